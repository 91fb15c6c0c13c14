// Every word the app offers must lead to results on the demo data: the hot words, the home tiles'
// search keys, and the suggestions for every catalogue word (and for the hot words).
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { brands, channelTypeNames, industryNames, productLineNames, searchableIndustries, technicalSkills } from '../../../contract/catalogues/index.js';
import { seedDemoData } from '../../seed/seed.js';
import { testConfig } from '../../test/test-config.js';
import { buildApp } from '../app.js';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../db/test-database.js';
import { searchRoutes } from './search.routes.js';

/** What the home tiles search for: the product lines, the channel types and the offered industries. */
const TILE_WORDS = [...productLineNames, ...channelTypeNames, ...searchableIndustries.map((industry) => industry.name)];
/**
 * Typed into the suggestion endpoint, not searched themselves: only what is suggested for them
 * must have results. Unlike the tile words they include brands, skills and the industries outside
 * `searchableIndustries`.
 */
const CATALOGUE_WORDS = [...brands.map((b) => b.brandName), ...productLineNames, ...industryNames, ...technicalSkills, ...channelTypeNames];

describeEachDatabase('every word the app offers leads to results on the demo data', (dialect) => {
  let testDatabase: TestDatabase;
  let app: FastifyInstance;
  let remove: () => void;

  beforeAll(async () => {
    testDatabase = await openTestDatabase(dialect);
    // A thousand searches in a row from one address: a flood to the rate limits.
    const test = testConfig({ KIVARRO_RATE_LIMITS: 'off' });
    remove = test.remove;
    await seedDemoData(testDatabase.database, test.config);
    app = await buildApp({ config: test.config, database: testDatabase.database, logger: false, areas: [searchRoutes] });
    await app.ready();
  }, 180_000);
  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails halfway: whatever was not set up is
    // skipped, so clean-up adds no error of its own. The app is closed before the database it uses
    // is dropped.
    await app?.close();
    await testDatabase?.drop();
    remove?.();
  });

  // Unwraps the reply envelope, where `ret` 1 means success. `T` is only a cast: the shape of
  // `data` is not checked.
  async function data<T>(url: string): Promise<T> {
    const reply = (await app.inject({ method: 'GET', url })).json() as { ret: number; data: T };
    expect(reply.ret).toBe(1);
    return reply.data;
  }

  // Counts the records on the first page, which asks for 30, so the number tells some from none
  // and is not a total. Latitude and longitude 0 count as no position.
  async function resultCount(searchKey: string): Promise<number> {
    const reply = await app.inject({
      method: 'POST',
      url: '/ask/search/list',
      payload: new URLSearchParams({ searchKey, pageSize: '30', pageNum: '1', lat: '0', lon: '0' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const body = reply.json() as { ret: number; data: { distributorViewList: unknown[] } };
    // The word is passed as the message, so a failure in the long loop names the search that
    // caused it.
    expect(body.ret, searchKey).toBe(1);
    return body.data.distributorViewList.length;
  }

  // Returns the failing words instead of a flag, so a failed comparison with `[]` lists them. The
  // set saves searching a word twice when several suggestions repeat it.
  async function withoutResults(words: readonly string[]): Promise<string[]> {
    const empty: string[] = [];
    for (const word of new Set(words)) if ((await resultCount(word)) === 0) empty.push(word);
    return empty;
  }

  it('the hot words and the tiles', async () => {
    const hotWords = await data<string[]>('/ask/search/hotword');
    // Guards against an empty pass: with no hot words the check below would cover the tiles alone.
    expect(hotWords.length).toBeGreaterThan(5);
    expect(await withoutResults([...hotWords, ...TILE_WORDS])).toEqual([]);
  });

  it('the suggestions for every catalogue word and every hot word', async () => {
    const hotWords = await data<string[]>('/ask/search/hotword');
    const suggested: string[] = [];
    for (const word of [...CATALOGUE_WORDS, ...hotWords]) {
      // The word becomes a path segment, so it is encoded: a slash inside one would otherwise
      // split the path.
      suggested.push(...(await data<string[]>(`/ask/search/likeSearch/${encodeURIComponent(word)}`)));
    }
    expect(suggested.length).toBeGreaterThan(CATALOGUE_WORDS.length);
    expect(await withoutResults(suggested)).toEqual([]);
  }, 120_000);
});
