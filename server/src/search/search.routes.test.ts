import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MapData, ResultItem } from '../../../contract/search.js';
import { testConfig } from '../../test/test-config.js';
import { buildApp } from '../app.js';
import { brandLogoPath } from '../../../contract/catalogues/index.js';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../db/test-database.js';
import { addCompany, addDistributors, PLACES, type FixtureDistributor } from './search.fixture.js';
import { issueAccessToken } from '../user/sessions.js';
import { rebuildSearchIndex, refreshDistributorSearch, removeHotWord } from './search.repository.js';
import { SUGGESTION_CACHE } from './search.suggest.js';
import { createSearchService } from './search.service.js';

const DAY = 86_400_000;
import { searchRoutes } from './search.routes.js';

const SIEMENS = 102;
const ABB = 2;
const DELTA = 90;
const OMRON = 74;
const SCHNEIDER = 85;

/** Names say what each distributor is there to show. */
const DISTRIBUTORS: FixtureDistributor[] = [
  {
    name: '深圳华东变频科技有限公司',
    isValid: 1,
    totalScore: 4.5,
    serveScore: 3,
    technologyScore: 5,
    respondScore: 2,
    views: 10,
    favourites: 2,
    industries: ['泵', '化工', '电力', '冶金'],
    skills: ['触摸屏编程调试'],
    shares: [50, 30, 20],
    brands: [
      { brandId: SIEMENS, lines: ['变频器', '可编程控制器'] },
      { brandId: ABB, lines: ['变频器'] },
      { brandId: DELTA, chosen: true, lines: ['人机界面'] },
      { brandId: OMRON, lines: ['传感器'] },
      { brandId: SCHNEIDER, lines: ['低压断路器'] },
    ],
  },
  {
    name: '广州南方传感器有限公司',
    city: '广州',
    at: PLACES.guangzhou,
    totalScore: 3,
    serveScore: 5,
    technologyScore: 1,
    respondScore: 4,
    views: 100,
    industries: ['化工'],
    brands: [{ brandId: OMRON, lines: ['传感器'] }],
  },
  {
    name: '北京京北自动化有限公司',
    province: '北京',
    city: '北京',
    at: PLACES.beijing,
    isValid: 1,
    totalScore: 5,
    serveScore: 4,
    technologyScore: 4,
    respondScore: 5,
    industries: ['石油天然气及石化', '食品/饮料/烟草'],
    shares: [0, 0, 100],
    brands: [{ brandId: ABB, lines: ['低压断路器', '变频器'] }],
  },
  {
    name: '上海申城机电有限公司',
    province: '上海',
    city: '上海',
    at: PLACES.shanghai,
    totalScore: 2,
    serveScore: 2,
    technologyScore: 2,
    respondScore: 1,
    favourites: 3,
    industries: ['船舶'],
    brands: [{ brandId: SIEMENS, lines: ['机器人'] }],
  },
  { name: '无坐标电气有限公司', at: null, totalScore: 1, brands: [{ brandId: SIEMENS, lines: ['变频器'] }] },
];

/** A database with the distributors above, and the search area over it on a clock the test moves. */
interface Fixture {
  testDatabase: TestDatabase;
  app: FastifyInstance;
  ids: number[];
  clock: { now: number };
  close(): Promise<void>;
}

async function openFixture(dialect: Parameters<typeof openTestDatabase>[0]): Promise<Fixture> {
  const testDatabase = await openTestDatabase(dialect);
  // Far more requests than any person sends come from one address here.
  const test = testConfig({ KIVARRO_RATE_LIMITS: 'off' });
  const clock = { now: Date.UTC(2026, 0, 1) };
  const ids = await addDistributors(testDatabase.database, DISTRIBUTORS);
  await addCompany(testDatabase.database, '深圳机床厂', { lat: 22.56, lon: 114.05 });
  await addCompany(testDatabase.database, '北京重工', PLACES.beijing);
  await rebuildSearchIndex(testDatabase.database);
  const app = await buildApp({ config: test.config, database: testDatabase.database, logger: false, areas: [searchRoutes], clock: () => clock.now });
  await app.ready();
  const close = async () => {
    await app.close();
    await testDatabase.drop();
    test.remove();
  };
  return { testDatabase, app, ids, clock, close };
}

describeEachDatabase('search endpoints', (dialect) => {
  // Tests that only read share one fixture; tests that write (the search log counts every
  // search) get a fresh one each, in the block at the end.
  let shared: Fixture;
  let f: Fixture;

  beforeAll(async () => {
    shared = f = await openFixture(dialect);
  });
  afterAll(async () => {
    await shared?.close();
  });

  async function post(url: string, fields: Record<string, string>): Promise<unknown> {
    const reply = await f.app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.statusCode).toBe(200);
    return reply.json();
  }

  const byName = (name: string) => f.ids[DISTRIBUTORS.findIndex((d) => d.name === name)];

  async function list(fields: Record<string, string>) {
    return (await post('/ask/search/list', fields)) as { ret: number; msg: string; data: { distributorViewList: ResultItem[] } | null };
  }
  async function names(fields: Record<string, string>) {
    const reply = await list(fields);
    expect(reply.ret, reply.msg).toBe(1);
    return reply.data!.distributorViewList.map((item) => item.name);
  }

  it('answers a result item with exactly its fields, chosen brands and industries first', async () => {
    const reply = await list({ searchKey: '华东变频', lat: String(PLACES.shenzhen.lat), lon: String(PLACES.shenzhen.lon) });
    expect(reply.ret).toBe(1);
    const [item] = reply.data!.distributorViewList;
    expect(Object.keys(item).sort()).toEqual(['brandLogoList', 'distance', 'distributorId', 'industryList', 'isValid', 'logo', 'name', 'score'].sort());
    expect(item).toMatchObject({ distributorId: byName('深圳华东变频科技有限公司'), isValid: 1, score: 4.5, distance: 0, logo: '' });
    // 台达 is chosen; the rest follow in catalogue (pinyin) order: ABB, 欧姆龙, 施耐德, 西门子.
    expect(item.brandLogoList).toEqual(['台达', 'ABB', '欧姆龙', '施耐德', '西门子'].map((brand) => brandLogoPath(brand)));
    expect(item.brandLogoList[0]).toMatch(/^images\/pp_logo\/.+\.jpg$/);
    expect(item.industryList).toEqual(['泵', '化工', '电力', '冶金']);
  });

  it.each([
    ['a product-line tile word', '变频器', ['深圳华东变频科技有限公司', '北京京北自动化有限公司', '无坐标电气有限公司']],
    ['a one-character industry', '泵', ['深圳华东变频科技有限公司']],
    ['a long industry name with its "/"', '食品/饮料/烟草', ['北京京北自动化有限公司']],
    ['a brand, in any letter case', 'abb', ['深圳华东变频科技有限公司', '北京京北自动化有限公司']],
    ['a two-character brand', '台达', ['深圳华东变频科技有限公司']],
    ['a channel type with a large share', '系统集成', ['北京京北自动化有限公司']],
    ['a skill', '触摸屏编程调试', ['深圳华东变频科技有限公司']],
    ['a short text in a name', '申城', ['上海申城机电有限公司']],
    ['two words, both required', '西门子 机器人', ['上海申城机电有限公司']],
    ['a brand with a line, carried together', 'ABB 低压断路器', ['北京京北自动化有限公司']],
    ['a model series, its brand carried for its line', 'Tmax', ['北京京北自动化有限公司']],
    ['a brand and a line nobody carries together, then apart', 'ABB 可编程控制器', ['深圳华东变频科技有限公司']],
    ['a model series nobody carries, then its brand and line apart', 'AC500', ['深圳华东变频科技有限公司']],
    ['a text nobody has', '不存在的渠道名称', []],
  ])('finds %s', async (_case, searchKey, expected) => {
    expect((await names({ searchKey, sort: 'totalscore' })).sort()).toEqual([...expected].sort());
  });

  it.each([
    ['province', { province: '广东' }, ['深圳华东变频科技有限公司', '广州南方传感器有限公司', '无坐标电气有限公司']],
    ['city', { province: '广东', city: '广州' }, ['广州南方传感器有限公司']],
    ['municipality', { province: '北京', city: '北京' }, ['北京京北自动化有限公司']],
    ['"全国" as no restriction', { province: '全国', city: '全国' }, DISTRIBUTORS.map((d) => d.name)],
    ['product line', { produceLine: '低压断路器' }, ['深圳华东变频科技有限公司', '北京京北自动化有限公司']],
    ['industry', { industry: '化工' }, ['深圳华东变频科技有限公司', '广州南方传感器有限公司']],
    ['text and filters together', { searchKey: '西门子', produceLine: '变频器', province: '广东' }, ['深圳华东变频科技有限公司', '无坐标电气有限公司']],
  ])('filters by %s', async (_case, fields, expected) => {
    expect((await names({ ...fields, sort: 'totalscore' })).sort()).toEqual([...expected].sort());
  });

  it.each([
    ['servescore', ['广州南方传感器有限公司', '北京京北自动化有限公司', '深圳华东变频科技有限公司', '上海申城机电有限公司', '无坐标电气有限公司']],
    ['technologyscore', ['深圳华东变频科技有限公司', '北京京北自动化有限公司', '上海申城机电有限公司', '广州南方传感器有限公司', '无坐标电气有限公司']],
    ['respondscore', ['北京京北自动化有限公司', '广州南方传感器有限公司', '深圳华东变频科技有限公司', '上海申城机电有限公司', '无坐标电气有限公司']],
    ['totalscore', ['北京京北自动化有限公司', '深圳华东变频科技有限公司', '广州南方传感器有限公司', '上海申城机电有限公司', '无坐标电气有限公司']],
    // favourites + views: 100, 12, 3, 0, 0 (ties by id).
    ['popularityscore', ['广州南方传感器有限公司', '深圳华东变频科技有限公司', '上海申城机电有限公司', '北京京北自动化有限公司', '无坐标电气有限公司']],
  ])('orders by %s', async (sort, expected) => {
    expect(await names({ sort })).toEqual(expected);
  });

  it('orders by distance from the position, those without coordinates last', async () => {
    const reply = await list({ sort: 'distance', lat: String(PLACES.shenzhen.lat), lon: String(PLACES.shenzhen.lon) });
    const items = reply.data!.distributorViewList;
    expect(items.map((i) => i.name)).toEqual(['深圳华东变频科技有限公司', '广州南方传感器有限公司', '上海申城机电有限公司', '北京京北自动化有限公司', '无坐标电气有限公司']);
    expect(items[1].distance).toBeGreaterThan(90);
    expect(items[1].distance).toBeLessThan(120);
    expect(items[4]).not.toHaveProperty('distance');
  });

  it('answers a question asked again as the first time, and one that differs in any field afresh', async () => {
    const asked = { searchKey: '', province: '', city: '', produceLine: '', industry: '', pageSize: '3', pageNum: '1', lat: String(PLACES.shenzhen.lat), lon: String(PLACES.shenzhen.lon), sort: 'distance' };
    const first = await list(asked);
    // Asked often enough to be kept, then once more from what was kept.
    for (let i = 0; i < 3; i++) expect(await list(asked)).toEqual(first);
    for (const changed of [{ searchKey: '传感器' }, { province: '北京' }, { city: '上海' }, { produceLine: '伺服' }, { industry: '冶金' }, { pageSize: '2' }, { pageNum: '2' }, { lat: '39.9' }, { lon: '116.4' }, { sort: 'totalscore' }]) {
      const other = { ...asked, ...changed };
      const fresh = await list(other);
      expect(fresh, JSON.stringify(changed)).not.toEqual(first);
      for (let i = 0; i < 3; i++) expect(await list(other)).toEqual(fresh);
    }
  });

  it('keeps a reply asked again in memory of its own, unchanged by the replies after it', async () => {
    // Replies are regions of shared slabs: a kept one must neither keep its slab nor share one with later replies.
    const search = createSearchService(f.testDatabase.database, { clock: () => f.clock.now });
    const ask = async (fields: Record<string, string>) => {
      const outcome = await search.listReply(fields, null);
      if (!outcome.ok) throw new Error(outcome.msg);
      return outcome.value;
    };
    const asked = { sort: 'distance', pageSize: '5', lat: String(PLACES.shanghai.lat), lon: String(PLACES.shanghai.lon) };
    const first = Buffer.from(await ask(asked));
    await ask(asked);
    const kept = await ask(asked);
    expect(kept.equals(first)).toBe(true);
    expect(kept.byteOffset).toBe(0);
    expect(kept.buffer.byteLength).toBe(kept.length);
    const later = [];
    for (let i = 1; i <= 200; i++) later.push(await ask({ ...asked, lat: String(PLACES.shanghai.lat + i / 1000) }));
    expect(later.every((reply) => reply.buffer !== kept.buffer)).toBe(true);
    expect((await ask(asked)).equals(first)).toBe(true);
    expect(kept.equals(first)).toBe(true);
    await search.close();
  });

  it('without a position sends no distance and orders "离我最近" like the default', async () => {
    const noFix = await list({ sort: 'distance', lat: '0', lon: '0' });
    const byDefault = await list({ sort: '', lat: '0', lon: '0' });
    expect(noFix.data!.distributorViewList.every((item) => !('distance' in item))).toBe(true);
    expect(noFix.data!.distributorViewList.map((i) => i.name)).toEqual(byDefault.data!.distributorViewList.map((i) => i.name));
  });

  it('puts a near distributor first by default when ratings are close', async () => {
    const inGuangzhou = await names({ searchKey: '传感器', lat: String(PLACES.guangzhou.lat), lon: String(PLACES.guangzhou.lon) });
    expect(inGuangzhou[0]).toBe('广州南方传感器有限公司');
  });

  it('pages through every match once, in the default order with a position too', async () => {
    const positions: Record<string, string>[] = [{}, { lat: String(PLACES.shanghai.lat), lon: String(PLACES.shanghai.lon) }];
    for (const position of positions) {
      const pages = [];
      for (let pageNum = 1; pageNum <= 4; pageNum++) pages.push(await names({ ...position, pageSize: '2', pageNum: String(pageNum) }));
      expect(pages.map((p) => p.length)).toEqual([2, 2, 1, 0]);
      expect(new Set(pages.flat()).size).toBe(DISTRIBUTORS.length);
    }
  });

  it.each([
    ['a slash', '/'],
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['quotes', `'"`],
    ['an unterminated quote', '"西门子'],
    ['an SQL fragment', "'; drop table distributors; --"],
    ['full-text syntax', 'NEAR(西门子 ABB) OR {name_key}: * ^abb'],
    ['a NUL byte', 'abb\u0000'],
    ['only a NUL byte', '\u0000'],
    ['emoji', '😀😀😀'],
    ['blanks only', '   '],
    ['a long model number', 'x'.repeat(100)],
  ])('answers a sensible list for %s', async (_case, searchKey) => {
    const reply = await list({ searchKey });
    expect(reply.ret, reply.msg).toBe(1);
    expect(Array.isArray(reply.data!.distributorViewList)).toBe(true);
  });

  it('still finds a brand typed with a NUL byte or blanks around it', async () => {
    expect((await names({ searchKey: ' abb\u0000 ' })).sort()).toEqual(['北京京北自动化有限公司', '深圳华东变频科技有限公司']);
  });

  it.each([
    ['an overlong text', { searchKey: 'x'.repeat(101) }],
    ['an unknown product line', { produceLine: '火箭' }],
    ['a short label instead of the catalogue name', { produceLine: '断路器' }],
    ['an unknown industry', { industry: "化工' or 1=1" }],
    ['an unknown place', { province: '火星' }],
    ['a city of another province', { province: '广东', city: '北京' }],
    ['an unknown order', { sort: 'name; drop table x' }],
    ['a page that is not a number', { pageNum: 'abc' }],
    ['page 0', { pageNum: '0' }],
    ['a negative page', { pageNum: '-1' }],
    ['a fractional page', { pageNum: '1.5' }],
    ['a negative page size', { pageSize: '-30' }],
    ['a huge page size', { pageSize: '100000' }],
  ])('refuses %s', async (_case, fields) => {
    const reply = await list(fields);
    expect(reply.ret).toBe(0);
    expect(reply.msg).not.toBe('');
  });

  it('answers an empty page far beyond the last result instead of scanning', async () => {
    expect(await names({ pageNum: '99999999', pageSize: '100' })).toEqual([]);
  });

  it('ignores a position that is not one', async () => {
    const reply = await list({ sort: 'distance', lat: 'abc', lon: '999' });
    expect(reply.ret).toBe(1);
    expect(reply.data!.distributorViewList.some((item) => 'distance' in item)).toBe(false);
  });

  async function get(url: string) {
    const reply = await f.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    return reply.json() as { ret: number; data: string[] };
  }

  it.each([
    ['a brand and the names that contain it', '西门', ['西门子']],
    ['product lines and names', '传感', ['传感器', '广州南方传感器有限公司']],
    ['a name by a three-character part', '华东变频', ['深圳华东变频科技有限公司']],
    ['a text with "/" as one path segment', encodeURIComponent('I/O'), ['I/O产品']],
    ['nothing for strange text', encodeURIComponent('"\'%_'), []],
  ])('suggests %s', async (_case, text, expected) => {
    const reply = await get(`/ask/search/likeSearch/${text}`);
    expect(reply.ret).toBe(1);
    expect(reply.data).toEqual(expected);
  });

  it('keeps suggestions per text for a short while, then suggests a renamed distributor', async () => {
    const before = await get(`/ask/search/likeSearch/${encodeURIComponent('华东变频')}`);
    expect(before.data).toEqual(['深圳华东变频科技有限公司']);
    const { database } = f.testDatabase;
    const id = byName('深圳华东变频科技有限公司');
    await database.db.updateTable('distributors').set({ distributor_name: '深圳华东变频器有限公司' }).where('id', '=', id).execute();
    await refreshDistributorSearch(database, id);
    f.clock.now += SUGGESTION_CACHE.ttlMs - 1;
    expect((await get(`/ask/search/likeSearch/${encodeURIComponent('华东变频')}`)).data).toEqual(before.data);
    // Once kept long enough, the text is looked up again (and finds the name as soon as the search has it).
    await expect
      .poll(async () => {
        f.clock.now += SUGGESTION_CACHE.ttlMs;
        return (await get(`/ask/search/likeSearch/${encodeURIComponent('华东变频')}`)).data;
      }, { timeout: 1500 })
      .toEqual(['深圳华东变频器有限公司']);
    // The fixture is shared with the tests that follow.
    await database.db.updateTable('distributors').set({ distributor_name: '深圳华东变频科技有限公司' }).where('id', '=', id).execute();
    await refreshDistributorSearch(database, id);
    await expect
      .poll(async () => {
        f.clock.now += SUGGESTION_CACHE.ttlMs;
        return (await get(`/ask/search/likeSearch/${encodeURIComponent('华东变频')}`)).data;
      }, { timeout: 1500 })
      .toEqual(before.data);
  });

  it('suggests at most ten texts', async () => {
    expect((await get(`/ask/search/likeSearch/${encodeURIComponent('器')}`)).data.length).toBeLessThanOrEqual(10);
  });

  it('shows the distributors and companies inside the map area', async () => {
    const around = { minlat: '22.4', maxlat: '22.7', minlon: '113.9', maxlon: '114.2' };
    const map = (await post('/ask/search/map', around)) as { ret: number; data: MapData };
    expect(map.ret).toBe(1);
    expect(map.data.disList).toEqual([
      { distributorId: byName('深圳华东变频科技有限公司'), name: '深圳华东变频科技有限公司', lat: PLACES.shenzhen.lat, lon: PLACES.shenzhen.lon },
    ]);
    expect(map.data.comList.map((c) => c.name)).toEqual(['深圳机床厂']);
    const inverted = (await post('/ask/search/map', { minlat: '22.7', maxlat: '22.4', minlon: '114.2', maxlon: '113.9' })) as { data: MapData };
    expect(inverted.data).toEqual(map.data);
    const filtered = (await post('/ask/search/map', { ...around, searchKey: '机器人' })) as { data: MapData };
    expect(filtered.data.disList).toEqual([]);
    // ABB carried for inverters here, for breakers only in Beijing.
    const series = async (searchKey: string) => ((await post('/ask/search/map', { ...around, searchKey })) as { data: MapData }).data.disList.map((d) => d.name);
    expect([await series('ACS510'), await series('Tmax')]).toEqual([['深圳华东变频科技有限公司'], []]);
  });

  it.each([
    ['the whole globe and beyond', { minlat: '-1000', maxlat: '1000', minlon: '-1000', maxlon: '1000' }, 1],
    ['a missing corner', { minlat: '22', maxlat: '23', minlon: '113' }, 0],
    ['a corner that is no number', { minlat: '22', maxlat: '23', minlon: '113', maxlon: 'east' }, 0],
    ['an infinite corner', { minlat: '22', maxlat: 'Infinity', minlon: '113', maxlon: '114' }, 0],
  ])('answers a map area of %s sensibly', async (_case, box, ret) => {
    const map = (await post('/ask/search/map', box)) as { ret: number; data: MapData | null };
    expect(map.ret).toBe(ret);
    if (ret === 1) expect(map.data!.disList.length).toBe(DISTRIBUTORS.filter((d) => d.at !== null).length);
  });

  describe('writing', () => {
    beforeEach(async () => {
      f = await openFixture(dialect);
    });
    afterEach(async () => {
      await f.close();
      f = shared;
    });

    it('answers the curated hot words first, then texts that several signed-in users searched on several days and found', async () => {
      // Only this test's searches count: write the earlier ones, then drop them.
      await get('/ask/search/hotword');
      await f.testDatabase.database.db.deleteFrom('search_log').execute();
      await f.testDatabase.database.db
        .insertInto('hot_words')
        .values([
          { word: '西门子', rank: 2, created_at: 0 },
          { word: '伺服', rank: 1, created_at: 0 },
        ])
        .execute();
      const tokens: string[] = [];
      for (let i = 0; i < 4; i++) {
        const { id } = await f.testDatabase.database.db
          .insertInto('users')
          .values({ account: `1370000${1000 + i}`, password_hash: '!', created_at: f.clock.now, updated_at: f.clock.now })
          .returning('id')
          .executeTakeFirstOrThrow();
        tokens.push(await issueAccessToken(f.testDatabase.database.db, id, { idleMs: 30 * DAY, maxMs: 180 * DAY }, f.clock.now));
      }
      const signedIn = (searchKey: string, user: number) => list({ searchKey, token: tokens[user]! });
      // 变频器: three users over two days. 传感器: three users, one day. 无此渠道: nothing found.
      // 机器人: anonymous, however often. A text of odd characters and an over-long one.
      for (const user of [0, 1]) await signedIn('变频器', user);
      for (const user of [0, 1, 2]) await signedIn('传感器', user);
      for (const user of [0, 1, 2]) await signedIn('无此渠道', user);
      for (const user of [0, 1, 2]) await signedIn('<b>ABB</b>', user);
      for (const user of [0, 1, 2]) await signedIn('西门子变频器西门子变频器西门子变频器西门子变频器 x', user);
      for (let i = 0; i < 20; i++) await list({ searchKey: '机器人' });
      f.clock.now += DAY;
      await signedIn('变频器', 2);
      for (const user of [0, 1, 2]) await signedIn('无此渠道', user);
      for (const user of [0, 1, 2]) await signedIn('<b>ABB</b>', user);
      for (const user of [0, 1, 2]) await signedIn('西门子变频器西门子变频器西门子变频器西门子变频器 x', user);
      await signedIn('变频器', 0);
      f.clock.now += 61_000;
      expect((await get('/ask/search/hotword')).data).toEqual(['伺服', '西门子', '变频器']);

      await removeHotWord(f.testDatabase.database, '变频器', f.clock.now);
      await removeHotWord(f.testDatabase.database, '伺服', f.clock.now);
      f.clock.now += 61_000;
      expect((await get('/ask/search/hotword')).data).toEqual(['西门子']);

      // The log keeps 30 days, all that the hot words look at.
      f.clock.now += 31 * DAY;
      await signedIn('伺服', 3);
      await get('/ask/search/hotword');
      const left = await f.testDatabase.database.db.selectFrom('search_log').select('search_key').execute();
      expect(left.map((row) => row.search_key)).toEqual(['伺服']);
    });

    it('keeps search documents in step with a distributor that changes or goes away', async () => {
      const database = f.testDatabase.database;
      const id = byName('上海申城机电有限公司');
      const entry = await database.db.selectFrom('brand_entries').select('id').where('distributor_id', '=', id).executeTakeFirstOrThrow();
      await database.db.updateTable('brand_product_lines').set({ product_line_text: '视觉系统' }).where('brand_entry_id', '=', entry.id).execute();
      await database.db.updateTable('distributors').set({ distributor_name: '上海申城视觉有限公司' }).where('id', '=', id).execute();
      await refreshDistributorSearch(database, id);
      // Every process's index follows the documents' change feed within a second.
      await expect.poll(() => names({ searchKey: '视觉系统' }), { timeout: 1000 }).toEqual(['上海申城视觉有限公司']);
      expect(await names({ searchKey: '申城机电' })).toEqual([]);

      await database.db.deleteFrom('distributors').where('id', '=', id).execute();
      await expect.poll(() => names({ searchKey: '申城' }), { timeout: 1000 }).toEqual([]);
      const markers = async () => ((await post('/ask/search/map', { minlat: '30', maxlat: '32', minlon: '120', maxlon: '122' })) as { data: MapData }).data.disList;
      await expect.poll(markers, { timeout: 1000 }).toEqual([]);
    });
  });
});
