/*
 * Checks the repository's reads, writes and derived ratings against a real database, with no HTTP
 * layer in between. One database per dialect is opened in `beforeAll` and shared by the tests in
 * that block, so they insert their own distributors and look at those ids alone; a test that
 * counted on empty tables would break. `wireProblems` compares a record with the contract, an
 * empty array meaning that it fits. The helpers for rounding and time are tested at the end
 * without a database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DistributorRecord, ReviewRecord } from '../../../contract/distributor.js';
import { wireProblems } from '../../../contract/wire.js';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../db/test-database.js';
import { insertDistributor, insertUser } from '../db/test-rows.js';
import { addErrorReport, addReview, addProfileViews, formatChinaTime, listReviews, loadDistributorRecord, refreshRatings, roundScore, type NewReview } from './distributor.repository.js';

/**
 * Spelled like the contract's photo but without `id`, which the database assigns. Expected values
 * are therefore built as `{ id: expect.any(Number), ...PHOTO }`.
 */
const PHOTO = { fileName: 'a'.repeat(32), filePath: `http://img.test/${'a'.repeat(32)}-source`, thumbnailPath: `http://img.test/${'a'.repeat(32)}-150` };

/**
 * A valid review with every aspect unrated (0). `scores` is spread last and can replace any field,
 * the comment and photos included; with no `createdAt` given, `addReview` takes the current time.
 */
function review(distributorId: number, userId: number, scores: Partial<NewReview> = {}): NewReview {
  return {
    distributorId,
    userId,
    totalScore: 5,
    logisticsScore: 0,
    serviceScore: 0,
    skillScore: 0,
    responseScore: 0,
    priceScore: 0,
    descriptionScore: 0,
    comment: '很好',
    photos: [],
    ...scores,
  };
}

describeEachDatabase('distributor repository', (dialect) => {
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase(dialect);
  });
  afterAll(() => t.drop());
  // A function and not a value, because `t` is assigned only when `beforeAll` runs, after the
  // `describe` bodies have been evaluated.
  const db = () => t.database.db;

  // An unknown id is an ordinary result here and not an error; the service turns the undefined
  // into its refusal.
  it('answers undefined for an unknown distributor', async () => {
    expect(await loadDistributorRecord(db(), 424242)).toBeUndefined();
  });

  it('sends every list, empty ones included, for a bare distributor', async () => {
    const id = await insertDistributor(db(), { distributor_name: '空渠道' });
    const record = await loadDistributorRecord(db(), id);
    expect(record?.distributor).toMatchObject({ id, distributorName: '空渠道', totalScore: 0, isValid: 0, lon: null, logo: '' });
    for (const list of ['uList', 'disAddrList', 'disHisList', 'brandProList', 'agencyPhotoList', 'periodicalList', 'awardList', 'PerformanceAndPhotos', 'evaList'] as const) {
      // The second argument names the list in the failure message, which the loop would otherwise
      // hide.
      expect(record?.[list], list).toEqual([]);
    }
    expect(record?.evaCounts).toBe(0);
  });

  describe('a distributor with every nested list', () => {
    let id: number;
    // Set up once for the tests of this block, which only read it. A test that writes to this
    // distributor would disturb the others.
    beforeAll(async () => {
      id = await insertDistributor(db(), {
        distributor_name: '苏州恒达电气有限公司', province: '江苏', city: '苏州', lat: 31.3, lon: 120.6, regtime: '2008-05-01',
        employees: '21-50人', technician: '4-10人', sales: '4-10人', salesrange: '1001-3000', percentage_dis: '33.3',
        percentage_si: '33.3', percentage_mf: '33.4', logo: 'http://img.test/logo', is_valid: 1,
      });
      // Two users with the same kinds of detail, one publishing them and one not, so the tests
      // below can compare both outcomes.
      const open = await insertUser(db(), { nickname: '公开', realName: '张三', isOpen: 'true', position: '销售', email: 'z@example.com' });
      const closed = await insertUser(db(), { nickname: '保密', realName: '李四', isOpen: 'false', position: '销售', email: 'l@example.com' });
      // The second contact is one millisecond younger, which fixes the order in `uList` through
      // `created_at`.
      const now = Date.now();
      await db().insertInto('distributor_contacts').values([
        { distributor_id: id, user_id: open.userId, created_at: now },
        { distributor_id: id, user_id: closed.userId, created_at: now + 1 },
      ]).execute();
      // The branch goes in before the head office, and the 2015 event below before the one of
      // 2008. Insertion order is thus the reverse of what is expected, so the test passes only if
      // the queries sort.
      await db().insertInto('offices').values([
        { distributor_id: id, ishq: 0, com_name: '无锡分公司', city: '无锡' },
        { distributor_id: id, ishq: 1, com_name: '总部', city: '苏州' },
      ]).execute();
      await db().insertInto('distributor_history').values([
        { distributor_id: id, timeline: '2015-01-01', description: '成为代理商' },
        { distributor_id: id, timeline: '2008-05-01', description: '公司成立' },
      ]).execute();
      // `brand_id` is stored as the number 102 but expected as the string '102' in the record. The
      // returned row id is needed to attach the product lines.
      const brand = await db().insertInto('brand_entries').values({ distributor_id: id, brand_id: 102, brand_name: '西门子', brand_time: '2010-1-1/2030-12-31', accredit_level: '1' }).returning('id').executeTakeFirstOrThrow();
      await db().insertInto('brand_product_lines').values([
        { brand_entry_id: brand.id, product_line_text: '变频器', repertory: 1 },
        { brand_entry_id: brand.id, product_line_text: '可编程控制器', repertory: 0 },
      ]).execute();
      await db().insertInto('agency_photos').values({ distributor_id: id, file_name: PHOTO.fileName, file_path: PHOTO.filePath, thumbnail_path: PHOTO.thumbnailPath }).execute();
      await db().insertInto('distributor_columns').values([
        { distributor_id: id, columnname: '期刊论文', columnvalue: '论文一' },
        { distributor_id: id, columnname: '获奖情况', columnvalue: '奖项一' },
      ]).execute();
      const project = await db().insertInto('performance_cases').values({ distributor_id: id, intro: '改造项目' }).returning('id').executeTakeFirstOrThrow();
      await db().insertInto('case_photos').values({ case_id: project.id, file_name: PHOTO.fileName, file_path: PHOTO.filePath, thumbnail_path: PHOTO.thumbnailPath }).execute();
      // Neither review gives `createdAt`, so both may fall in the same millisecond. The higher id
      // then decides, which puts the second one, the review with the photo, at `evaList[0]`.
      await addReview(db(), review(id, closed.userId, { totalScore: 3 }));
      await addReview(db(), review(id, open.userId, { totalScore: 4, logisticsScore: 3, photos: [PHOTO] }));
    });

    it('fits the wire contract in every field', async () => {
      const record = await loadDistributorRecord(db(), id);
      expect(wireProblems(DistributorRecord, record)).toEqual([]);
    });

    it('orders offices head office first and history by date, and splits papers from awards', async () => {
      const record = (await loadDistributorRecord(db(), id))!;
      expect(record.disAddrList.map((o) => [o.ishq, o.comName, o.distributorid])).toEqual([[1, '总部', id], [0, '无锡分公司', id]]);
      expect(record.disHisList.map((h) => h.description)).toEqual(['公司成立', '成为代理商']);
      expect(record.periodicalList.map((c) => c.columnvalue)).toEqual(['论文一']);
      expect(record.awardList.map((c) => c.columnvalue)).toEqual(['奖项一']);
      expect(record.brandProList[0]).toMatchObject({ brandId: '102', brandName: '西门子', accreditLevel: '1', brandPro: [{ productLineText: '变频器', repertory: 1 }, { productLineText: '可编程控制器', repertory: 0 }] });
      // `toEqual` also fails on surplus fields, so a `case_id` or `review_id` left over from the
      // row would be noticed.
      expect(record.PerformanceAndPhotos[0]?.attList).toEqual([{ id: expect.any(Number), ...PHOTO }]);
      expect(record.evaList[0]?.afList).toEqual([{ id: expect.any(Number), ...PHOTO }]);
      expect(record.distributor).toMatchObject({ percentage_dis: '33.3', percentage_mf: '33.4' });
    });

    it('sends a contact\'s personal details only when published', async () => {
      const { uList } = (await loadDistributorRecord(db(), id))!;
      // The unpublished contact keeps all the keys, with empty strings as values, so a client
      // finds the same shape for everyone.
      expect(uList).toEqual([
        { icon: '', nickname: '公开', isOpen: 'true', realName: '张三', phonenumber: expect.stringMatching(/^137/), position: '销售', email: 'z@example.com' },
        { icon: '', nickname: '保密', isOpen: 'false', realName: '', phonenumber: '', position: '', email: '' },
      ]);
    });

    it('sends a reviewer\'s legal name only when published', async () => {
      const reviewers = (await listReviews(db(), id, 1)).map((r) => r.userinfo);
      // `arrayContaining` ignores order and extra entries; the length check below rules out the
      // extras.
      expect(reviewers).toEqual(expect.arrayContaining([
        expect.objectContaining({ nickname: '公开', realName: '张三' }),
        expect.objectContaining({ nickname: '保密', realName: '' }),
      ]));
      expect(reviewers).toHaveLength(2);
    });
  });

  it('counts profile openings and keeps error reports of existing distributors only', async () => {
    const id = await insertDistributor(db(), { popularity: 7 });
    const other = await insertDistributor(db(), { popularity: 0 });
    // This one is left out of the update and must keep its 5, which shows that the write touches
    // only the ids it is given. The others go from 7 to 9 and from 0 to 1.
    const untouched = await insertDistributor(db(), { popularity: 5 });
    await addProfileViews(db(), [[id, 2], [other, 1]]);
    const rows = await db().selectFrom('distributors').select(['id', 'popularity']).where('id', 'in', [id, other, untouched]).orderBy('id').execute();
    expect(rows.map((row) => row.popularity)).toEqual([9, 1, 5]);
    const reportId = await addErrorReport(db(), { distributorId: id, userId: null, description: '电话错误' });
    expect(await db().selectFrom('error_reports').select(['distributor_id', 'description']).where('id', '=', reportId).executeTakeFirst()).toEqual({ distributor_id: id, description: '电话错误' });
    // `addErrorReport` makes no check of its own, so the rejection comes from the insert itself.
    await expect(addErrorReport(db(), { distributorId: 999_999, userId: null, description: '' })).rejects.toThrow();
  });

  describe('reviews and derived ratings', () => {
    it('keeps the ratings the rounded averages of the reviews; unrated aspects do not count', async () => {
      const id = await insertDistributor(db());
      const a = await insertUser(db());
      const b = await insertUser(db());
      const c = await insertUser(db());
      // Overall and logistics add up to 5 + 4 + 4 = 13. Service is rated once, with 4; if the two
      // zeros counted, its average would be 1.3 instead of 4.
      await addReview(db(), review(id, a.userId, { totalScore: 5, logisticsScore: 5, serviceScore: 4, priceScore: 2 }));
      await addReview(db(), review(id, b.userId, { totalScore: 4, logisticsScore: 4, serviceScore: 0, priceScore: 3 }));
      const stored = await addReview(db(), review(id, c.userId, { totalScore: 4, logisticsScore: 4, serviceScore: 0, priceScore: 3 }));
      expect(wireProblems(ReviewRecord, stored)).toEqual([]);
      const record = (await loadDistributorRecord(db(), id))!;
      expect(record.evaCounts).toBe(3);
      expect(record.distributor).toMatchObject({
        totalScore: 4.3, // 13 / 3
        logisticsScore: 4.3,
        serveScore: 4, // only the review that rated it
        technologyScore: 0, // nobody rated it
        priceScore: 2.7, // 8 / 3
      });
    });

    // The second review by `a` takes over the row of the first, so the overall rating becomes (2 +
    // 1) / 2 = 1.5. It leaves the price unrated, so only the 2 given by `b` counts there. Its new
    // time, 2000, also moves it ahead of the review from time 500.
    it("replaces a user's earlier review of the same distributor: one review, ratings recomputed, old photos detached", async () => {
      const id = await insertDistributor(db());
      const a = await insertUser(db());
      const b = await insertUser(db());
      await addReview(db(), review(id, b.userId, { totalScore: 2, priceScore: 2, createdAt: 500 }));
      const first = await addReview(db(), review(id, a.userId, { totalScore: 5, priceScore: 5, comment: '第一次', photos: [PHOTO], createdAt: 1_000 }));
      const second = await addReview(db(), review(id, a.userId, { totalScore: 1, comment: '改主意了', createdAt: 2_000 }));
      expect(second.id).toBe(first.id);
      const record = (await loadDistributorRecord(db(), id))!;
      expect(record.evaCounts).toBe(2);
      expect(record.evaList.map((r) => [r.comment, r.afList.length])).toEqual([['改主意了', 0], ['很好', 0]]);
      expect(record.distributor).toMatchObject({ totalScore: 1.5, priceScore: 2 });
      expect(await db().selectFrom('review_photos').select('id').where('review_id', '=', first.id).execute()).toEqual([]);
    });

    it('adds the review in one step with its ratings: a failing photo leaves neither behind', async () => {
      const id = await insertDistributor(db());
      const a = await insertUser(db());
      // The cast gets null past the type check, so that the failure arises while the photo is
      // stored, when the review row has already been inserted in the same transaction.
      const bad = { ...PHOTO, fileName: null as unknown as string };
      await expect(addReview(db(), review(id, a.userId, { photos: [bad] }))).rejects.toThrow();
      const record = (await loadDistributorRecord(db(), id))!;
      expect(record.evaCounts).toBe(0);
      // The decisive check: ratings are refreshed only after the photos, so the count would be 0
      // even without a rollback, whereas the review row would still be here.
      expect(record.evaList).toEqual([]);
    });

    it('refuses a review of a distributor that does not exist', async () => {
      const a = await insertUser(db());
      await expect(addReview(db(), review(999_999, a.userId))).rejects.toThrow();
    });

    it('pages the reviews newest first, ten to a page, with the reviewer', async () => {
      const id = await insertDistributor(db());
      const base = Date.UTC(2025, 0, 1);
      // One review per user and distributor: each review has its own reviewer.
      let reviewer = { userId: 0, userinfoId: 0 };
      // After the loop `reviewer` is the last user inserted, the author of '第12条', whom the check
      // of the first entry needs.
      for (let i = 0; i < 13; i++) {
        reviewer = await insertUser(db(), { nickname: '点评人', realName: '王五', isOpen: 'true', icon: 'avatar/x' });
        await addReview(db(), review(id, reviewer.userId, { comment: `第${i}条`, createdAt: base + i * 60_000 }));
      }
      const first = await listReviews(db(), id, 1);
      const second = await listReviews(db(), id, 2);
      expect(first).toHaveLength(10);
      // Twelve minutes past midnight UTC is 08:12 in China. `userinfo.id` is the id of the
      // `user_info` row and not the user id.
      expect(first[0]).toMatchObject({ comment: '第12条', creationTime: '2025-01-01 08:12:00', userinfo: { id: reviewer.userinfoId, nickname: '点评人', realName: '王五', icon: 'avatar/x' } });
      expect(second.map((r) => r.comment)).toEqual(['第2条', '第1条', '第0条']);
      expect(await listReviews(db(), id, 3)).toEqual([]);
      const record = (await loadDistributorRecord(db(), id))!;
      // Holds only while `EVA_LIST_SIZE` equals the page size of `listReviews`; changing just one
      // of the two breaks it.
      expect(record.evaList.map((r) => r.comment)).toEqual(first.map((r) => r.comment));
      expect(record.evaCounts).toBe(13);
    });

    it('recomputes to the same figures from the stored reviews', async () => {
      const id = await insertDistributor(db());
      const a = await insertUser(db());
      await addReview(db(), review(id, a.userId, { totalScore: 3, descriptionScore: 5 }));
      const before = (await loadDistributorRecord(db(), id))!.distributor;
      // `addReview` has already refreshed the ratings, so a second run over the same reviews must
      // change nothing.
      await refreshRatings(db(), id);
      expect((await loadDistributorRecord(db(), id))!.distributor).toEqual(before);
    });
  });
});

describe('rating and time helpers', () => {
  // 4.25 becomes 42.5, which rounds up to 43 and gives 4.3; 4.24 becomes 42.4 and gives 4.2. The
  // text case stands for drivers that return an average as a string, null for an average over no
  // rows.
  it.each([
    [4.25, 4.3],
    [4.24, 4.2],
    ['3.3333', 3.3],
    [null, 0],
    [5, 5],
  ])('roundScore(%s) = %s', (average, rounded) => {
    expect(roundScore(average)).toBe(rounded);
  });

  // 16:30:05 UTC plus eight hours falls on the next day, here also in the next month and year, so
  // the date has to move along with the time.
  it('writes China time whatever the server zone', () => {
    expect(formatChinaTime(Date.UTC(2024, 11, 31, 16, 30, 5))).toBe('2025-01-01 00:30:05');
  });
});
