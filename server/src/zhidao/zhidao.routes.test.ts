/*
 * These tests drive the question, answer and notice endpoints through injected HTTP requests and
 * check the JSON replies, where ret is 1 for success, 0 for a refusal and -2 for a call without a
 * session. When a reply can't show an effect, they read the notices and push_outbox tables
 * directly. Each test runs on a new app held in the shared variable t, so the helpers look t up
 * when called. The usual path is to create people, post a question through the service, then
 * inspect the feed, the detail view or the recipients.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import { QuestionSubmission } from '../../../contract/question.js';
import { wireProblems } from '../../../contract/wire.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import type { DB } from '../db/schema.js';
import { describeEachDatabase } from '../db/test-database.js';
import { insertDistributor } from '../db/test-rows.js';
import { INVALID_FIELD_SUFFIX } from '../http/validation.js';
import { issueAccessToken } from '../user/sessions.js';
import { createUser } from '../user/user.repository.js';
import { noticesRoutes } from '../wode/notices.routes.js';
import { MAX_RECIPIENTS } from './question-routing.js';
import { zhidaoRoutes } from './zhidao.routes.js';
import { QUESTION_TEXTS } from './zhidao.service.js';

type Reply = { ret: number; msg: string; data: any };
/**
 * Lives outside the suite, so the number keeps rising across tests and dialects and account names
 * do not repeat. The first person gets 1360000 plus 0001, that is 13600000001.
 */
let accounts = 0;

describeEachDatabase('questions and answers over HTTP', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    // The notices area is mounted as well because several tests read and mark notices under /wode
    // that the question endpoints produced.
    t = await buildTestApp({ areas: [zhidaoRoutes, noticesRoutes], dialect });
  });
  afterEach(() => t.close());
  // A function rather than a constant: t is reassigned before each test, and has no value yet
  // while the suite is being declared.
  const db = () => t.database.db;

  /** A user with a profile and a session. */
  const person = async (info: Parameters<typeof createUser>[1]['info'] = {}) => {
    const account = `1360000${String(++accounts).padStart(4, '0')}`;
    const { userId, userinfoId } = await createUser(db(), { account, passwordHash: 'h', info });
    // The session starts at the test clock's time, which the app also reads, so moving t.clock.now
    // ages the token too.
    const token = await issueAccessToken(t.database.db, userId, { idleMs: t.config.sessionIdleMs, maxMs: t.config.sessionMaxMs }, t.clock.now);
    return { userId, userinfoId, token };
  };
  // The token travels in the query string, joined with & when the URL already has a query:
  // /wode/myNotice/5?pageNum=1 becomes /ask/wode/myNotice/5?pageNum=1&token=… . Without a token
  // the request is a signed-out one.
  const get = async (url: string, token?: string): Promise<Reply> =>
    (await t.app.inject({ method: 'GET', url: `/ask${url}${token ? `${url.includes('?') ? '&' : '?'}token=${token}` : ''}` })).json();
  // Sends a form body, with the token as one more field. Every value becomes text, so a page
  // number of 1 arrives as "1" and the route's schema has to accept it in that form.
  const post = async (url: string, fields: Record<string, string | number>, token?: string): Promise<Reply> =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/ask${url}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries({ ...fields, ...(token ? { token } : {}) }).map(([k, v]): [string, string] => [k, String(v)])).toString(),
      })
    ).json();

  // The defaults make a submission that is accepted as it stands, so a test's change is the sole
  // reason for a different outcome. The comma that ends productline is deliberate input: splitting
  // on it leaves an empty piece that the service drops.
  const submission = (changes: Partial<QuestionSubmission> = {}): QuestionSubmission => ({
    userinfoid: 0,
    haspicture: 0,
    type: 1,
    question: '变频器过载报警怎么办？',
    addList: [],
    industry: '包装机械',
    productline: '变频器,',
    brand: '',
    ...changes,
  });
  // The submission is JSON text inside the single form field str, not a set of form fields.
  const ask = (token: string, changes: Partial<QuestionSubmission> = {}) =>
    post('/zhidao/comitQuestion', { str: JSON.stringify(submission(changes)) }, token);

  /** A distributor with staff, carrying `lines` of `brand`, serving `industries`, at a position. */
  const channel = async (options: { lines?: string[]; brand?: string; industries: string; lat?: number; lon?: number; staff?: number }) => {
    // The ?? operator keeps a coordinate of 0 and turns only a missing one into null, meaning no
    // known position.
    const values: Partial<Insertable<DB['distributors']>> = { industryspecialty: options.industries, lat: options.lat ?? null, lon: options.lon ?? null };
    const distributorId = await insertDistributor(db(), values);
    // A brand entry is needed even when the test names no brand, because product lines attach to a
    // distributor through brand_entry_id.
    const entry = await db()
      .insertInto('brand_entries')
      .values({ distributor_id: distributorId, brand_id: 1, brand_name: options.brand ?? '某品牌' })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const line of options.lines ?? []) {
      await db().insertInto('brand_product_lines').values({ brand_entry_id: entry.id, product_line_text: line }).execute();
    }
    const staff = [];
    for (let i = 0; i < (options.staff ?? 1); i++) {
      const member = await person();
      // Membership is the distributor_id on the profile row, so each person is created first and
      // linked afterwards.
      await db().updateTable('user_info').set({ distributor_id: distributorId }).where('id', '=', member.userinfoId).execute();
      staff.push({ ...member, distributorId });
    }
    return staff;
  };

  describe('the feed and a question', () => {
    it('pages by kind newest first, refuses page sizes over 50, and shows a question with its answers', async () => {
      const asker = await person({ nickname: '<b>提问者</b>' });
      // The kinds come out as 1, 2, 1. The clock stands still, so all three questions share one
      // creation time and the newest-first order below has to hold even on a tie.
      for (let i = 0; i < 3; i++) expect((await ask(asker.token, { type: i === 1 ? 2 : 1, question: `问题${i}` })).ret).toBe(1);
      const all = await post('/zhidao/list', { type: 0, pageNum: 1, pageSize: 20 });
      expect(all.data.map((q: { question: string }) => q.question)).toEqual(['问题2', '问题1', '问题0']);
      expect((await post('/zhidao/list', { type: 2, pageNum: 1, pageSize: 20 })).data).toHaveLength(1);
      // Three questions at two per page leave just the oldest on page 2. The array match also
      // fixes the length at one.
      expect(await post('/zhidao/list', { type: 0, pageNum: 2, pageSize: 2 })).toMatchObject({ ret: 1, data: [{ question: '问题0' }] });
      // Each entry overrides one field of a valid request, so the refusal can come only from that
      // field.
      for (const bad of [{ pageSize: 51 }, { type: 3 }, { pageNum: 0 }, { pageNum: 'x' }]) {
        expect((await post('/zhidao/list', { type: 0, pageNum: 1, pageSize: 20, ...bad })).ret).toBe(0);
      }

      const id = all.data[0].questionid as number;
      const helper = await person({ nickname: '答者' });
      expect((await post('/zhidao/comitAnswer', { questionId: id, answer: '<script>x</script>检查负载' }, helper.token)).ret).toBe(1);
      // No token is passed: viewing a question needs no session.
      const detail = await get(`/zhidao/viewQuestion/${id}`);
      expect(detail).toMatchObject({ ret: 1, data: { question: '问题2', replyTimes: 1, userinfo: { nickname: '<b>提问者</b>' } } });
      // Stored as typed: the screens render it as text.
      expect(detail.data.answerList[0]).toMatchObject({ answer: '<script>x</script>检查负载', userinfo: { nickname: '答者', companyId: 0 } });
    });

    it.each([
      ['an unknown id', '/zhidao/viewQuestion/999999', QUESTION_TEXTS.noQuestion],
      ['a text id', '/zhidao/viewQuestion/abc', `提问编号${INVALID_FIELD_SUFFIX}`],
      ['a negative id', '/zhidao/viewQuestion/-1', `提问编号${INVALID_FIELD_SUFFIX}`],
    ])('refuses %s without an error', async (_name, url, msg) => {
      // An exact comparison, so a malformed id must give the same ordinary refusal shape as an
      // unknown one, with null data.
      expect(await get(url)).toEqual({ ret: 0, msg, data: null });
    });
  });

  describe('asking', () => {
    it('refuses what the screen would not send', async () => {
      const asker = await person();
      // Each case alters one field of an accepted submission, so a single check is responsible for
      // the expected text. A string entry is sent as str unchanged, which is how text that is not
      // JSON gets through. The unknown product line stands beside a known one, showing that the
      // whole question is refused instead of the bad line being dropped.
      const cases: Array<[Partial<QuestionSubmission> | string, string]> = [
        [{ question: '   \n ' }, QUESTION_TEXTS.empty],
        [{ question: '问'.repeat(2001) }, QUESTION_TEXTS.tooLong],
        [{ type: 3 }, QUESTION_TEXTS.kind],
        [{ industry: '不存在的行业' }, QUESTION_TEXTS.industry],
        [{ productline: '变频器,咖啡机,' }, QUESTION_TEXTS.productLine],
        [{ brand: '牌'.repeat(51) }, QUESTION_TEXTS.brand],
        [{ addList: [{ filename: 'a'.repeat(32), filepath: 'http://elsewhere.test/a' }] }, QUESTION_TEXTS.photo],
        ['not json', QUESTION_TEXTS.invalid],
      ];
      // The refusals come before the service counts an attempt, so this loop uses up none of the
      // asker's hourly allowance.
      for (const [change, msg] of cases) {
        const str = typeof change === 'string' ? change : JSON.stringify(submission(change));
        // The second argument to expect labels a failure with the text of the case that broke.
        expect(await post('/zhidao/comitQuestion', { str }, asker.token), msg).toMatchObject({ ret: 0, msg });
      }
      expect((await post('/zhidao/comitQuestion', { str: JSON.stringify(submission()) })).ret).toBe(-2);
      // The feed must still be empty: a refused submission leaves no row behind.
      expect((await post('/zhidao/list', { type: 0, pageNum: 1, pageSize: 20 })).data).toEqual([]);
      // The other side of the length limit: exactly 2000 characters raise no problem in the
      // contract, while 2001 were refused above.
      expect(wireProblems(QuestionSubmission, submission({ question: '问'.repeat(2000) }))).toEqual([]);
    });

    it('keeps only photos of our store that the asker uploaded', async () => {
      const asker = await person();
      const other = await person();
      const picture = async (owner: number) => {
        // Builds a 32-character id from the owner's id in hex, filled up with f. Owner 1 gets 1
        // followed by 31 f's, so the two owners here have different files.
        const fileId = (owner.toString(16) + 'f'.repeat(32)).slice(0, 32);
        await db().insertInto('images').values({ file_id: fileId, owner_user_id: owner, mime: 'image/jpeg', bytes: 1, width: 1, height: 1, created_at: 0 }).execute();
        return { filename: fileId, filepath: `${t.config.publicUrl}/img/${fileId}` };
      };
      const own = await picture(asker.userId);
      const foreign = await picture(other.userId);
      // Name and path agree here, so ownership alone causes the refusal.
      expect((await ask(asker.token, { addList: [foreign] })).msg).toBe(QUESTION_TEXTS.photo);
      // The asker's own file name is paired with the path of someone else's picture. The two must
      // point to the same file, or a name could vouch for a different picture.
      expect((await ask(asker.token, { addList: [{ ...own, filepath: `${t.config.publicUrl}/img/${foreign.filename}` }] })).msg).toBe(QUESTION_TEXTS.photo);
      expect((await ask(asker.token, { addList: [own], haspicture: 1 })).ret).toBe(1);
      const [question] = (await post('/zhidao/list', { type: 0, pageNum: 1, pageSize: 20 })).data;
      expect(question.haspicture).toBe(1);
      expect((await get(`/zhidao/viewQuestion/${question.questionid}`)).data.questionAttFileList).toEqual([own]);
    });

    it('allows ten questions an hour and then says when to try again', async () => {
      const asker = await person();
      // The clock does not move during the loop, so all ten questions fall within one window and
      // the next one is over the limit.
      for (let i = 0; i < 10; i++) expect((await ask(asker.token)).ret).toBe(1);
      expect(await ask(asker.token)).toMatchObject({ ret: 0, msg: expect.stringMatching(/^提问过于频繁，请 \d+ 分钟后再试$/) });
      // Moves on by the full window of 3,600,000 ms, after which the earlier attempts no longer
      // count.
      t.clock.now += 60 * 60 * 1000;
      expect((await ask(asker.token)).ret).toBe(1);
    });
  });

  describe('routing a question to channel users', () => {
    it('reaches staff carrying a named line or brand in the industry, nearest first, with a notice each', async () => {
      const near = await channel({ lines: ['变频器'], industries: '化工,包装机械', lat: 31.2, lon: 121.5 });
      // Beijing is nearer to Shanghai than Guangzhou is.
      const far = await channel({ lines: ['变频器'], industries: '包装机械', lat: 39.9, lon: 116.4 });
      // Carries no product line, so the brand alone must reach it, and the asker's shorter 西门子 has
      // to match within the longer stored name.
      const byBrand = await channel({ brand: '西门子 SIEMENS', industries: '包装机械', lat: 23.1, lon: 113.3 });
      // The next two channels must stay out: this one has the right line but the wrong industry,
      // the other the right industry but neither the line nor the brand.
      await channel({ lines: ['变频器'], industries: '化工' });
      await channel({ lines: ['传感器'], industries: '包装机械' });
      // The asker's profile has no coordinates. Its company name equals this distributor's name,
      // and the expected order follows the distance from this position.
      const askerHome = await insertDistributor(db(), { distributor_name: '上海提问有限公司', lat: 31.3, lon: 121.4 });
      const asker = await person({ company: '上海提问有限公司' });

      const reply = await ask(asker.token, { productline: '变频器,', brand: '西门子', question: '<i>选型</i>' });
      expect(reply).toEqual({ ret: 1, msg: '', data: 3 });
      // Notices are written one by one in routing order, so sorting by id reveals that order and
      // the comparison below checks nearest first.
      const reached = await db().selectFrom('notices').select(['userinfo_id', 'content']).orderBy('id').execute();
      expect(reached.map((n) => n.userinfo_id)).toEqual([near[0]!.userinfoId, far[0]!.userinfoId, byBrand[0]!.userinfoId]);
      expect(reached[0]!.content).toContain('<i>选型</i>');
      const pushes = await db().selectFrom('push_outbox').select(['userinfo_id', 'payload']).orderBy('id').execute();
      const [question] = (await post('/zhidao/list', { type: 0, pageNum: 1, pageSize: 20 })).data;
      // Each notice must have a push for the same person in the same order, with the question's id
      // as payload.
      expect(pushes).toEqual(reached.map((n) => ({ userinfo_id: n.userinfo_id, payload: JSON.stringify({ id: question.questionid }) })));
      expect(askerHome).toBeGreaterThan(0);
    });

    it('short labels name their catalogue lines, the asker never hears of their own question, and at most 50 are reached', async () => {
      // Two more than the cap: removing the asker leaves MAX_RECIPIENTS + 1 candidates, so the cap
      // still has one to cut. With a single extra, leaving out the asker would already give the
      // expected number.
      const staff = await channel({ lines: ['低压断路器'], industries: '纺织机械', staff: MAX_RECIPIENTS + 2 });
      const asker = staff[0]!;
      // The staff carry the full name 低压断路器 while the question says 断路器, so this succeeds only if
      // the label is translated.
      expect((await ask(asker.token, { productline: '断路器,', industry: '纺织机械' })).data).toBe(MAX_RECIPIENTS);
      const reached = await db().selectFrom('notices').select('userinfo_id').execute();
      expect(reached.map((n) => n.userinfo_id)).not.toContain(asker.userinfoId);
      // With neither a line nor a brand, a matching industry is not enough. The question is still
      // accepted and reaches nobody.
      expect((await ask(asker.token, { productline: '', brand: '', industry: '纺织机械' })).data).toBe(0);
    });
  });

  describe('answering', () => {
    it('gives the asker a notice and a push, refuses blanks, unknown questions, the signed-out and the 61st answer of an hour', async () => {
      const asker = await person();
      await ask(asker.token);
      const [{ questionid }] = (await post('/zhidao/list', { type: 0, pageNum: 1, pageSize: 20 })).data;
      const helper = await person();
      // These four refused calls happen before an attempt is counted, so the helper still has all
      // 60 answers for the loop below.
      expect((await post('/zhidao/comitAnswer', { questionId: questionid, answer: '  ' }, helper.token)).msg).toBe(QUESTION_TEXTS.answerEmpty);
      expect((await post('/zhidao/comitAnswer', { questionId: questionid, answer: '答'.repeat(2001) }, helper.token)).msg).toBe(QUESTION_TEXTS.answerTooLong);
      expect((await post('/zhidao/comitAnswer', { questionId: 999999, answer: '答' }, helper.token)).msg).toBe(QUESTION_TEXTS.noQuestion);
      expect((await post('/zhidao/comitAnswer', { questionId: questionid, answer: '答' })).ret).toBe(-2);
      for (let i = 0; i < 60; i++) expect((await post('/zhidao/comitAnswer', { questionId: questionid, answer: `答${i}` }, helper.token)).ret).toBe(1);
      expect((await post('/zhidao/comitAnswer', { questionId: questionid, answer: '再答' }, helper.token)).msg).toMatch(/^回复过于频繁/);

      const notices = await get(`/wode/myNotice/${asker.userinfoId}?pageNum=1`, asker.token);
      // The asker has 60 notices by now, one per accepted answer, and the first page shows 20 of
      // them.
      expect(notices.data).toHaveLength(20);
      expect(notices.data[0]).toMatchObject({ questionId: questionid, isLook: 0 });
      const pushes = await db().selectFrom('push_outbox').selectAll().where('userinfo_id', '=', asker.userinfoId).execute();
      // The refused 61st answer must not have queued a push.
      expect(pushes).toHaveLength(60);
      expect(pushes[0]).toMatchObject({ title: '新的回答', payload: JSON.stringify({ id: questionid }) });
    });
  });

  describe('own questions and notices', () => {
    it('lists and deletes only the session user\'s questions', async () => {
      const asker = await person();
      const other = await person();
      await ask(asker.token);
      const [{ questionid }] = (await get(`/zhidao/questionList/${asker.userinfoId}`, asker.token)).data;
      // A page past the end is an empty list, not a refusal.
      expect((await get(`/zhidao/questionList/${asker.userinfoId}?pageNum=2`, asker.token)).data).toEqual([]);
      expect((await get(`/zhidao/questionList/${asker.userinfoId}`, other.token)).ret).toBe(0);
      expect((await get(`/zhidao/delQuestion/${questionid}`, other.token)).ret).toBe(0);
      // Confirms that the refused deletion by the other user left the question in place.
      expect((await get(`/zhidao/viewQuestion/${questionid}`)).ret).toBe(1);
      expect((await get(`/zhidao/delQuestion/${questionid}`)).ret).toBe(-2);
      expect((await get(`/zhidao/delQuestion/${questionid}`, asker.token)).ret).toBe(1);
      expect((await get(`/zhidao/viewQuestion/${questionid}`)).ret).toBe(0);
      // Deleting again finds no row and is refused in the same way as deleting another user's
      // question.
      expect((await get(`/zhidao/delQuestion/${questionid}`, asker.token)).ret).toBe(0);
    });

    it('marks only the recipient\'s notice read', async () => {
      const asker = await person();
      const helper = await person();
      await ask(asker.token);
      const [{ questionid }] = (await post('/zhidao/list', { type: 0, pageNum: 1, pageSize: 20 })).data;
      await post('/zhidao/comitAnswer', { questionId: questionid, answer: '答' }, helper.token);
      const [notice] = (await get(`/wode/myNotice/${asker.userinfoId}?pageNum=1`, asker.token)).data;
      // The helper has a valid session, so what is refused is the mismatch between that session
      // and the profile id in the path.
      expect((await get(`/wode/myNotice/${asker.userinfoId}?pageNum=1`, helper.token)).ret).toBe(0);
      expect((await get(`/wode/updateNotice/${notice.id}`, helper.token)).ret).toBe(0);
      // Reads the notice again to prove that the helper's refused call did not change it.
      expect((await get(`/wode/myNotice/${asker.userinfoId}?pageNum=1`, asker.token)).data[0].isLook).toBe(0);
      expect((await get(`/wode/updateNotice/${notice.id}`, asker.token)).ret).toBe(1);
      expect((await get(`/wode/myNotice/${asker.userinfoId}?pageNum=1`, asker.token)).data[0].isLook).toBe(1);
      // An unknown id and one that is not a number both end in an ordinary refusal.
      expect((await get('/wode/updateNotice/999999', asker.token)).ret).toBe(0);
      expect((await get('/wode/updateNotice/x', asker.token)).ret).toBe(0);
    });
  });
});
