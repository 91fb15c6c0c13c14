// The in-memory index sorts the matches when they are few and walks an order when they are many.
// On a few thousand generated distributors, every order, nearest first across pages, the blended
// default and the map must give exactly what plain filtering and sorting (or plain SQL) gives.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ResultItem } from '../../../contract/search.js';
import { cityCentre } from '../../../contract/catalogues/index.js';
import { testConfig } from '../../test/test-config.js';
import { buildApp } from '../app.js';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../db/test-database.js';
import { addGeneratedDistributors } from './search.fixture.js';
import { distanceKm, rankingPosition } from './search.ranking.js';
import { rebuildSearchIndex } from './search.repository.js';
import { FEW_MATCHES } from './index/search-index.js';
import { searchRoutes } from './search.routes.js';
import { catalogueBits } from './search.vocabulary.js';

const COUNT = 4000;
/**
 * Divides instead of shifting, because JavaScript's bitwise operators cut numbers to 32 bits and a
 * mask may have higher bits set. For mask 5, bit 2 gives floor(5 / 4) = 1, odd, so set; bit 1
 * gives floor(5 / 2) = 2, even, so not set.
 */
const hasBit = (mask: number, bit: number) => Math.floor(mask / 2 ** bit) % 2 === 1;
const SHENZHEN = cityCentre('深圳')!;

/**
 * The columns of `search_documents` that the expectations compute with. The query result is cast
 * to this type unchecked, so a renamed column shows up as undefined values in the filters and
 * sorts, not as a compile error.
 */
interface Doc {
  distributor_id: number;
  province: string;
  city: string;
  lat: number;
  lon: number;
  name_key: string;
  words: string;
  lines_mask: number;
  industries_mask: number;
  total_score: number;
  serve_score: number;
  technology_score: number;
  respond_score: number;
  popularity: number;
  quality: number;
}

// The whole suite runs once per dialect. The tests share one database, one app and the `docs`
// snapshot, all filled in `beforeAll`; they read `docs` without changing it, so their order does
// not matter.
describeEachDatabase('search pages read by index equal plain filtering and sorting', (dialect) => {
  let testDatabase: TestDatabase;
  let app: FastifyInstance;
  let remove: () => void;
  let docs: Doc[];

  // The order matters: the distributors must exist before the index is rebuilt from them, and
  // `docs` is read after the rebuild, so that expectations and replies rest on the same rows.
  beforeAll(async () => {
    testDatabase = await openTestDatabase(dialect);
    const test = testConfig({});
    remove = test.remove;
    await addGeneratedDistributors(testDatabase.database, COUNT, 3);
    await rebuildSearchIndex(testDatabase.database);
    docs = (await testDatabase.database.db
      .withTables<{ search_documents: Doc }>()
      .selectFrom('search_documents')
      .selectAll()
      .execute()) as Doc[];
    app = await buildApp({ config: test.config, database: testDatabase.database, logger: false, areas: [searchRoutes] });
    await app.ready();
  }, 120_000);
  // The optional calls let a setup that failed halfway report its own error instead of a TypeError
  // from here. The app closes before its database is dropped, so nothing it does on closing meets
  // a missing database.
  afterAll(async () => {
    await app?.close();
    await testDatabase?.drop();
    remove?.();
  });

  // Asks over the HTTP route, so parsing, ranking and the hand-built JSON of the rows are tested
  // together. A refused request fails here with the reply's own message, not later as a puzzling
  // difference between lists.
  async function page(fields: Record<string, string>): Promise<ResultItem[]> {
    const reply = await app.inject({
      method: 'POST',
      url: '/ask/search/list',
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const body = reply.json() as { ret: number; msg: string; data: { distributorViewList: ResultItem[] } };
    expect(body.ret, body.msg).toBe(1);
    return body.data.distributorViewList;
  }

  // The plain meaning of a text match: a substring of the name key or of the words. The SQL of the
  // map test states the same rule with LIKE.
  const hasText = (text: string) => (d: Doc) => d.name_key.includes(text) || d.words.includes(text);
  // Highest value first, equal values by ascending id. Without the tie rule, rows with equal
  // scores could fall on either side of a page border and the exact comparison of ids would be
  // unstable.
  const byColumn = (column: 'total_score' | 'serve_score' | 'technology_score' | 'respond_score' | 'popularity' | 'quality') => (a: Doc, b: Doc) =>
    b[column] - a[column] || a.distributor_id - b.distributor_id;

  // Guards the premise of the other tests: if the generator or `FEW_MATCHES` changed so that both
  // words fell on one side, one of the two strategies would go untested while everything still
  // passed.
  it('has a popular word above and a rarer word below the threshold between sorting matches and walking an order', () => {
    expect(docs).toHaveLength(COUNT);
    expect(docs.filter(hasText('变频器')).length).toBeGreaterThanOrEqual(FEW_MATCHES);
    expect(docs.filter(hasText('西门子')).length).toBeLessThan(FEW_MATCHES);
  });

  // Each case gives the fields sent, the same condition as a plain predicate, the column that
  // orders it and the page. Page 40 covers matches 1171 to 1200, so that word needs more than 1170
  // matches. The cases without a `sort` have neither text nor position and therefore expect plain
  // quality order.
  it.each([
    ['a popular word by rating, first page', { searchKey: '变频器', sort: 'totalscore' }, hasText('变频器'), 'total_score', 1],
    ['a popular word by rating, deep page', { searchKey: '变频器', sort: 'totalscore' }, hasText('变频器'), 'total_score', 40],
    ['a rarer word by response', { searchKey: '西门子', sort: 'respondscore' }, hasText('西门子'), 'respond_score', 3],
    [
      'a popular word in a province by popularity',
      { searchKey: '变频器', province: '广东', sort: 'popularityscore' },
      (d: Doc) => hasText('变频器')(d) && d.province === '广东',
      'popularity',
      1,
    ],
    ['a product line alone by service', { produceLine: '传感器', sort: 'servescore' }, (d: Doc) => hasBit(d.lines_mask, catalogueBits.line('传感器')!.bit), 'serve_score', 2],
    ['a rarer word by technology, deep page', { searchKey: '西门子', sort: 'technologyscore' }, hasText('西门子'), 'technology_score', 4],
    ['everything by default, without a text or a position', {}, () => true, 'quality', 7],
    ['a city by default', { province: '广东', city: '深圳' }, (d: Doc) => d.city === '深圳', 'quality', 1],
    ['a short part of names', { searchKey: '华东', sort: 'totalscore' }, (d: Doc) => d.name_key.includes('华东'), 'total_score', 1],
  ] as const)('orders %s', async (_case, fields, keep, column, pageNum) => {
    // `filter` returns a new array, so the in-place sort leaves the shared `docs` untouched.
    const expected = docs.filter(keep).sort(byColumn(column)).slice((pageNum - 1) * 30, pageNum * 30);
    // An empty expectation would equal an empty reply and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    const items = await page({ ...fields, pageNum: String(pageNum), pageSize: '30' });
    expect(items.map((i) => i.distributorId)).toEqual(expected.map((d) => d.distributor_id));
  });

  it.each([
    ['a popular word', { searchKey: '变频器' }, hasText('变频器')],
    ['a rarer word with an industry', { searchKey: '西门子', industry: '泵' }, (d: Doc) => hasText('西门子')(d) && hasBit(d.industries_mask, catalogueBits.industry('泵')!.bit)],
  ])('orders %s by the distance each row shows, on every page', async (_case, fields, keep) => {
    // Off the ranking grid, and a second searcher in the same grid cell first, whose pages must not leak into ours.
    const at = { lat: SHENZHEN.lat + 0.0021, lon: SHENZHEN.lon - 0.0018 };
    const neighbour = { lat: at.lat + 0.0015, lon: at.lon + 0.0015 };
    // Checks the premise: if the two positions snapped to different grid points, a page wrongly
    // shared between them could not be noticed.
    expect(rankingPosition(neighbour)).toEqual(rankingPosition(at));
    const km = (d: Doc) => distanceKm(at, d.lat, d.lon)!;
    const expected = docs.filter(keep).sort((a, b) => km(a) - km(b) || a.distributor_id - b.distributor_id);
    // At most five pages are walked; 70 matches would give ceil(70 / 30) = 3. The request sends no
    // page size, so the slices below rely on the default being 30.
    const pages = Math.ceil(Math.min(expected.length, 150) / 30);
    const shown: ResultItem[] = [];
    for (let pageNum = 1; pageNum <= pages; pageNum++) {
      const request = { ...fields, sort: 'distance', pageNum: String(pageNum) };
      // The neighbour's reply is thrown away; asking first gives a page kept under the shared grid
      // position the chance to be served to the second searcher.
      await page({ ...request, lat: String(neighbour.lat), lon: String(neighbour.lon) });
      const items = await page({ ...request, lat: String(at.lat), lon: String(at.lon) });
      expect(items.map((i) => i.distributorId)).toEqual(expected.slice((pageNum - 1) * 30, pageNum * 30).map((d) => d.distributor_id));
      shown.push(...items);
    }
    // The ids were compared with distances computed here; this checks the distances printed in the
    // rows, across page borders too. The copy is needed because `sort` works in place and would
    // otherwise compare the list with itself.
    const distances = shown.map((item) => item.distance!);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  // With 25 rows a page, the blended head of 60 ends inside page 3 (rows 51 to 75), so the seam
  // between head and rest falls within a page, where a near distributor could be repeated or
  // dropped.
  it('pages the default order past its blended head without repeating or losing a match', async () => {
    const fields = { searchKey: '变频器', province: '广东', lat: String(SHENZHEN.lat), lon: String(SHENZHEN.lon), pageSize: '25' };
    const matching = new Set(docs.filter((d) => hasText('变频器')(d) && d.province === '广东').map((d) => d.distributor_id));
    const seen: number[] = [];
    for (let pageNum = 1; seen.length < matching.size; pageNum++) {
      const items = await page({ ...fields, pageNum: String(pageNum) });
      // Without this stop, a lost match would keep `seen` short of the total and the loop would
      // never end.
      if (items.length === 0) break;
      seen.push(...items.map((i) => i.distributorId));
    }
    // Equal sizes rule out repeats; the next comparison rules out both lost matches and rows that
    // should not be there.
    expect(new Set(seen).size).toBe(seen.length);
    expect(new Set(seen)).toEqual(matching);
    const first = await page({ ...fields, pageNum: '1' });
    // The position is the city centre itself, so the blend must put a near distributor on top.
    expect(first[0].distance).toBeLessThan(30);
  });

  const CHINA = { minlat: '15', maxlat: '55', minlon: '70', maxlon: '140' };
  it.each([
    ['a rare word in a large box (full-text index)', '西门子', CHINA],
    ['a popular word in a large box (map index, tested documents)', '变频器', CHINA],
    ['no word in a large box', '', CHINA],
    ['a popular word in a small box (read whole)', '变频器', { minlat: String(SHENZHEN.lat - 0.3), maxlat: String(SHENZHEN.lat + 0.3), minlon: String(SHENZHEN.lon - 0.3), maxlon: String(SHENZHEN.lon + 0.3) }],
  ])('marks %s on the map: the best 100 matches inside the box, as plain SQL finds them', async (_case, searchKey, box) => {
    const inBox = (d: Doc) => d.lat >= Number(box.minlat) && d.lat <= Number(box.maxlat) && d.lon >= Number(box.minlon) && d.lon <= Number(box.maxlon);
    const matching = new Set(docs.filter((d) => inBox(d) && (searchKey === '' || hasText(searchKey)(d))).map((d) => d.distributor_id));
    expect(matching.size).toBeGreaterThan(0);
    // Compares by identity: the large box must hold at least `FEW_MATCHES` documents and the small
    // one fewer, so that the cases stay on different sides of the threshold.
    expect(docs.filter(inBox).length >= FEW_MATCHES).toBe(box === CHINA);
    const reply = await app.inject({
      method: 'POST',
      url: '/ask/search/map',
      payload: new URLSearchParams({ searchKey, lat: String(SHENZHEN.lat), lon: String(SHENZHEN.lon), scale: '5', ...box }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const ids = (reply.json() as { data: { disList: { distributorId: number }[] } }).data.disList.map((d) => d.distributorId);
    // The expected markers come from the database itself, with the box borders included and ties
    // broken by id. The text condition is left out when there is no word.
    const best = await testDatabase.database.db
      .selectFrom('search_documents')
      .select('distributor_id')
      .where('lat', '>=', Number(box.minlat))
      .where('lat', '<=', Number(box.maxlat))
      .where('lon', '>=', Number(box.minlon))
      .where('lon', '<=', Number(box.maxlon))
      .$if(searchKey !== '', (q) => q.where((eb) => eb.or([eb('name_key', 'like', `%${searchKey}%`), eb('words', 'like', `%${searchKey}%`)])))
      .orderBy('quality', 'desc')
      .orderBy('distributor_id')
      .limit(100)
      .execute();
    expect(ids).toEqual(best.map((row) => row.distributor_id));
    // Ties the SQL to the plain filter as well: 250 matches must give 100 markers, 40 must give
    // 40.
    expect(ids.length).toBe(Math.min(100, matching.size));
  });
});
