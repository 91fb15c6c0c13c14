/*
 * Sends reviews through the HTTP route and checks the reply, then what was stored: the reviews,
 * their photos, the distributor's averages and count, and the search document. Every test starts
 * with its own app, one distributor and a signed-in poster. `submission` gives a valid review,
 * `post` changes some of its fields, and `commit` sends any text, so broken JSON takes the same
 * path. Refusals also come with status 200 and are told apart by `ret`: 1 for a stored review, 0
 * for a refused one, -2 without a session.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReviewRecord } from '../../../contract/distributor.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { describeEachDatabase } from '../db/test-database.js';
import { insertDistributor } from '../db/test-rows.js';
import { createImageStore } from '../images/image-store.js';
import { documentsByIds } from '../search/search.repository.js';
import { disRoutes } from './dis.routes.js';
import { reviewRoutes } from './review.routes.js';
import { REVIEW_MESSAGES } from './review.service.js';

type Reply = { ret: number; msg: string; data: ReviewRecord | null };
type Photo = { fileName: string; filePath: string; thumbnailPath: string };

describeEachDatabase('POST /dis/commitEvaluation', (dialect) => {
  let t: TestApp;
  let distributorId: number;
  let poster: { userId: number; token: string };

  beforeEach(async () => {
    // The profile routes are included because the first test reads its review back through
    // `viewDis`.
    t = await buildTestApp({ areas: [reviewRoutes, disRoutes], dialect });
    distributorId = await insertDistributor(t.database.db, { distributor_name: '点评测试渠道' });
    poster = await reviewer('点评人');
  });

  afterEach(async () => {
    await t.close();
  });

  // Signs a user in and adds the `user_info` row, which holds the nickname shown with a review. A
  // `distributorOfStaff` makes the user a staff member of that distributor.
  async function reviewer(nickname: string, distributorOfStaff: number | null = null) {
    const user = await t.signIn();
    await t.database.db.insertInto('user_info').values({ user_id: user.userId, nickname, distributor_id: distributorOfStaff }).execute();
    return user;
  }

  /** A picture stored in the image store as uploaded by `userId`, as the client turns it into an attachment. */
  async function uploadedPhoto(userId: number): Promise<Photo> {
    // Every call stores the same pixels, yet each upload has to get its own file id: the case of a
    // file id naming another picture takes the id from a second upload.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: { r: 200, g: 10, b: 10 } } }).png().toBuffer();
    const stored = await createImageStore({ database: t.database, config: t.config }).store(png, userId);
    return { fileName: stored.fileid, filePath: `${stored.download_url}-source`, thumbnailPath: `${stored.download_url}-150` };
  }

  // A valid review with scores and ids partly as strings and partly as numbers, both of which have
  // to be accepted. `extra` is spread last, so it replaces fields or adds unknown ones such as
  // `padding`.
  function submission(extra: Record<string, unknown> = {}) {
    return {
      totalScore: '4', logisticsScore: 0, serviceScore: 0, skillScore: 0, responseScore: 0, priceScore: 0, descriptionScore: 0,
      comment: '发货很快', userId: poster.userId, userinfoId: 1, distributorId: String(distributorId), attList: [] as Photo[], ...extra,
    };
  }

  // The body is form-encoded and carries the session token next to the review's JSON text. Status
  // 200 is checked here for refused reviews as well.
  async function commit(evalStr: string, token = poster.token): Promise<Reply> {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/ask/dis/commitEvaluation',
      payload: new URLSearchParams({ evalStr, token }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.statusCode).toBe(200);
    return reply.json<Reply>();
  }

  // Leaving out `token` passes `undefined`, for which `commit` falls back to the poster's token.
  const post = (extra: Record<string, unknown> = {}, token?: string) => commit(JSON.stringify(submission(extra)), token);

  async function distributor() {
    return t.database.db
      .selectFrom('distributors')
      .select(['total_score', 'logistics_score', 'price_score', 'eva_counts'])
      .where('id', '=', distributorId)
      .executeTakeFirstOrThrow();
  }

  async function storedReviews() {
    return t.database.db.selectFrom('reviews').select(['user_id', 'total_score', 'comment']).where('distributor_id', '=', distributorId).execute();
  }

  it('stores a review rated only overall, by the session user whatever userId says, and updates ratings and search at once', async () => {
    // 999 is not the poster's id; the stored row must still have the id of the session's user.
    const reply = await post({ userId: 999, logisticsScore: 0 });
    expect(reply).toMatchObject({ ret: 1, data: { totalScore: 4, logisticsScore: 0, comment: '发货很快', userinfo: { nickname: '点评人' } } });
    expect(await storedReviews()).toEqual([{ user_id: poster.userId, total_score: 4, comment: '发货很快' }]);
    expect(await distributor()).toMatchObject({ total_score: 4, logistics_score: 0, eva_counts: 1 });
    const [document] = await documentsByIds(t.database, [distributorId]);
    // Read directly after the reply with no index rebuild in between, so the commit itself must
    // have refreshed the document.
    expect(document?.total_score).toBe(4);
    const profile = (await t.app.inject({ url: `/ask/dis/viewDis/${distributorId}` })).json<{ data: { evaCounts: number; evaList: ReviewRecord[] } }>();
    expect(profile.data.evaCounts).toBe(1);
    expect(profile.data.evaList[0]?.comment).toBe('发货很快');
  });

  it('keeps the poster\'s own pictures as the review\'s photos', async () => {
    const photos = [await uploadedPhoto(poster.userId), await uploadedPhoto(poster.userId)];
    const reply = await post({ attList: photos });
    expect(reply.ret).toBe(1);
    // The comparison includes the order: the photos come back as they were submitted.
    expect(reply.data!.afList.map(({ fileName, filePath, thumbnailPath }) => ({ fileName, filePath, thumbnailPath }))).toEqual(photos);
  });

  describe('refuses bad input with a clear message, storing nothing and changing no rating', () => {
    // Each text is made by a function because this table is built while tests are collected,
    // before `beforeEach` has set the app, the poster and the distributor. A score set to
    // `undefined` is dropped by `JSON.stringify`, which makes it a missing field. The ten photos
    // are the poster's own valid upload repeated, so their number is what gets refused. The id
    // 9999999999 is beyond a 32-bit integer and must give the same message as an unknown
    // distributor, not a database error.
    const cases: Array<[string, () => Promise<string>, string]> = [
      ['an overall score of 0', async () => JSON.stringify(submission({ totalScore: '0' })), REVIEW_MESSAGES.overall],
      ['an overall score of 6', async () => JSON.stringify(submission({ totalScore: 6 })), REVIEW_MESSAGES.overall],
      ['a missing overall score', async () => JSON.stringify({ ...submission(), totalScore: undefined }), REVIEW_MESSAGES.overall],
      ['an overall score that is no number', async () => JSON.stringify(submission({ totalScore: '四' })), REVIEW_MESSAGES.overall],
      ['an aspect of 6', async () => JSON.stringify(submission({ priceScore: '6' })), REVIEW_MESSAGES.aspect],
      ['a negative aspect', async () => JSON.stringify(submission({ serviceScore: -1 })), REVIEW_MESSAGES.aspect],
      ['an aspect of 2.5', async () => JSON.stringify(submission({ skillScore: 2.5 })), REVIEW_MESSAGES.aspect],
      ['a comment of 1001 characters', async () => JSON.stringify(submission({ comment: '好'.repeat(1001) })), REVIEW_MESSAGES.comment],
      ['a text that is not JSON', async () => '{"totalScore":"4"', REVIEW_MESSAGES.notJson],
      ['a JSON array', async () => JSON.stringify([submission()]), REVIEW_MESSAGES.notJson],
      ['a text over 64 KB', async () => JSON.stringify(submission({ padding: 'x'.repeat(64 * 1024) })), REVIEW_MESSAGES.notJson],
      ['ten photos', async () => JSON.stringify(submission({ attList: Array(10).fill(await uploadedPhoto(poster.userId)) })), REVIEW_MESSAGES.photoCount],
      [
        'a photo from another host',
        async () => JSON.stringify(submission({ attList: [{ fileName: 'a'.repeat(32), filePath: `http://evil.test/img/${'a'.repeat(32)}-source`, thumbnailPath: `http://evil.test/img/${'a'.repeat(32)}-150` }] })),
        REVIEW_MESSAGES.photo,
      ],
      ['a photo another user uploaded', async () => JSON.stringify(submission({ attList: [await uploadedPhoto((await reviewer('别人')).userId)] })), REVIEW_MESSAGES.photo],
      [
        'a photo whose file id names another picture',
        async () => JSON.stringify(submission({ attList: [{ ...(await uploadedPhoto(poster.userId)), fileName: (await uploadedPhoto(poster.userId)).fileName }] })),
        REVIEW_MESSAGES.photo,
      ],
      ['a review of an unknown distributor', async () => JSON.stringify(submission({ distributorId: '999999' })), REVIEW_MESSAGES.unknownDistributor],
      ['a distributor id beyond any record', async () => JSON.stringify(submission({ distributorId: '9999999999' })), REVIEW_MESSAGES.unknownDistributor],
    ];
    it.each(cases)('%s', async (_case, evalStr, message) => {
      // Another user's review gives the distributor ratings and a count that are not zero, so a
      // refusal that reset or recomputed them wrongly would show in the comparison with `before`.
      await post({ totalScore: '2' }, (await reviewer('早先的点评人')).token);
      const before = await distributor();
      const reply = await commit(await evalStr());
      expect(reply).toMatchObject({ ret: 0, msg: message });
      // The earlier review is still there, so the check is that none of the rows belongs to the
      // poster.
      expect((await storedReviews()).map((r) => r.user_id)).not.toContain(poster.userId);
      expect(await distributor()).toEqual(before);
    });
  });

  it('refuses staff reviewing their own distributor, managers and listed contacts alike', async () => {
    // There are two ways to be staff: the manager through `user_info.distributor_id`, the contact
    // through a row in `distributor_contacts` while that column is null.
    const manager = await reviewer('经理', distributorId);
    const contact = await reviewer('业务员');
    await t.database.db.insertInto('distributor_contacts').values({ distributor_id: distributorId, user_id: contact.userId, created_at: 0 }).execute();
    for (const staff of [manager, contact]) expect(await post({}, staff.token)).toMatchObject({ ret: 0, msg: REVIEW_MESSAGES.ownDistributor });
    expect(await storedReviews()).toEqual([]);
    const other = await insertDistributor(t.database.db);
    // The same manager may review another distributor, so the refusal depends on the pair and not
    // on being staff.
    expect((await post({ distributorId: other }, manager.token)).ret).toBe(1);
  });

  it('replaces a second review of the same user: one review, ratings recomputed, old photos detached', async () => {
    await post({ totalScore: '2', priceScore: '2' }, (await reviewer('另一位')).token);
    expect((await post({ totalScore: '5', priceScore: '4', attList: [await uploadedPhoto(poster.userId)] })).ret).toBe(1);
    // Averages over both reviews: (2 + 5) / 2 = 3.5 overall and (2 + 4) / 2 = 3 for the price.
    expect(await distributor()).toMatchObject({ total_score: 3.5, price_score: 3, eva_counts: 2 });
    t.clock.now += 60_000;
    const second = await post({ totalScore: '1', comment: '改评价' });
    // The new review replaces the old one as a whole: the price score of 4 and the photo are not
    // carried over when the second submission leaves them out.
    expect(second).toMatchObject({ ret: 1, data: { totalScore: 1, priceScore: 0, afList: [] } });
    // Overall (2 + 1) / 2 = 1.5. The price is 2 and not 1, because a score of 0 means not rated
    // and stays out of the average. The count is still 2, as the poster's review was replaced.
    expect(await distributor()).toMatchObject({ total_score: 1.5, price_score: 2, eva_counts: 2 });
    expect(await storedReviews()).toHaveLength(2);
    // The poster's first review had the one photo in this test, so the table must now be empty.
    expect(await t.database.db.selectFrom('review_photos').select('id').execute()).toEqual([]);
  });

  it('stores one review when two saves arrive at once', async () => {
    // Both saves must succeed, the later one replacing the earlier. Which comment remains depends
    // on timing, so it is not checked.
    const replies = await Promise.all([post({ comment: '第一次' }), post({ comment: '第二次' })]);
    expect(replies.map((r) => r.ret)).toEqual([1, 1]);
    expect(await storedReviews()).toHaveLength(1);
    // The count must agree with the single stored row, not with the two successful replies.
    expect((await distributor()).eva_counts).toBe(1);
  });

  it('needs a session', async () => {
    // A token that belongs to no session is answered with -2, apart from the 0 of a refused
    // review, and nothing is stored.
    expect((await post({}, 'x'.repeat(43))).ret).toBe(-2);
    expect(await storedReviews()).toEqual([]);
  });
});
