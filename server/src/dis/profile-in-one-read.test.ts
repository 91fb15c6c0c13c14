/*
 * Checks that reading a profile in one statement gives the same rows, in the same order, as
 * reading each list with its own statement. A SQLite test database is filled once with two full
 * distributors and one without any lists, and the tests then only read from it. The slower reader
 * serves as the reference, so expected rows are not written out by hand. The data is chosen to
 * make differences visible: equal sort values, interleaved children and texts that need escaping
 * in JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVA_LIST_SIZE } from '../../../contract/distributor.js';
import { openTestDatabase, type TestDatabase } from '../db/test-database.js';
import { insertDistributor, insertUser } from '../db/test-rows.js';
import { profileRowsOneByOne, toDistributorBase } from './distributor.repository.js';
import type { ProfileRows } from './profile-rows.js';
import { profileRowsInOneRead } from './profile-in-one-read.js';

const photo = (n: number) => ({ file_name: `f${n}`, file_path: `http://img.test/${n}-source`, thumbnail_path: `http://img.test/${n}-150` });

/** Rows that test every order's ties, the nested lists' grouping and texts JSON must carry as they are. */
async function fillProfile(t: TestDatabase, id: number, salt: string): Promise<void> {
  const db = t.database.db;
  const users = [];
  // Each user writes one review further down, so two more than EVA_LIST_SIZE are needed to exceed
  // the limit.
  for (let i = 0; i < EVA_LIST_SIZE + 2; i++) {
    // The quotes, the backslash and the emoji break or change if a text is escaped wrongly on its
    // way through JSON.
    users.push(await insertUser(db, { nickname: `${salt}用户${i} "引号" \\ 🚀`, realName: `名${i}`, isOpen: i % 2 === 0 ? 'true' : 'false', icon: `icon/${i}` }));
  }
  // All three contacts share one created_at, so time alone cannot order them and both readers must
  // break the tie alike.
  await db.insertInto('distributor_contacts').values(users.slice(0, 3).map((u) => ({ distributor_id: id, user_id: u.userId, created_at: 1_000 }))).execute();
  await db.insertInto('offices').values([
    { distributor_id: id, ishq: 0, com_name: `${salt}分公司乙`, city: '无锡' },
    { distributor_id: id, ishq: 1, com_name: `${salt}总部`, city: '苏州' },
    { distributor_id: id, ishq: 0, com_name: `${salt}分公司甲\n第二行`, city: '常州' },
  ]).execute();
  // The latest date is inserted first and two entries share a date, so insertion order differs
  // from date order and a tie remains.
  await db.insertInto('distributor_history').values([
    { distributor_id: id, timeline: '2015-01-01', description: '后' },
    { distributor_id: id, timeline: '2008-05-01', description: '同日一' },
    { distributor_id: id, timeline: '2008-05-01', description: '同日二' },
  ]).execute();
  const brands = [];
  // The higher brand id goes in first, so ordering by brand_id and ordering by row id give
  // different results.
  for (const brandId of [102, 7]) {
    brands.push(await db.insertInto('brand_entries').values({ distributor_id: id, brand_id: brandId, brand_name: `品牌${brandId}` }).returning('id').executeTakeFirstOrThrow());
  }
  // Lines of the two brands interleaved: each brand's lines are found among the other's.
  for (let i = 0; i < 4; i++) {
    await db.insertInto('brand_product_lines').values({ brand_entry_id: brands[i % 2].id, product_line_text: `线${i}`, repertory: i % 2 }).execute();
  }
  await db.insertInto('agency_photos').values([photo(1), photo(2)].map((p) => ({ distributor_id: id, ...p }))).execute();
  await db.insertInto('distributor_columns').values([
    { distributor_id: id, columnname: '获奖情况', columnvalue: '奖' },
    { distributor_id: id, columnname: '期刊论文', columnvalue: '文' },
  ]).execute();
  const cases = [];
  for (const intro of ['项目一', '项目二']) cases.push(await db.insertInto('performance_cases').values({ distributor_id: id, intro }).returning('id').executeTakeFirstOrThrow());
  // Photos 10 and 12 belong to the first case and 11 to the second, so grouping by case cannot
  // rely on insertion order.
  for (let i = 0; i < 3; i++) await db.insertInto('case_photos').values({ case_id: cases[i % 2].id, ...photo(10 + i) }).execute();
  // More reviews than a profile shows, several at the same time; the oldest ones have photos that must stay out.
  for (const [i, user] of users.entries()) {
    // Three reviews in a row share a time: 0 to 2 get 5000, 3 to 5 get 6000. A higher index is
    // therefore never older.
    const { id: reviewId } = await db
      .insertInto('reviews')
      .values({ distributor_id: id, user_id: user.userId, total_score: 1 + (i % 5), comment: `评${i}`, created_at: 5_000 + Math.floor(i / 3) * 1_000 })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (i % 4 === 0) await db.insertInto('review_photos').values([photo(100 + i), photo(200 + i)].map((p) => ({ review_id: reviewId, ...p }))).execute();
  }
}

function lists(rows: ProfileRows | undefined): Omit<ProfileRows, 'distributor'> {
  // The distributor row is taken out because the test compares it separately, through
  // toDistributorBase. An undefined result throws here, so a missing profile fails the test.
  const { distributor: _, ...rest } = rows!;
  return rest;
}

describe('a profile read in one statement', () => {
  let t: TestDatabase;
  const ids: number[] = [];
  beforeAll(async () => {
    t = await openTestDatabase('sqlite');
    // Two distributors of the same shape but with different salted texts let rows that slip from
    // one profile into the other show up.
    for (const salt of ['甲', '乙']) {
      // The long decimals reveal a reader that rounds coordinates.
      const id = await insertDistributor(t.database.db, { distributor_name: `${salt}渠道`, lat: 31.123456789012345, lon: 120.98765432109876 });
      await fillProfile(t, id, salt);
      ids.push(id);
    }
    // With no child rows, both readers must agree on how empty lists look.
    ids.push(await insertDistributor(t.database.db, { distributor_name: '空渠道' }));
  });
  afterAll(() => t.drop());

  it('reads the same rows in the same order as a statement per list', async () => {
    for (const id of ids) {
      const one = await profileRowsInOneRead(t.database.db, id);
      const each = await profileRowsOneByOne(t.database.db, id);
      expect(lists(one), `distributor ${id}`).toEqual(lists(each));
      expect(toDistributorBase(one!.distributor)).toEqual(toDistributorBase(each!.distributor));
    }
    // Two readers that both returned too little would still be equal, so one full profile is also
    // checked by size: reviews cut to the limit, and four lines from two brands with two each.
    const full = lists(await profileRowsInOneRead(t.database.db, ids[0]));
    expect(full.reviews).toHaveLength(EVA_LIST_SIZE);
    expect(full.reviewPhotos.length).toBeGreaterThan(0);
    expect(full.brandLines).toHaveLength(4);
  });

  it('answers undefined for an unknown distributor', async () => {
    // The id is far above those of the three distributors inserted here.
    expect(await profileRowsInOneRead(t.database.db, 987_654)).toBeUndefined();
  });
});
