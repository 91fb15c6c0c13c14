/*
 * Drives the profile, review, favourite, error report and HTML page endpoints through injected
 * requests, with the dialect handed in by `describeEachDatabase`. An app is built anew for each
 * test; rows go straight into its database, then `getJson` or `postForm` sends the request. Both
 * insist on status 200, because refusals too travel in the JSON envelope, as `ret` and `msg`.
 * Effects that the reply does not show are read back from the tables. The HTML page tests call
 * `inject` themselves, since there the status, headers and raw body are what counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DistributorRecord, ReviewRecord } from '../../../contract/distributor.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { describeEachDatabase } from '../db/test-database.js';
import { insertDistributor, insertUser } from '../db/test-rows.js';
import { pagesRoutes } from '../pages/pages.routes.js';
import { favoriteRoutes } from '../search/favorite.routes.js';
import { disRoutes } from './dis.routes.js';
import { PROFILE_MESSAGES } from './dis.service.js';
import { addReview } from './distributor.repository.js';

describeEachDatabase('profile endpoints', (dialect) => {
  let t: TestApp;

  beforeEach(async () => {
    // `disRoutes` registers just the two GET routes for profile and reviews, so the favourite,
    // error report and HTML page tests need the other two areas mounted as well. Registering
    // `disRoutes` also creates the profile service, so each test starts with its own view counter.
    t = await buildTestApp({ areas: [disRoutes, favoriteRoutes, pagesRoutes], dialect });
  });

  afterEach(async () => {
    await t.close();
  });

  // `T` is only a cast: the body's shape is not checked here. `ret` is typed as number or boolean,
  // so a test that cares has to compare it with exactly 1.
  async function getJson<T>(url: string) {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    return reply.json<{ ret: number | boolean; msg: string; data: T }>();
  }

  // A form carries nothing but strings, so callers wrap ids in `String()` and send `cancel` as
  // 'true'. The server has to turn them into numbers again, because `setFavourite` compares `uid`
  // with the session's user by `!==`.
  async function postForm(url: string, fields: Record<string, string>) {
    const reply = await t.app.inject({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(reply.statusCode).toBe(200);
    return reply.json<{ ret: number; msg: string; data: unknown }>();
  }

  // Writes through the repository, so ratings and review count are refreshed as well. Times lie
  // one minute apart and comments count from 1: with `count` 12 the newest review is '点评12'.
  // Logistics, service, skill and response get 3, 4, 5 and 2, so a mix-up among these fields shows
  // in an assertion.
  async function addReviews(distributorId: number, count: number): Promise<void> {
    // One review per user and distributor: each review has its own reviewer.
    for (let i = 0; i < count; i += 1) {
      const { userId } = await insertUser(t.database.db, { nickname: '点评人' });
      await addReview(t.database.db, {
        distributorId,
        userId,
        totalScore: 4,
        logisticsScore: 3,
        serviceScore: 4,
        skillScore: 5,
        responseScore: 2,
        priceScore: 0,
        descriptionScore: 1,
        comment: `点评${i + 1}`,
        photos: [],
        createdAt: Date.UTC(2025, 0, 1) + i * 60_000,
      });
    }
  }

  async function popularity(id: number): Promise<number> {
    const row = await t.database.db.selectFrom('distributors').select('popularity').where('id', '=', id).executeTakeFirstOrThrow();
    return Number(row.popularity);
  }

  describe('GET /ask/dis/viewDis/{disId}', () => {
    it('answers the whole record with every list and counts one profile view per request', async () => {
      const id = await insertDistributor(t.database.db, { distributor_name: '深圳测试渠道', intro: '简介' });
      // Twelve reviews are more than the ten a profile carries, so `evaCounts` must come from the
      // stored count and not from the length of `evaList`.
      await addReviews(id, 12);
      const reply = await getJson<DistributorRecord>(`/ask/dis/viewDis/${id}`);
      expect(reply.ret).toBe(1);
      expect(reply.data.distributor).toMatchObject({ id, distributorName: '深圳测试渠道', intro: '简介' });
      for (const list of ['uList', 'disAddrList', 'disHisList', 'brandProList', 'agencyPhotoList', 'periodicalList', 'awardList', 'PerformanceAndPhotos'] as const) {
        expect(reply.data[list]).toEqual([]);
      }
      expect(reply.data.evaCounts).toBe(12);
      expect(reply.data.evaList[0]?.comment).toBe('点评12');
    });

    it('counts every view of many at once exactly, the last ones written at shutdown', async () => {
      const id = await insertDistributor(t.database.db);
      const other = await insertDistributor(t.database.db);
      // The requests for two distributors run concurrently, 30 and 12 of them, so a lost increment
      // or a view booked on the wrong id changes one of the totals.
      const views = [...Array<number>(30).fill(id), ...Array<number>(12).fill(other)];
      const replies = await Promise.all(views.map((viewed) => getJson(`/ask/dis/viewDis/${viewed}`)));
      expect(replies.every((reply) => reply.ret === 1)).toBe(true);
      // Closing the app runs the `onClose` hook, which flushes the views still held in memory;
      // read before that, the totals could be too low. The database must stay open past this call,
      // as `popularity` queries it next.
      await t.app.close();
      expect([await popularity(id), await popularity(other)]).toEqual([30, 12]);
    });

    // '999999' is a well-formed id and is refused only when `viewProfile` finds no record; the
    // others are refused for their form. All of them answer status 200 with `ret` 0.
    it.each([
      ['an unknown id', '999999', PROFILE_MESSAGES.unknownDistributor],
      ['a word', 'abc', PROFILE_MESSAGES.badId],
      ['a negative number', '-3', PROFILE_MESSAGES.badId],
      ['a fraction', '1.5', PROFILE_MESSAGES.badId],
      ['zero', '0', PROFILE_MESSAGES.badId],
      ['a number past the id range', '99999999999', PROFILE_MESSAGES.badId],
    ])('refuses %s', async (_case, id, msg) => {
      expect(await getJson(`/ask/dis/viewDis/${id}`)).toMatchObject({ ret: 0, msg });
    });
  });

  describe('GET /ask/dis/viewEva/{distributorID}', () => {
    // Thirteen reviews at ten per page: page 1 holds 13 down to 4, page 2 the remaining three.
    it('pages 10 reviews at a time, newest first, with ret the number 1', async () => {
      const id = await insertDistributor(t.database.db);
      await addReviews(id, 13);
      const first = await getJson<ReviewRecord[]>(`/ask/dis/viewEva/${id}`);
      expect(first.ret).toBe(1);
      expect(first.data.map((r) => r.comment)).toEqual(['点评13', '点评12', '点评11', '点评10', '点评9', '点评8', '点评7', '点评6', '点评5', '点评4']);
      const second = await getJson<ReviewRecord[]>(`/ask/dis/viewEva/${id}?pageNum=2`);
      expect(second.data.map((r) => r.comment)).toEqual(['点评3', '点评2', '点评1']);
      // Page 3 starts at offset 20, past the last of the 13 rows, and yields an empty list instead
      // of a refusal. The extra `token` must not make the query fail, although this open route has
      // no use for it.
      expect((await getJson<ReviewRecord[]>(`/ask/dis/viewEva/${id}?pageNum=3&token=whatever`)).data).toEqual([]);
      expect(first.data[0]).toMatchObject({ serviceScore: 4, skillScore: 5, responseScore: 2, userinfo: { nickname: '点评人' } });
    });

    // Called directly, `listReviews` would turn such pages into page 1; over HTTP the client is
    // told instead.
    it.each([
      ['a word as page', 'pageNum=x', PROFILE_MESSAGES.badPage],
      ['page 0', 'pageNum=0', PROFILE_MESSAGES.badPage],
      ['a negative page', 'pageNum=-1', PROFILE_MESSAGES.badPage],
    ])('refuses %s', async (_case, query, msg) => {
      const id = await insertDistributor(t.database.db);
      expect(await getJson(`/ask/dis/viewEva/${id}?${query}`)).toMatchObject({ ret: 0, msg });
    });

    // Without the `distributorExists` check, an unknown id would look like a distributor that has
    // no reviews yet.
    it('refuses a malformed or unknown distributor id', async () => {
      expect(await getJson('/ask/dis/viewEva/x1')).toMatchObject({ ret: 0, msg: PROFILE_MESSAGES.badId });
      expect(await getJson('/ask/dis/viewEva/424242')).toMatchObject({ ret: 0, msg: PROFILE_MESSAGES.unknownDistributor });
    });
  });

  describe('POST /ask/search/favorite', () => {
    async function favourites(userId: number): Promise<number[]> {
      const rows = await t.database.db.selectFrom('favourites').select('distributor_id').where('user_id', '=', userId).execute();
      return rows.map((r) => r.distributor_id);
    }

    it('adds and removes the own favourite, both idempotent, and feeds the popularity order', async () => {
      const id = await insertDistributor(t.database.db);
      const { userId, token } = await t.signIn();
      const add = { uid: String(userId), disid: String(id), token };
      expect(await postForm('/ask/search/favorite', add)).toMatchObject({ ret: 1 });
      // The service takes a falsy result of `addFavourite` for an unknown distributor, so adding a
      // favourite that is already there must still report success.
      expect(await postForm('/ask/search/favorite', add)).toMatchObject({ ret: 1 });
      expect(await favourites(userId)).toEqual([id]);
      // `withTables` adds the table to the query's types only; it changes nothing in the database.
      const document = await t.database.db
        .withTables<{ search_documents: { distributor_id: number; popularity: number } }>()
        .selectFrom('search_documents')
        .select('popularity')
        .where('distributor_id', '=', id)
        .executeTakeFirst();
      // Two identical adds leave one favourite, so the popularity in the search document is 1 and
      // not 2. It can be read at once because `setFavourite` awaits the refresh before the reply
      // goes out.
      expect(document?.popularity).toBe(1);
      const remove = { ...add, cancel: 'true' };
      expect(await postForm('/ask/search/favorite', remove)).toMatchObject({ ret: 1 });
      expect(await postForm('/ask/search/favorite', remove)).toMatchObject({ ret: 1 });
      expect(await favourites(userId)).toEqual([]);
    });

    // The token belongs to the second user while `uid` names the first. The comparison comes
    // before the write, so the first user's favourites stay empty.
    it("refuses a favourite for someone else's uid and changes nothing", async () => {
      const id = await insertDistributor(t.database.db);
      const victim = await t.signIn();
      const { token } = await t.signIn();
      expect(await postForm('/ask/search/favorite', { uid: String(victim.userId), disid: String(id), token })).toMatchObject({
        ret: 0,
        msg: PROFILE_MESSAGES.notYourFavourite,
      });
      expect(await favourites(victim.userId)).toEqual([]);
    });

    it('answers -2 without a session, and refuses unknown or malformed distributors', async () => {
      const id = await insertDistributor(t.database.db);
      // A missing session has its own code, -2, which a client can tell apart from the 0 of a
      // refused request.
      expect(await postForm('/ask/search/favorite', { uid: '1', disid: String(id) })).toMatchObject({ ret: -2 });
      const { userId, token } = await t.signIn();
      expect(await postForm('/ask/search/favorite', { uid: String(userId), disid: '777777', token })).toMatchObject({
        ret: 0,
        msg: PROFILE_MESSAGES.unknownDistributor,
      });
      // The id has to be numeric as a whole; a lenient parse such as `parseInt` would read this
      // text as distributor 1.
      expect(await postForm('/ask/search/favorite', { uid: String(userId), disid: '1 or 1=1', token })).toMatchObject({
        ret: 0,
        msg: PROFILE_MESSAGES.badId,
      });
    });
  });

  describe('POST /ask/search/submitError', () => {
    async function reports() {
      return t.database.db.selectFrom('error_reports').select(['distributor_id', 'user_id', 'description']).orderBy('id').execute();
    }

    it('stores the report for review, an empty description included', async () => {
      const id = await insertDistributor(t.database.db);
      const { userId, token } = await t.signIn();
      expect(await postForm('/ask/search/submitError', { userId: String(userId), distributorId: String(id), description: '渠道重复', token })).toMatchObject({ ret: 1 });
      expect(await postForm('/ask/search/submitError', { userId: String(userId), distributorId: String(id), description: '', token })).toMatchObject({ ret: 1 });
      expect(await reports()).toEqual([
        { distributor_id: id, user_id: userId, description: '渠道重复' },
        { distributor_id: id, user_id: userId, description: '' },
      ]);
    });

    it('answers -2 without a session, refuses another user id, an unknown distributor and a long text', async () => {
      const id = await insertDistributor(t.database.db);
      expect(await postForm('/ask/search/submitError', { userId: '1', distributorId: String(id), description: 'x' })).toMatchObject({ ret: -2 });
      const other = await t.signIn();
      const { userId, token } = await t.signIn();
      // A set of valid fields: each case below spoils one of them, so the refusal can be traced to
      // that field.
      const base = { userId: String(userId), distributorId: String(id), token };
      expect(await postForm('/ask/search/submitError', { ...base, userId: String(other.userId), description: 'x' })).toMatchObject({
        ret: 0,
        msg: PROFILE_MESSAGES.notYourReport,
      });
      expect(await postForm('/ask/search/submitError', { ...base, distributorId: '31337', description: 'x' })).toMatchObject({
        ret: 0,
        msg: PROFILE_MESSAGES.unknownDistributor,
      });
      // 501 characters are one more than `MAX_ERROR_DESCRIPTION` allows.
      expect(await postForm('/ask/search/submitError', { ...base, description: '错'.repeat(501) })).toMatchObject({
        ret: 0,
        msg: PROFILE_MESSAGES.descriptionTooLong,
      });
      expect(await reports()).toEqual([]);
    });

    it('limits each user to a few reports a minute', async () => {
      const id = await insertDistributor(t.database.db);
      const { userId, token } = await t.signIn();
      const fields = { userId: String(userId), distributorId: String(id), description: '渠道已关', token };
      const rets: number[] = [];
      // Sent one after another, so the order of `rets` is the order of the requests. The sixth is
      // refused inside the envelope and not by an HTTP error status, as `postForm` would fail on
      // anything but 200.
      for (let i = 0; i < 6; i += 1) rets.push((await postForm('/ask/search/submitError', fields)).ret);
      expect(rets).toEqual([1, 1, 1, 1, 1, 0]);
      expect(await reports()).toHaveLength(5);
    });
  });

  describe('GET /ask/search/viewhtml/{id}', () => {
    it('renders the profile with escaped texts and Open Graph tags, counting no view', async () => {
      const id = await insertDistributor(t.database.db, {
        distributor_name: '<img src=x onerror=alert(1)>渠道',
        intro: '</script><script>alert("x")</script>简介',
        logo: 'http://img.example/abc',
        contact: '0755-1234',
      });
      const reply = await t.app.inject({ method: 'GET', url: `/ask/search/viewhtml/${id}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('text/html');
      expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
      const html = reply.body;
      expect(html).not.toContain('<img src=x');
      expect(html).not.toContain('<script>');
      // Angle brackets come out as numeric character references, in the page text as well as in
      // the meta attribute below.
      expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;渠道');
      expect(html).toContain(`<meta property="og:title" content="&#60;img src=x onerror=alert(1)&#62;渠道">`);
      // The stored logo address has no size suffix; the page appends '-source' to it for the
      // preview image.
      expect(html).toContain('<meta property="og:image" content="http://img.example/abc-source">');
      expect(html).toContain(`<meta property="og:url" content="${t.config.publicUrl}/ask/search/viewhtml/${id}">`);
      expect(html).toContain('0755-1234');
      expect(await popularity(id)).toBe(0);
    });

    // Unlike the JSON endpoints, the page answers a real 404. '%3Cb%3E' decodes to '<b>', which
    // must not be echoed into the body.
    it.each([['an unknown id', '123456'], ['a word', 'abc'], ['markup', '%3Cb%3E']])('answers a clean "not found" page for %s', async (_case, id) => {
      const reply = await t.app.inject({ method: 'GET', url: `/ask/search/viewhtml/${id}` });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['content-type']).toContain('text/html');
      expect(reply.body).toContain('渠道不存在');
      expect(reply.body).not.toContain('<b>');
    });
  });
});
