/*
 * Checks the demo data by seeding test databases and reading them back, mostly through the
 * server's own repositories. The first suite runs per database dialect: it seeds once, loads all
 * distributor records into a shared array, and its tests read from that one database, so a test
 * that writes affects those after it. The second suite uses SQLite only, with enough distributors
 * to cover every city, and also compares two separate runs. Tests that need an untouched database
 * open their own and drop it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brands, cityCentre, findBrand, provinces } from '../../contract/catalogues/index.js';
import { DistributorRecord } from '../../contract/distributor.js';
import { wireProblems } from '../../contract/wire.js';
import type { Database } from '../src/db/database.js';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../src/db/test-database.js';
import { countWaitingApplications } from '../src/dis/application.repository.js';
import { loadDistributorRecord, refreshRatings } from '../src/dis/distributor.repository.js';
import { findUserByAccount, loadUserInfoOfUser, rightsOf } from '../src/user/user.repository.js';
import { verifyPassword } from '../src/user/password.js';
import { loadFavouritesAndFollows } from '../src/wode/favourites.repository.js';
import { loadQuestionDetail } from '../src/zhidao/question.repository.js';
import { testConfig } from '../test/test-config.js';
import { DEMO_ACCOUNTS, passwordDigest, seedDemoData, seedIfEmpty } from './seed.js';

/**
 * Also the highest distributor id, as the tests expect the ids to run from 1 without gaps.
 */
const DISTRIBUTORS = 30;

async function count(database: Database, table: 'users' | 'distributors' | 'reviews' | 'images'): Promise<number> {
  const row = await database.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // Some drivers return a count as text, so it is converted before tests compare it with numbers.
  return Number(row.n);
}

describeEachDatabase('demo data', (dialect) => {
  let t: TestDatabase;
  let files: ReturnType<typeof testConfig>;
  const records: DistributorRecord[] = [];
  beforeAll(async () => {
    t = await openTestDatabase(dialect);
    files = testConfig({ KIVARRO_DEMO_PASSWORD: 'demo-pass-1' });
    // Checking the result here makes the whole suite fail at once if seeding was skipped. The
    // password set above is the one the account test signs in with.
    expect(await seedIfEmpty(t.database, files.config, { distributors: DISTRIBUTORS })).toEqual({ seeded: true, distributors: DISTRIBUTORS });
    // Loaded one after another so that records[i] belongs to id i + 1; the tests take records[0]
    // as the demo distributor.
    for (let id = 1; id <= DISTRIBUTORS; id++) records.push((await loadDistributorRecord(t.database.db, id))!);
  });
  afterAll(async () => {
    await t.drop();
    files.remove();
  });

  it('gives the demo distributor every field and a non-empty list of every kind', () => {
    const demo = records[0]!;
    expect(wireProblems(DistributorRecord, demo)).toEqual([]);
    // Covers the lists at the top level of the record only. The field name is passed as the
    // message, so a failure tells which list is empty.
    for (const [name, value] of Object.entries(demo)) {
      if (Array.isArray(value)) expect(value.length, name).toBeGreaterThan(0);
    }
    expect(demo.evaList.some((r) => r.afList.length > 0) || demo.PerformanceAndPhotos.length > 0).toBe(true);
    expect(demo.distributor.logo).toMatch(/^http:\/\/kivarro\.test:8080\/img\/[0-9a-f]{32}$/);
  });

  it('reads like real data: landlines of the own city, full place titles, agency periods mostly running on', () => {
    const year = new Date().getUTCFullYear();
    const ends: number[] = [];
    for (const { distributor: d, brandProList, awardList, disAddrList } of records) {
      // Only numbers with a hyphen are treated as landlines; others are left out, since they have
      // no area code to compare with the city.
      const phones = [d.contact, ...disAddrList.filter((o) => Number(o.ishq) === 1).map((o) => o.phonenumber)].filter((p) => p.includes('-'));
      if (d.city === '上海') for (const phone of phones) expect(phone).toMatch(/^021-\d{8}$/);
      if (d.city === '深圳') for (const phone of phones) expect(phone).toMatch(/^0755-\d{8}$/);
      // These places are municipalities, autonomous regions or special administrative regions, so
      // a title that adds the word for province to them would be wrong.
      for (const award of awardList) expect(award.columnvalue).not.toMatch(/(北京|上海|天津|重庆|内蒙古|广西|西藏|宁夏|新疆|香港|澳门)省/);
      for (const entry of brandProList) {
        // A period is one text of two dates, such as "2021-3-9/2027-3-9". Months and days carry no
        // leading zero, so "2021-03-09" would fail the pattern below.
        const [start, end] = entry.brandTime.split('/');
        expect(start, entry.brandTime).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
        expect(end! >= start!).toBe(true);
        ends.push(Number(end!.slice(0, 4)));
      }
    }
    // The first distributors carry certificates of their own (with their name); the rest share the pool's.
    const certificates = records.map(({ distributor: d }) => [d.businesslicense, d.codecerticicate, d.taxcertificate].filter((url) => url !== ''));
    const own = certificates.flat();
    expect(own.length).toBeGreaterThan(10);
    // No certificate address may occur twice across all records. Blank ones were filtered out
    // above, because two missing certificates would otherwise count as a repeat.
    expect(new Set(own).size).toBe(own.length);
    // A period ending in the current year doesn't count as running. Of 100 periods, 71 to 99 would
    // have to end in a later year, so at least one must not.
    const running = ends.filter((y) => y > year).length / ends.length;
    expect(running).toBeGreaterThan(0.7);
    expect(running).toBeLessThan(1);
  });

  it('makes every distributor fit the contract, with catalogue brands and lines and a mix adding up to 100', () => {
    for (const record of records) {
      expect(wireProblems(DistributorRecord, record), record.distributor.distributorName).toEqual([]);
      const d = record.distributor;
      // The three shares are converted and added as floating-point numbers, so the sum is compared
      // with a small tolerance instead of exactly.
      expect(Number(d.percentage_dis) + Number(d.percentage_si) + Number(d.percentage_mf)).toBeCloseTo(100, 6);
      expect(record.brandProList.length).toBeGreaterThanOrEqual(1);
      expect(record.brandProList.length).toBeLessThanOrEqual(12);
      for (const entry of record.brandProList) {
        const brand = findBrand(entry.brandId);
        // An unknown brand id makes the left side undefined, so it shows up as a failed comparison
        // and not as a thrown error.
        expect(brand?.brandName).toBe(entry.brandName);
        for (const line of entry.brandPro) expect(brand?.productLines).toContain(line.productLineText);
      }
      const centre = cityCentre(d.city)!;
      // Half a degree of latitude is about 55 km. The longitude limit is a little wider because
      // degrees of longitude get shorter away from the equator.
      expect(Math.abs(d.lat! - centre.lat)).toBeLessThan(0.5);
      expect(Math.abs(d.lon! - centre.lon)).toBeLessThan(0.6);
      // The count may be larger than the list, so the record need not carry every review it
      // counts.
      expect(record.evaCounts).toBeGreaterThanOrEqual(record.evaList.length);
    }
  });

  it('stores ratings that agree with the reviews', async () => {
    for (const record of records.slice(0, 10)) {
      // The ratings are refreshed in the database and the record is loaded again. If it still
      // equals the copy read after seeding, the seeded ratings already matched.
      await refreshRatings(t.database.db, record.distributor.id);
      expect((await loadDistributorRecord(t.database.db, record.distributor.id))?.distributor).toEqual(record.distributor);
    }
  });

  it('sets up the three demo accounts with the configured password', async () => {
    // The names follow the order of DEMO_ACCOUNTS, so reordering that list would mix up the checks
    // below.
    const [plain, staff, applicant] = await Promise.all(DEMO_ACCOUNTS.map((a) => findUserByAccount(t.database.db, a.account)));
    // The stored hash is made from a digest of the password, not from the password itself, so the
    // digest has to be taken before verifying.
    for (const user of [plain, staff, applicant]) expect(await verifyPassword(passwordDigest('demo-pass-1'), user!.password_hash)).toBe(true);
    expect(rightsOf(staff!)).toContain('分销商');
    expect((await loadUserInfoOfUser(t.database.db, staff!.id))?.distributorId).toBe(1);
    expect(rightsOf(plain!)).not.toContain('分销商');
    const applicantInfo = await loadUserInfoOfUser(t.database.db, applicant!.id);
    expect(await countWaitingApplications(t.database.db, applicantInfo!.id)).toBe(1);
    const personal = await loadFavouritesAndFollows(t.database.db, plain!.id);
    expect(personal.dis.disCount).toBeGreaterThan(0);
    expect(personal.com.comCount).toBeGreaterThan(0);
    expect(personal.noticeCount).toBeGreaterThan(0);
    // Nobody else can sign in with the demo password.
    const other = await t.database.db.selectFrom('users').select('password_hash').where('id', '>', 3).executeTakeFirstOrThrow();
    // The query above takes one user with an id over 3, which relies on the demo accounts holding
    // ids 1 to 3.
    expect(await verifyPassword(passwordDigest('demo-pass-1'), other.password_hash)).toBe(false);
  });

  it('answers questions by posters of all three company kinds', async () => {
    const kinds = new Set<number>();
    for (let id = 1; id <= 12; id++) {
      // The sign of companyId tells the kinds apart: negative, zero or positive. A question that
      // isn't found adds nothing.
      for (const answer of (await loadQuestionDetail(t.database.db, id))?.answerList ?? []) kinds.add(Math.sign(answer.userinfo.companyId));
    }
    // The default sort compares as text, which still puts "-1" before "0" and "1".
    expect([...kinds].sort()).toEqual([-1, 0, 1]);
  });

  it('changes nothing when seeded again', async () => {
    const before = await Promise.all((['users', 'distributors', 'reviews', 'images'] as const).map((table) => count(t.database, table)));
    // A different number of distributors is asked for on purpose: the answer must be 0 and the row
    // counts must stay as they were.
    expect(await seedIfEmpty(t.database, files.config, { distributors: 5 })).toEqual({ seeded: false, distributors: 0 });
    expect(await Promise.all((['users', 'distributors', 'reviews', 'images'] as const).map((table) => count(t.database, table)))).toEqual(before);
  });

  it('seeds once when servers start together', async () => {
    const fresh = await openTestDatabase(dialect);
    const freshFiles = testConfig();
    try {
      // Both calls start on the same empty database. Either may win, so the results are sorted,
      // which puts false before true. The count of 3 below shows that the loser added no rows.
      const results = await Promise.all([1, 2].map(() => seedIfEmpty(fresh.database, freshFiles.config, { distributors: 3 })));
      expect(results.map((r) => r.seeded).sort()).toEqual([false, true]);
      expect(await count(fresh.database, 'distributors')).toBe(3);
    } finally {
      await fresh.drop();
      freshFiles.remove();
    }
  });

  it('leaves the id sequences past the seeded rows', async () => {
    const now = Date.now();
    // No id is given, so the database picks one. In PostgreSQL, rows stored with explicit ids
    // don't advance the sequence, and a sequence left behind would hand out an id already in use.
    // The new row stays in the shared database, so tests that count on exactly the seeded
    // distributors belong before this one.
    const { id } = await t.database.db.insertInto('distributors').values({ distributor_name: '新入驻', created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow();
    expect(id).toBeGreaterThan(DISTRIBUTORS);
  });
});

describe('demo data on a larger scale (sqlite)', () => {
  let t: TestDatabase;
  let files: ReturnType<typeof testConfig>;
  // The entry 全国 stands for the whole country and is no province, so it is left out. Keys join
  // province and city, which keeps equal city names in different provinces apart.
  const cities = provinces.filter((p) => p.name !== '全国').flatMap((p) => p.cities.map((c) => `${p.name}/${c}`));
  beforeAll(async () => {
    t = await openTestDatabase('sqlite');
    files = testConfig();
    await seedDemoData(t.database, files.config, { distributors: cities.length + 1 });
  });
  afterAll(async () => {
    await t.drop();
    files.remove();
  });

  it('places distributors in every city of the province-city table', async () => {
    const rows = await t.database.db.selectFrom('distributors').select(['province', 'city']).execute();
    // Comparing sets works in both directions: no city may be missing, and no distributor may be
    // in a place outside the table.
    expect(new Set(rows.map((r) => `${r.province}/${r.city}`))).toEqual(new Set(cities));
  });

  it('uses brands from all over the catalogue', async () => {
    const rows = await t.database.db.selectFrom('brand_entries').select('brand_id').distinct().execute();
    // With 200 brands in the catalogue, at least 181 different ones would have to appear.
    expect(rows.length).toBeGreaterThan(brands.length * 0.9);
  });

  it('gives the same data for the same seed', async () => {
    const runs = await Promise.all([openTestDatabase('sqlite'), openTestDatabase('sqlite')]);
    const runFiles = [testConfig(), testConfig()];
    try {
      const contents = await Promise.all(
        runs.map(async (run, i) => {
          // Dates count back from the reference time, so it is fixed here; otherwise the two runs
          // could store different times. Months count from zero, so 5 is June.
          await seedDemoData(run.database, runFiles[i]!.config, { distributors: 40, referenceTime: Date.UTC(2025, 5, 1) });
          // Sorting by id matters because a query without an order may return equal data in a
          // different sequence.
          return Promise.all([
            run.database.db.selectFrom('distributors').select(['distributor_name', 'distributor_address', 'lat', 'total_score', 'industryspecialty']).orderBy('id').execute(),
            run.database.db.selectFrom('brand_entries').select(['distributor_id', 'brand_id', 'brand_time']).orderBy('id').execute(),
            run.database.db.selectFrom('questions').select(['question', 'created_at']).orderBy('id').execute(),
          ]);
        }),
      );
      expect(contents[0]).toEqual(contents[1]);
    } finally {
      await Promise.all(runs.map((run) => run.drop()));
      runFiles.forEach((f) => f.remove());
    }
  });
});
