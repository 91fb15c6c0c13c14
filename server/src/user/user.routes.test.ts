import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import type { ApplicationRecord } from '../../../contract/application.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { describeEachDatabase } from '../db/test-database.js';
import { addApplication } from '../dis/application.repository.js';
import { smsOutboxPath } from '../sms/sms-sender.js';
import { wodeRoutes } from '../wode/wode.routes.js';
import * as passwords from './password.js';
import { createUser } from './user.repository.js';
import { userRoutes } from './user.routes.js';
import { TEXTS } from './user.service.js';
import { MESSAGES, Refusal } from '../http/errors.js';
import { heavyWork } from '../cpu/work-queue.js';

vi.mock('./password.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('./password.js')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword), verifyPassword: vi.fn(real.verifyPassword) };
});

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const DIGEST = md5('secret1');

type Reply = { ret: number | boolean; msg?: string; data?: any };

describeEachDatabase('accounts', (dialect) => {
  let t: TestApp;
  let phones = 0;
  let addresses = 0;
  /** A number nobody has used in this app yet. */
  const freshPhone = () => `139${String(++phones).padStart(8, '0')}`;
  /** Each test its own client address, so address limits only bite where a test wants them to. */
  let address: string;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    t = await buildTestApp({ areas: [userRoutes, wodeRoutes], dialect });
    jars.clear();
    address = `10.0.${Math.floor(++addresses / 250)}.${addresses % 250}`;
  });
  afterEach(async () => {
    await t.close();
    vi.restoreAllMocks();
  });

  /** Each address stands for one browser: it keeps the cookies its replies set and sends them back. */
  const jars = new Map<string, Map<string, string>>();
  const send = async (from: string, options: { method: 'GET' | 'POST'; url: string; fields?: Record<string, string> }): Promise<Reply> => {
    const jar = jars.get(from) ?? new Map<string, string>();
    jars.set(from, jar);
    const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const reply = await t.app.inject({
      method: options.method,
      url: `/ask${options.url}`,
      remoteAddress: from,
      headers: { ...(cookie ? { cookie } : {}), ...(options.fields ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      payload: options.fields ? new URLSearchParams(options.fields).toString() : undefined,
    });
    for (const set of reply.cookies) {
      if (set.maxAge === 0) jar.delete(set.name);
      else jar.set(set.name, set.value);
    }
    return reply.json();
  };
  const get = (url: string, from = address) => send(from, { method: 'GET', url });
  const post = (url: string, fields: Record<string, string>, from = address) => send(from, { method: 'POST', url, fields });

  const outbox = (): Array<{ phone: string; code: string; purpose: string; text: string }> => {
    try {
      return readFileSync(smsOutboxPath(t.config), 'utf8').trim().split('\n').map((line) => JSON.parse(line));
    } catch {
      return [];
    }
  };
  const lastCode = (phone: string) => outbox().filter((m) => m.phone === phone).at(-1)!.code;
  const requestCode = (phone: string, recover = false) => get(`/user/sendMessage/${encodeURIComponent(phone)}${recover ? '?type=1' : ''}`);
  const validate = (phone: string, code: string) => post('/user/validateVerifyCode', { phoneNum: phone, code });
  const wrongCode = (phone: string) => String((Number(lastCode(phone)) + 1) % 1_000_000).padStart(6, '0');

  /** Registers through the whole code flow and answers the registration reply. */
  async function register(phone = freshPhone(), digest = DIGEST): Promise<Reply> {
    expect((await requestCode(phone)).ret).toBe(1);
    expect((await validate(phone, lastCode(phone))).ret).toBe(1);
    return post('/user/saveUser', { account: phone, password: digest, imei: 'imei-1', IMEI: 'imei-1', roleId: '1' });
  }

  describe('code requests', () => {
    it('send a six-digit code through the outbox, stored only as a keyed hash', async () => {
      const phone = '138-12345678';
      expect(await requestCode(phone)).toEqual({ ret: 1, msg: TEXTS.codeSent, data: null });
      const [message] = outbox();
      expect(message).toMatchObject({ phone, purpose: 'register' });
      expect(message.code).toMatch(/^\d{6}$/);
      expect(message.text).toContain(message.code);
      const rows = await t.database.db.selectFrom('sms_codes' as never).selectAll().execute();
      expect(rows).toHaveLength(1);
      expect(JSON.stringify(rows)).not.toContain(message.code);
    });

    it.each(['1381234567', '138123456789', '23812345678', '1381-2345678', '13812345678 ', '13812345**', '%27%20or%201=1'])(
      'refuse the malformed number %s without sending anything',
      async (phone) => {
        expect(await requestCode(phone)).toMatchObject({ ret: 0, msg: TEXTS.badNumber });
        expect(outbox()).toHaveLength(0);
      },
    );

    it('refuse registration for a registered number and recovery for an unknown one', async () => {
      const phone = freshPhone();
      expect(await requestCode(phone, true)).toMatchObject({ ret: 0, msg: TEXTS.notRegistered });
      await createUser(t.database.db, { account: phone, passwordHash: '!' });
      t.clock.now += MINUTE;
      expect(await requestCode(phone)).toMatchObject({ ret: 0, msg: TEXTS.alreadyRegistered });
      t.clock.now += MINUTE;
      expect(await requestCode(phone, true)).toMatchObject({ ret: 1 });
      expect(outbox().at(-1)!.purpose).toBe('recover');
    });

    it('are limited per number to one a minute and five an hour, saying when to try again', async () => {
      const phone = freshPhone();
      expect((await requestCode(phone)).ret).toBe(1);
      expect(await requestCode(phone)).toMatchObject({ ret: 0, msg: '操作过于频繁，请 60 秒后再试' });
      t.clock.now += 59 * SECOND;
      expect((await requestCode(phone)).msg).toBe('操作过于频繁，请 1 秒后再试');
      t.clock.now += SECOND;
      for (let i = 0; i < 4; i += 1) {
        expect((await requestCode(phone)).ret).toBe(1);
        t.clock.now += MINUTE;
      }
      // five codes since the first one an hour is not over yet: 55 minutes to go
      expect((await requestCode(phone)).msg).toBe('操作过于频繁，请 55 分钟后再试');
      expect(outbox()).toHaveLength(5);
    });

    it('are limited per address to twenty an hour, whatever the numbers', async () => {
      for (let i = 0; i < 20; i += 1) expect((await requestCode(freshPhone())).ret).toBe(1);
      expect((await requestCode(freshPhone())).msg).toMatch(/^操作过于频繁，请 \d+ 分钟后再试$/);
      expect((await get(`/user/sendMessage/${freshPhone()}`, '10.9.9.9')).ret).toBe(1);
    });
  });

  describe('code checks', () => {
    it('accept the code once and only within five minutes', async () => {
      const phone = freshPhone();
      await requestCode(phone);
      expect(await validate(phone, lastCode(phone))).toMatchObject({ ret: 1, msg: TEXTS.codeVerified });
      expect(await validate(phone, lastCode(phone))).toMatchObject({ ret: 0, msg: TEXTS.noCode });

      const other = freshPhone();
      await requestCode(other);
      t.clock.now += 5 * MINUTE;
      expect(await validate(other, lastCode(other))).toMatchObject({ ret: 0, msg: TEXTS.noCode });
    });

    it('are bound to the number, and a newer code replaces the older one', async () => {
      const [a, b] = [freshPhone(), freshPhone()];
      await requestCode(a);
      await requestCode(b);
      expect((await validate(b, lastCode(a))).ret).toBe(0);
      const first = lastCode(a);
      t.clock.now += MINUTE;
      await requestCode(a);
      if (first !== lastCode(a)) expect(await validate(a, first)).toMatchObject({ ret: 0 });
      expect((await validate(a, lastCode(a))).ret).toBe(1);
    });

    it('kill a code after five wrong tries, even for the right code after them', async () => {
      const phone = freshPhone();
      await requestCode(phone);
      const wrong = wrongCode(phone);
      const messages: string[] = [];
      for (let i = 0; i < 5; i += 1) messages.push((await validate(phone, wrong)).msg!);
      expect(messages).toEqual([...[4, 3, 2, 1].map(TEXTS.wrongCode), TEXTS.wrongCode(0)]);
      expect(await validate(phone, lastCode(phone))).toMatchObject({ ret: 0, msg: TEXTS.noCode });
    });

    it('stop for the day after ten wrong codes on one number, so fresh codes give no more tries', async () => {
      const phone = freshPhone();
      for (let round = 0; round < 2; round += 1) {
        await requestCode(phone);
        for (let i = 0; i < 5; i += 1) await validate(phone, wrongCode(phone));
        t.clock.now += MINUTE;
      }
      const stopped = '验证码错误次数过多，请 24 小时后再试';
      expect((await requestCode(phone)).msg).toBe(stopped);
      expect((await validate(phone, lastCode(phone))).msg).toBe(stopped);
      t.clock.now += 24 * HOUR;
      expect((await requestCode(phone)).ret).toBe(1);
      expect((await validate(phone, lastCode(phone))).ret).toBe(1);
    });
  });

  describe('registration and recovery need a fresh proof of the number', () => {
    it('registers a proven number once and signs it in', async () => {
      const phone = freshPhone();
      const reply = await register(phone);
      expect(reply).toMatchObject({ ret: 1, msg: TEXTS.registered, data: { nickname: '', rights: ['用户'] } });
      expect(reply.data.user).toMatchObject({ account: phone, userinfo: { phonenumber: phone } });
      expect((await post('/user/saveUser', { account: phone, password: DIGEST })).msg).toBe(TEXTS.alreadyRegistered);
    });

    it.each([
      ['never checked', async (phone: string) => void (await requestCode(phone))],
      ['checked more than ten minutes ago', async (phone: string) => {
        await requestCode(phone);
        await validate(phone, lastCode(phone));
        t.clock.now += 10 * MINUTE;
      }],
      ['checked for another number', async (phone: string) => {
        const other = freshPhone();
        await requestCode(other);
        await validate(other, lastCode(other));
      }],
    ])('refuses a registration %s', async (_case, prepare) => {
      const phone = freshPhone();
      await prepare(phone);
      expect(await post('/user/saveUser', { account: phone, password: DIGEST })).toMatchObject({ ret: 0, msg: TEXTS.noProof });
      expect(await t.database.db.selectFrom('users').select('id').where('account', '=', phone).execute()).toHaveLength(0);
    });

    it('resets a password once per proof, ends every session, and the new password signs in', async () => {
      const phone = freshPhone();
      const session = (await register(phone)).data;
      t.clock.now += MINUTE;
      await requestCode(phone, true);
      expect((await validate(phone, lastCode(phone))).ret).toBe(1);
      const newDigest = md5('newpass1');
      expect(await post('/user/findLosePassword', { account: phone, password: newDigest, imei: 'x' })).toMatchObject({ ret: 1, msg: TEXTS.passwordReset });
      expect(await post('/user/findLosePassword', { account: phone, password: md5('third1') })).toMatchObject({ ret: 0, msg: TEXTS.noProof });

      expect((await get(`/wode/myFavAndFol/${session.user.id}?token=${session.accessToken}`)).ret).toBe(-2);
      expect((await post('/user/refreshUser', { account: phone, password: session.user.password })).ret).toBe(-2);
      expect(await post('/user/logon', { account: phone, password: DIGEST })).toMatchObject({ ret: 0, msg: TEXTS.wrongCredentials });
      expect((await post('/user/logon', { account: phone, password: newDigest })).ret).toBe(1);
    });

    it.each([
      ['/user/saveUser', false],
      ['/user/findLosePassword', true],
    ])('%s takes the proof only from the client that passed the check, once', async (url, recover) => {
      const phone = freshPhone();
      if (recover) await createUser(t.database.db, { account: phone, passwordHash: '!' });
      await requestCode(phone, recover);
      const check = await t.app.inject({
        method: 'POST',
        url: '/ask/user/validateVerifyCode',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ phoneNum: phone, code: lastCode(phone) }).toString(),
      });
      const [proof] = check.cookies;
      expect(proof).toMatchObject({ name: 'kivarro_proof', httpOnly: true, sameSite: 'Strict', path: '/ask/user', maxAge: 600 });
      const fields = { account: phone, password: DIGEST, imei: 'imei-1' };
      const stranger = '10.200.0.1';
      expect(await post(url, fields, stranger)).toMatchObject({ ret: 0, msg: TEXTS.noProof });
      // a forged or guessed proof is no proof either
      const forged = await t.app.inject({ method: 'POST', url: `/ask${url}`, remoteAddress: stranger, headers: { cookie: `kivarro_proof=${'A'.repeat(43)}`, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
      expect(forged.json()).toMatchObject({ ret: 0, msg: TEXTS.noProof });
      // the client that passed the check carries it in its cookie, whatever its address now is
      const own = await t.app.inject({ method: 'POST', url: `/ask${url}`, remoteAddress: stranger, headers: { cookie: `kivarro_proof=${proof.value}`, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
      expect(own.json().ret).toBe(1);
      expect(own.cookies[0]).toMatchObject({ name: 'kivarro_proof', maxAge: 0 });
      if (recover) {
        const again = await t.app.inject({ method: 'POST', url: `/ask${url}`, remoteAddress: stranger, headers: { cookie: `kivarro_proof=${proof.value}`, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
        expect(again.json()).toMatchObject({ ret: 0, msg: TEXTS.noProof });
      }
    });

    it('does not take a registration proof for a reset', async () => {
      const phone = freshPhone();
      await requestCode(phone);
      await validate(phone, lastCode(phone));
      await createUser(t.database.db, { account: phone, passwordHash: '!' });
      expect(await post('/user/findLosePassword', { account: phone, password: DIGEST })).toMatchObject({ ret: 0, msg: TEXTS.noProof });
    });
  });

  describe('sign-in and silent renewal', () => {
    it('answers one neutral message for an unknown account and a wrong password', async () => {
      const phone = freshPhone();
      await register(phone);
      const unknown = await post('/user/logon', { account: freshPhone(), password: DIGEST });
      const wrong = await post('/user/logon', { account: phone, password: md5('other1') });
      expect(unknown).toEqual({ ret: 0, msg: TEXTS.wrongCredentials, data: null });
      expect(wrong).toEqual(unknown);
    });

    it('gives a refresh secret in place of the digest, taken only by refreshUser and rotated there', async () => {
      const phone = freshPhone();
      await register(phone);
      const signIn = (await post('/user/logon', { account: phone, password: DIGEST })).data;
      const secret: string = signIn.user.password;
      expect(secret).toMatch(/^[0-9a-f]{32}$/);
      expect(secret).not.toBe(DIGEST);
      expect((await post('/user/logon', { account: phone, password: secret })).msg).toBe(TEXTS.wrongCredentials);
      expect((await post('/user/refreshUser', { account: phone, password: DIGEST })).ret).toBe(-2);
      expect((await post('/user/refreshUser', { account: freshPhone(), password: secret })).ret).toBe(-2);

      const renewed = await post('/user/refreshUser', { account: phone, password: secret });
      expect(renewed).toMatchObject({ ret: 1, data: { user: { account: phone }, rights: ['用户'] } });
      expect(renewed.data.user.password).not.toBe(secret);
      expect(renewed.data.accessToken).not.toBe(signIn.accessToken);
      // overlapping refreshes of the same secret both succeed within the grace time; later it is dead
      expect((await post('/user/refreshUser', { account: phone, password: secret })).ret).toBe(1);
      expect((await get(`/user/refresh/${signIn.user.userinfoId}?token=${signIn.accessToken}`)).ret).toBe(1);
      t.clock.now += 2 * MINUTE;
      expect((await post('/user/refreshUser', { account: phone, password: secret })).ret).toBe(-2);
      expect((await get(`/user/refresh/${signIn.user.userinfoId}?token=${signIn.accessToken}`)).ret).toBe(-2);
      expect((await post('/user/refreshUser', { account: phone, password: renewed.data.user.password })).ret).toBe(1);
    });

    it('stops an account and address pair after ten wrong passwords, before any further hashing', async () => {
      const phone = freshPhone();
      await register(phone);
      for (let i = 0; i < 10; i += 1) await post('/user/logon', { account: phone, password: md5(`guess${i}`) });
      const verifications = vi.mocked(passwords.verifyPassword).mock.calls.length;
      const refused = await post('/user/logon', { account: phone, password: DIGEST });
      expect(refused.msg).toBe('操作过于频繁，请 15 分钟后再试');
      expect(vi.mocked(passwords.verifyPassword).mock.calls.length).toBe(verifications);
      // the owner signing in from an address that never failed is not locked out
      expect((await post('/user/logon', { account: phone, password: DIGEST }, '10.1.2.1')).ret).toBe(1);
      t.clock.now += 15 * MINUTE;
      expect((await post('/user/logon', { account: phone, password: DIGEST })).ret).toBe(1);
    });

    it('counts a sign-in that a full hashing queue refused as no wrong password', async () => {
      const phone = freshPhone();
      await register(phone);
      const real = vi.mocked(passwords.verifyPassword).getMockImplementation()!;
      vi.mocked(passwords.verifyPassword).mockRejectedValue(new Refusal(MESSAGES.tooMany));
      for (let i = 0; i < 12; i += 1) expect((await post('/user/logon', { account: phone, password: md5(`guess${i}`) })).msg).toBe(MESSAGES.tooMany);
      vi.mocked(passwords.verifyPassword).mockImplementation(real);
      expect((await post('/user/logon', { account: phone, password: DIGEST })).ret).toBe(1);
    });

    it.each(['/user/logon', '/user/saveUser', '/user/findLosePassword'])(
      'answers %s at once while the hashing queue is full, before its fields are read',
      async (route) => {
        const phone = freshPhone();
        await register(phone);
        // The number twice: read, these fields are refused for it.
        const twice = async () =>
          (
            await t.app.inject({
              method: 'POST',
              url: `/ask${route}`,
              remoteAddress: address,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload: `account=${phone}&account=${phone}&password=${DIGEST}`,
            })
          ).json() as Reply;
        const refusedForFields = (await twice()).msg;
        expect(refusedForFields).not.toBe(MESSAGES.tooMany);
        // Other work fills the queue: its jobs wait for one gate (urgent ones are never refused).
        let open!: () => void;
        const gate = new Promise<void>((resolve) => (open = resolve));
        const jobs: Array<Promise<void>> = [];
        while (!heavyWork.full) jobs.push(heavyWork.run(() => gate, { urgent: true }));
        const judged = vi.mocked(passwords.verifyPassword).mock.calls.length;
        const attempts = () => t.database.db.selectFrom('attempts' as never).select('bucket' as never).execute();
        const attemptsBefore = (await attempts()).length;
        try {
          expect(await twice()).toEqual({ ret: 0, msg: MESSAGES.tooMany, data: null });
          expect(await post('/user/logon', { account: phone, password: DIGEST })).toMatchObject({ ret: 0, msg: MESSAGES.tooMany });
          expect(vi.mocked(passwords.verifyPassword).mock.calls.length).toBe(judged);
          expect(await attempts()).toHaveLength(attemptsBefore);
        } finally {
          open();
          await Promise.all(jobs);
        }
        expect((await twice()).msg).toBe(refusedForFields);
        expect((await post('/user/logon', { account: phone, password: DIGEST })).ret).toBe(1);
      },
    );

    it('stops the account as a whole only at a hundred wrong passwords from many addresses', async () => {
      const phone = freshPhone();
      await register(phone);
      // a hundred real hashes would take half a minute; the count is what this is about
      const real = vi.mocked(passwords.verifyPassword).getMockImplementation()!;
      vi.mocked(passwords.verifyPassword).mockResolvedValue(false);
      for (let i = 0; i < 100; i += 1) await post('/user/logon', { account: phone, password: md5(`guess${i}`) }, `10.1.${Math.floor(i / 9)}.${i % 9}`);
      vi.mocked(passwords.verifyPassword).mockImplementation(real);
      expect((await post('/user/logon', { account: phone, password: DIGEST }, '10.1.99.1')).msg).toBe('操作过于频繁，请 15 分钟后再试');
    });

    it.each([
      ['29 wrong passwords and the right one', 29, true],
      ['60 wrong passwords', 60, false],
    ])('judges at most ten of %s sent at once from one address', async (_case, wrong, withRight) => {
      const phone = freshPhone();
      await register(phone);
      const before = vi.mocked(passwords.verifyPassword).mock.calls.length;
      const guesses = Array.from({ length: wrong }, (_, i) => md5(`guess${i}`));
      if (withRight) guesses.splice(wrong - 5, 0, DIGEST);
      const replies = await Promise.all(guesses.map((password) => post('/user/logon', { account: phone, password })));
      const judged = vi.mocked(passwords.verifyPassword).mock.calls.length - before;
      expect(judged).toBeLessThanOrEqual(withRight ? 11 : 10);
      expect(replies.filter((r) => r.msg === TEXTS.wrongCredentials).length).toBeLessThanOrEqual(10);
      expect(replies.filter((r) => /^操作过于频繁/.test(r.msg ?? '')).length).toBeGreaterThanOrEqual(guesses.length - (withRight ? 11 : 10));
      const failures = await t.database.db.selectFrom('attempts' as never).select('bucket' as never).where('bucket' as never, '=', `logon-failure-from:${JSON.stringify([address, phone])}` as never).execute();
      expect(failures.length).toBeLessThanOrEqual(10);
    });

    it('limits attempts per address across accounts', async () => {
      for (let i = 0; i < 100; i += 1) await post('/user/logon', { account: freshPhone(), password: 'x' });
      expect((await post('/user/logon', { account: freshPhone(), password: 'x' })).msg).toMatch(/^操作过于频繁/);
      expect((await post('/user/logon', { account: freshPhone(), password: 'x' }, '10.2.2.2')).msg).toBe(TEXTS.wrongCredentials);
    });

    it('ends sessions at the idle and the absolute expiry, refreshes included', async () => {
      const phone = freshPhone();
      const { data } = await register(phone);
      t.clock.now += t.config.sessionIdleMs;
      expect((await get(`/wode/myFavAndFol/${data.user.id}?token=${data.accessToken}`)).ret).toBe(-2);
      expect((await post('/user/refreshUser', { account: phone, password: data.user.password })).ret).toBe(-2);

      let { data: current } = await post('/user/logon', { account: phone, password: DIGEST });
      const signedInAt = t.clock.now;
      while (t.clock.now + t.config.sessionIdleMs / 2 < signedInAt + t.config.sessionMaxMs) {
        t.clock.now += t.config.sessionIdleMs / 2;
        current = (await post('/user/refreshUser', { account: phone, password: current.user.password })).data;
      }
      t.clock.now = signedInAt + t.config.sessionMaxMs;
      expect((await get(`/wode/myFavAndFol/${current.user.id}?token=${current.accessToken}`)).ret).toBe(-2);
      expect((await post('/user/refreshUser', { account: phone, password: current.user.password })).ret).toBe(-2);
    });
  });

  describe('signed-in endpoints', () => {
    it.each([
      ['/wode/myFavAndFol/1'],
      ['/user/refresh/1'],
    ])('%s answers -2 without a valid token', async (url) => {
      expect((await get(url)).ret).toBe(-2);
      expect((await get(`${url}?token=${'A'.repeat(43)}`)).ret).toBe(-2);
    });

    it('serve only the user’s own records', async () => {
      const me = (await register()).data;
      const other = (await register()).data;
      const mine = `token=${me.accessToken}`;
      expect(await get(`/wode/myFavAndFol/${me.user.id}?${mine}`)).toEqual({
        ret: 1,
        msg: '',
        data: { com: { comCount: 0, comList: [] }, dis: { disCount: 0, disList: [] }, noticeCount: 0 },
      });
      expect((await get(`/wode/myFavAndFol/${other.user.id}?${mine}`)).ret).toBe(0);
      expect((await get(`/user/refresh/${other.user.userinfoId}?${mine}`)).ret).toBe(0);
      expect(await get(`/user/refresh/${me.user.userinfoId}?${mine}`)).toMatchObject({ ret: 1, data: 0 });
      await addApplication(t.database.db, applicationOf(me.user.userinfoId), t.clock.now);
      expect(await get(`/user/refresh/${me.user.userinfoId}?${mine}`)).toMatchObject({ ret: 1, data: 1 });
    });
  });

  it('keeps password digests out of replies and rows, and access tokens out of rows', async () => {
    const phone = freshPhone();
    const replies = [JSON.stringify(await register(phone))];
    const signIn = await post('/user/logon', { account: phone, password: DIGEST });
    replies.push(JSON.stringify(signIn), JSON.stringify(await post('/user/refreshUser', { account: phone, password: signIn.data.user.password })));
    for (const reply of replies) expect(reply).not.toContain(DIGEST);
    const dump = JSON.stringify(
      await Promise.all(['users', 'user_info', 'sessions', 'sms_codes', 'attempts', 'session_pairs'].map((table) => t.database.db.selectFrom(table as never).selectAll().execute())),
    );
    expect(dump).not.toContain(DIGEST);
    expect(dump).not.toContain(signIn.data.accessToken);
    expect(dump).not.toContain(signIn.data.user.password);
  });
});

function applicationOf(userinfoId: number): ApplicationRecord {
  return { userinfoId, name: '测试渠道', address: '上海市测试路1号', contactPerson: '张三', contactNum: '13800000000', email: '' };
}
