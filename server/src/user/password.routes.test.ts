/*
 * Drives the password-change route over HTTP in a test app that also has the sign-in routes, so
 * that a change is judged by what still works afterwards. Apart from the case without a session,
 * the tests create an account signed in on two devices, post to editPassword from one of them, and
 * then probe logon, refreshUser and refresh. Those probes tell apart the three things a change
 * touches: the stored password, the other device's pair of secrets and the caller's own pair.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { describeEachDatabase } from '../db/test-database.js';
import { hashPassword } from './password.js';
import { passwordRoutes } from './password.routes.js';
import { createUser } from './user.repository.js';
import { userRoutes } from './user.routes.js';
import { TEXTS } from './user.service.js';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
type Reply = { ret: number; msg: string; data: any };

describeEachDatabase('password change', (dialect) => {
  let t: TestApp;
  // Not reset between tests, so the numbers never repeat within the run of one dialect: the first
  // account gets 13630000001.
  let phones = 0;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    t = await buildTestApp({ areas: [userRoutes, passwordRoutes], dialect });
  });
  afterEach(async () => {
    await t.close();
    vi.restoreAllMocks();
  });

  // The `from` address reaches the route as request.ip, which the limit on failures counts by;
  // tests that fail on purpose use another address than the default.
  const post = async (url: string, fields: Record<string, string>, from = '10.1.0.1'): Promise<Reply> =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/ask${url}`,
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
    ).json();
  // -2 is the answer to a missing or ended session, so any other `ret` counts as alive, even a
  // refusal for another reason.
  const alive = async (token: string, userinfoId: number) =>
    ((await t.app.inject({ method: 'GET', url: `/ask/user/refresh/${userinfoId}?token=${token}` })).json() as Reply).ret !== -2;

  /** An account with the password "oldpass1", signed in on two devices. */
  async function account() {
    const phone = `1363000${String(++phones).padStart(4, '0')}`;
    // Hashes the MD5 digest, not the typed text, because the digest is what the client sends as
    // the password.
    const { userinfoId } = await createUser(t.database.db, { account: phone, passwordHash: await hashPassword(md5('oldpass1')) });
    const signIn = async () => (await post('/user/logon', { account: phone, password: md5('oldpass1'), imei: 'i' })).data;
    return { phone, userinfoId, here: await signIn(), elsewhere: await signIn() };
  }
  const change = (token: string, fields: Record<string, string>, from?: string) => post('/user/editPassword', { ...fields, token }, from);

  it('changes the password, ends the other sessions and keeps this device signed in', async () => {
    const a = await account();
    const reply = await change(a.here.accessToken, { account: a.phone, password: md5('oldpass1'), new_pwd: md5('newpass1') });
    expect(reply).toMatchObject({ ret: 1, data: { account: a.phone, userinfoId: a.userinfoId, password: '' } });
    expect(await alive(a.elsewhere.accessToken, a.userinfoId)).toBe(false);
    // The user's `password` field holds the refresh secret, so this shows that the other device
    // cannot renew silently either; ending its access token alone would leave that way open.
    expect((await post('/user/refreshUser', { account: a.phone, password: a.elsewhere.user.password })).ret).toBe(-2);
    expect(await alive(a.here.accessToken, a.userinfoId)).toBe(true);
    expect((await post('/user/refreshUser', { account: a.phone, password: a.here.user.password })).ret).toBe(1);
    expect((await post('/user/logon', { account: a.phone, password: md5('oldpass1') })).msg).toBe(TEXTS.wrongCredentials);
    expect((await post('/user/logon', { account: a.phone, password: md5('newpass1') })).ret).toBe(1);
  });

  // The fields are built by functions because the phone number exists only once the test has made
  // its account.
  it.each([
    ['a wrong old password', (phone: string) => ({ account: phone, password: md5('guess'), new_pwd: md5('newpass1') }), TEXTS.wrongOldPassword],
    ['another account', () => ({ account: '13900000000', password: md5('oldpass1'), new_pwd: md5('newpass1') }), TEXTS.notOwnAccount],
    ['a new digest that is not 32 hex digits', (phone: string) => ({ account: phone, password: md5('oldpass1'), new_pwd: 'newpass1' }), '新密码不正确'],
    ['an upper-case new digest', (phone: string) => ({ account: phone, password: md5('oldpass1'), new_pwd: md5('n').toUpperCase() }), '新密码不正确'],
  ])('refuses %s, keeping the password and every session', async (_case, fields, message) => {
    const a = await account();
    expect(await change(a.here.accessToken, fields(a.phone))).toMatchObject({ ret: 0, msg: message });
    expect(await alive(a.elsewhere.accessToken, a.userinfoId)).toBe(true);
    expect((await post('/user/logon', { account: a.phone, password: md5('oldpass1') })).ret).toBe(1);
  });

  it('counts wrong old passwords with the sign-in failures of the account from that address', async () => {
    const a = await account();
    const from = '10.2.0.1';
    const wrong = { account: a.phone, password: md5('guess'), new_pwd: md5('newpass1') };
    // Five failed sign-ins and five failed changes add up to ten, each still answered in the
    // ordinary way. The eleventh try is refused although its old password is right, which shows
    // that both routes feed one count.
    for (let i = 0; i < 5; i++) expect((await post('/user/logon', { account: a.phone, password: md5('guess') }, from)).ret).toBe(0);
    for (let i = 0; i < 5; i++) expect((await change(a.here.accessToken, wrong, from)).msg).toBe(TEXTS.wrongOldPassword);
    const limited = await change(a.here.accessToken, { ...wrong, password: md5('oldpass1') }, from);
    expect(limited.msg).toMatch(/^操作过于频繁/);
    expect((await post('/user/logon', { account: a.phone, password: md5('oldpass1') }, from)).msg).toMatch(/^操作过于频繁/);
    // Another address never failed: the owner still signs in there.
    expect((await post('/user/logon', { account: a.phone, password: md5('oldpass1') }, '10.3.0.1')).ret).toBe(1);
  });

  it('answers -2 without a session', async () => {
    expect((await post('/user/editPassword', { account: '1', password: md5('a'), new_pwd: md5('b') })).ret).toBe(-2);
  });
});
