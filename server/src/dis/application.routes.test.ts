/*
 * Drives the application route over injected HTTP requests, once for each database the helper
 * supplies. Every test starts with a fresh app and one signed-in user, posts a form through apply,
 * and then checks the reply's envelope. What was kept is checked on two paths: waiting asks the
 * public state route, and stored reads the table directly.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { APPLICATION_MESSAGES } from '../../../contract/application.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { describeEachDatabase } from '../db/test-database.js';
import { insertDistributor, insertUser } from '../db/test-rows.js';
import { issueAccessToken } from '../user/sessions.js';
import { setStaffOf } from '../user/user.repository.js';
import { APPLICATION_REFUSALS } from './application.routes.js';

interface Envelope {
  ret: number | boolean;
  msg: string;
  data: unknown;
}

describeEachDatabase('distributor application', (dialect) => {
  let t: TestApp;
  // The account id and the userinfo id are separate: sessions and staff roles use the first,
  // applications the second.
  let user: { userId: number; token: string; userinfoId: number };

  beforeEach(async () => {
    t = await buildTestApp({ dialect });
    // Needs the app built on the line above, since signing in writes to its database.
    user = await signIn();
  });

  afterEach(() => t.close());

  async function signIn() {
    const { userId, userinfoId } = await insertUser(t.database.db);
    // The session is issued at the test clock's time, the clock the app is tested with, rather
    // than at the machine's time.
    return { userId, userinfoId, token: await issueAccessToken(t.database.db, userId, { idleMs: t.config.sessionIdleMs, maxMs: t.config.sessionMaxMs }, t.clock.now) };
  }

  // A function and not a constant, because user is replaced before each test. The hyphen in the
  // number and the spaces around the email are deliberate: both must be accepted and stored
  // unchanged.
  const application = (changes: Record<string, unknown> = {}) => ({
    name: '杭州新渠道有限公司',
    address: '杭州市滨江区网商路1号',
    contactPerson: '张丽',
    contactNum: '138-12345678',
    email: ' zl@example.cn ',
    userinfoId: user.userinfoId,
    ...changes,
  });

  // Sends the fields as a browser form does, every value as text, so the numeric userinfoId
  // arrives as a string. A null token leaves the field out, which stands for a signed-out request.
  async function apply(fields: Record<string, unknown>, token: string | null = user.token): Promise<Envelope> {
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]));
    if (token) form.set('token', token);
    const reply = await t.app.inject({ method: 'POST', url: '/ask/dis/disApply', payload: form.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    return reply.json<Envelope>();
  }

  const waiting = async () => (await t.app.inject({ method: 'GET', url: `/ask/user/refresh/${user.userinfoId}?token=${user.token}` })).json<Envelope>().data;
  const stored = () => t.database.db.selectFrom('applications').selectAll().where('userinfo_id', '=', user.userinfoId).execute();

  it('stores the application as typed, which the application state then reports waiting', async () => {
    expect(await waiting()).toBe(0);
    expect(await apply(application())).toEqual({ ret: 1, msg: '', data: null });
    expect(await waiting()).toBe(1);
    expect(await stored()).toMatchObject([{ name: '杭州新渠道有限公司', contact_num: '138-12345678', email: ' zl@example.cn ', status: 'waiting' }]);
  });

  it('refuses a second application while one waits, and takes a new one once it was rejected', async () => {
    await apply(application());
    // The name differs from the first application's, which shows that the refusal depends on the
    // user and not on equal contents.
    expect(await apply(application({ name: '另一家' }))).toEqual({ ret: 0, msg: APPLICATION_REFUSALS.waiting, data: null });
    // As the operators' rejection leaves it.
    await t.database.db.updateTable('applications').set({ status: 'rejected', decided_at: t.clock.now }).where('userinfo_id', '=', user.userinfoId).execute();
    expect(await apply(application({ name: '另一家' }))).toMatchObject({ ret: 1 });
    expect((await stored()).map((a) => a.status)).toEqual(['rejected', 'waiting']);
  });

  it('lets only one of two simultaneous applications through', async () => {
    // Both requests start before either is answered, so both may pass the route's count of waiting
    // applications and leave the decision to the database index.
    const replies = await Promise.all([apply(application()), apply(application({ name: '同时' }))]);
    // Either request may win, so the results are sorted before comparing.
    expect(replies.map((r) => r.ret).sort()).toEqual([0, 1]);
    expect(await stored()).toHaveLength(1);
  });

  it('makes the checks of the form again, in its order', async () => {
    // Each entry changes a valid form and names the expected message. The second one has an empty
    // contact and a bad number, and expects the required message, which fixes that check as the
    // earlier one. The bad numbers have a misplaced hyphen, a leading space and one digit too few.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ name: '   ' }, APPLICATION_MESSAGES.required],
      [{ contactPerson: '', contactNum: 'x' }, APPLICATION_MESSAGES.required],
      [{ contactNum: '1381-2345678' }, APPLICATION_MESSAGES.mobile],
      [{ contactNum: ' 13812345678' }, APPLICATION_MESSAGES.mobile],
      [{ contactNum: '1381234567' }, APPLICATION_MESSAGES.mobile],
      [{ email: 'a@bcn' }, APPLICATION_MESSAGES.email],
      [{ email: '' }, APPLICATION_MESSAGES.email],
      [{ address: '址'.repeat(101) }, '渠道地址不正确'],
    ];
    for (const [changes, msg] of cases) expect(await apply(application(changes)), JSON.stringify(changes)).toEqual({ ret: 0, msg, data: null });
    // Comes last because an accepted application leaves one waiting. It marks the lenient side of
    // the checks: masked digits count, and 'a.b@c' passes with its dot before the @, while 'a@bcn'
    // has none and fails.
    expect(await apply(application({ contactNum: '13812345***', email: 'a.b@c' }))).toMatchObject({ ret: 1 });
  });

  it('refuses staff members, other users\' ids and requests without a session', async () => {
    expect((await apply(application(), null)).ret).toBe(-2);
    // This user is signed in properly, but the form still carries the first user's userinfoId.
    const other = await signIn();
    expect(await apply(application(), other.token)).toEqual({ ret: 0, msg: APPLICATION_REFUSALS.notOwn, data: null });
    // Has to follow the two requests above, since from here on the first user is staff and gets a
    // different refusal.
    await setStaffOf(t.database.db, user.userId, await insertDistributor(t.database.db, { distributor_name: '已有渠道' }));
    expect(await apply(application())).toEqual({ ret: 0, msg: APPLICATION_REFUSALS.alreadyStaff, data: null });
    // All three forms named the first user's userinfoId, so this one query covers every refused
    // attempt.
    expect(await stored()).toEqual([]);
  });
});
