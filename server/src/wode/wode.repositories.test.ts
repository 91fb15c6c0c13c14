/*
 * Checks the repositories behind the personal area directly against a database, without HTTP. Rows
 * come from the insert helpers or plain inserts, the repository functions then change them, and
 * the results are read back through the loading functions. Two replies are also held against their
 * wire contract, so a field of the wrong shape fails even where no expectation names it. The whole
 * suite repeats for each database dialect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompanyReply, FavouritesAndFollowsRecord } from '../../../contract/favourites.js';
import { wireProblems } from '../../../contract/wire.js';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../db/test-database.js';
import { insertCompany, insertDistributor, insertUser } from '../db/test-rows.js';
import {
  addFavourite,
  followCompany,
  loadCompany,
  loadFavouritesAndFollows,
  removeFavourite,
  unfollowCompany,
} from './favourites.repository.js';
import { addNotice, countUnreadNotices, listNotices, markNoticeRead } from './notice.repository.js';
import { loadSettings, saveSettings } from './settings.repository.js';

describeEachDatabase('personal-area repositories', (dialect) => {
  let t: TestDatabase;
  // Tests write rows: each gets a fresh database.
  beforeEach(async () => {
    t = await openTestDatabase(dialect);
  });
  afterEach(() => t.drop());
  // A function rather than a constant, because `t` is only set in beforeEach and changes for every
  // test.
  const db = () => t.database.db;

  // Inserts a question row directly and answers its id, for the notices to refer to.
  async function question(userinfoId: number): Promise<number> {
    const { id } = await db().insertInto('questions').values({ userinfo_id: userinfoId, question: '问题', type: 1, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
    return id;
  }

  describe('favourites and follows', () => {
    it('lists favourites newest first with brand pictures in icon order and industries', async () => {
      const user = await insertUser(db());
      const older = await insertDistributor(db(), { distributor_name: '甲渠道', industryspecialty: '化工,电力', total_score: 4.5, is_valid: 1 });
      const newer = await insertDistributor(db(), { distributor_name: '乙渠道' });
      // The rows go in as 102, 2, 85, which is not the order expected below, so that order has to
      // come from the query. Only 施耐德 has accredit_level '1', and it comes out ahead of ABB.
      await db().insertInto('brand_entries').values([
        { distributor_id: older, brand_id: 102, brand_name: '西门子', accredit_level: '' },
        { distributor_id: older, brand_id: 2, brand_name: 'ABB', accredit_level: '' },
        { distributor_id: older, brand_id: 85, brand_name: '施耐德', accredit_level: '1' },
      ]).execute();
      // Explicit times make the order certain; two calls in the same millisecond could otherwise
      // tie.
      await addFavourite(db(), user.userId, older, 1000);
      await addFavourite(db(), user.userId, newer, 2000);
      // Adding a favourite again succeeds but changes nothing: the count below stays 2, and 甲渠道
      // keeps its place from time 1000 instead of moving to the front with 3000.
      expect(await addFavourite(db(), user.userId, older, 3000)).toBe(true);
      const company = await insertCompany(db(), '丙机械');
      await followCompany(db(), user.userId, company);
      const record = await loadFavouritesAndFollows(db(), user.userId);
      // An empty list of problems means that the record fits the contract.
      expect(wireProblems(FavouritesAndFollowsRecord, record)).toEqual([]);
      expect(record.dis.disCount).toBe(2);
      expect(record.dis.disList.map((d) => d.distributorName)).toEqual(['乙渠道', '甲渠道']);
      const first = record.dis.disList[1]!;
      expect(first).toMatchObject({ isValid: 1, totalScore: 4.5, industryList: ['化工', '电力'] });
      // The chosen icon first, then catalogue (pinyin) order.
      expect(first.brandList).toEqual(['shinaide.jpg', 'abb.jpg', 'ximenzi.jpg']);
      expect(record.com).toEqual({ comCount: 1, comList: [{ id: company, name: '丙机械' }] });
      expect(record.noticeCount).toBe(0);
    });

    it('refuses a favourite of an unknown distributor and removes favourites and follows', async () => {
      const user = await insertUser(db());
      // An unknown id answers false instead of throwing; followCompany below does the same.
      expect(await addFavourite(db(), user.userId, 999_999)).toBe(false);
      const d = await insertDistributor(db());
      await addFavourite(db(), user.userId, d);
      await removeFavourite(db(), user.userId, d);
      const company = await insertCompany(db(), '丁公司');
      expect(await followCompany(db(), user.userId, 999_999)).toBe(false);
      await followCompany(db(), user.userId, company);
      await unfollowCompany(db(), user.userId, company);
      const record = await loadFavouritesAndFollows(db(), user.userId);
      // Both lists are empty again, so the refused ids left no rows behind either.
      expect([record.dis.disCount, record.com.comCount]).toEqual([0, 0]);
    });

    it('loads a company with the follow state of the asking user', async () => {
      const user = await insertUser(db());
      const company = await insertCompany(db(), '戊公司');
      await followCompany(db(), user.userId, company);
      const reply = await loadCompany(db(), company, user.userId);
      expect(wireProblems(CompanyReply, reply)).toEqual([]);
      expect(reply).toMatchObject({ com: { id: company, name: '戊公司', phoneNum: '' }, hasFollow: true });
      // -1 matches no user: the company still loads, only without a follow. An unknown company, by
      // contrast, gives undefined.
      expect((await loadCompany(db(), company, -1))?.hasFollow).toBe(false);
      expect(await loadCompany(db(), 999_999, user.userId)).toBeUndefined();
    });
  });

  describe('notices', () => {
    it('pages a user\'s notices newest first, counts the unread and marks only the own ones read', async () => {
      const user = await insertUser(db());
      const other = await insertUser(db());
      const q = await question(user.userinfoId);
      // Creates 通知0 to 通知24 at times 1000 to 1024. Newest first, page 1 holds 24 down to 5 and
      // page 2 the remaining five.
      for (let i = 0; i < 25; i++) await addNotice(db(), { userinfoId: user.userinfoId, questionId: q, content: `通知${i}`, createdAt: 1000 + i });
      const page1 = await listNotices(db(), user.userinfoId, 1);
      const page2 = await listNotices(db(), user.userinfoId, 2);
      expect(page1).toHaveLength(20);
      expect(page1[0]).toEqual({ id: expect.any(Number), questionId: q, createTime: 1024, content: '通知24', isLook: 0 });
      expect(page2.map((n) => n.content)).toEqual(['通知4', '通知3', '通知2', '通知1', '通知0']);
      // Counting takes the user id, while listing and marking take the user info id; the two must
      // not be swapped.
      expect(await countUnreadNotices(db(), user.userId)).toBe(25);
      // The other user's attempt must leave the notice unread, so the count falls from 25 to 24
      // only through the owner's call after it.
      expect(await markNoticeRead(db(), page1[0]!.id, other.userinfoId)).toBe(false);
      expect(await markNoticeRead(db(), page1[0]!.id, user.userinfoId)).toBe(true);
      expect(await countUnreadNotices(db(), user.userId)).toBe(24);
      expect((await loadFavouritesAndFollows(db(), user.userId)).noticeCount).toBe(24);
      expect((await listNotices(db(), user.userinfoId, 1))[0]?.isLook).toBe(1);
    });
  });

  describe('settings', () => {
    it('has none for a new device, stores and replaces a device\'s settings', async () => {
      const user = await insertUser(db());
      expect(await loadSettings(db(), 'imei-1')).toBeNull();
      // Without the `extra` argument no further fields are stored, so toEqual can demand exactly
      // these four. The user id 0 is kept as null and read back as 0.
      await saveSettings(db(), { IMEI: 'imei-1', downloadPic: 0, push_newmsg: 1, userinfoId: 0 });
      expect(await loadSettings(db(), 'imei-1')).toEqual({ IMEI: 'imei-1', downloadPic: 0, push_newmsg: 1, userinfoId: 0 });
      // The same IMEI again updates the existing row, and every field differs from the first save,
      // so a column left out of the update would show.
      await saveSettings(db(), { IMEI: 'imei-1', downloadPic: 1, push_newmsg: 0, userinfoId: user.userinfoId });
      expect(await loadSettings(db(), 'imei-1')).toEqual({ IMEI: 'imei-1', downloadPic: 1, push_newmsg: 0, userinfoId: user.userinfoId });
    });
  });
});
