/*
 * Drives the registration screens over the account test bed, where a request stays open until the
 * test answers it with `bed.api.reply` or `bed.api.fail`. Each step therefore follows the same
 * order: type, tap, answer the request, then `bed.settle()` before looking at the result. The
 * first group covers the SMS code on `reg`; the second opens `reg0` directly with a number and
 * covers creating the account and the sign-in that follows. The tests share `bed`, which each of
 * them starts afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { passwordDigest, TEXTS } from './account-rules.js';
import { APP_ID, startAccountTestBed, type AccountTestBed } from './testing/account-test-bed.js';

/**
 * The hyphen belongs to the accepted form, and URL encoding leaves it alone, so the number appears
 * unchanged in the request paths.
 */
const PHONE = '138-12345678';
let bed: AccountTestBed;

// Restores the real clock and the stubbed globals, so that nothing carries over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function openRegistration(): Promise<void> {
  bed = await startAccountTestBed();
  bed.p.screens.open('reg', 'reg', {}, { animation: 'slide-in-right', duration: 300 });
  await bed.settle();
}

const reg = () => bed.root('reg');
/**
 * Undefined while the countdown stands in place of the button.
 */
const requestButton = () => [...reg().querySelectorAll('button')].find((b) => b.textContent === TEXTS.requestCode);
/**
 * Null means that no countdown is running.
 */
const countdownLabel = () => reg().querySelector('.account-countdown')?.textContent ?? null;

/**
 * Goes through the whole request for a code. The reply must come after the tap, since it answers
 * the request which that tap sent.
 */
async function requestCodeFor(phone: string, reply: unknown): Promise<void> {
  await bed.type('reg', '#account-phone', phone);
  await bed.tap('reg', TEXTS.requestCode);
  bed.api.reply(`/user/sendMessage/${encodeURIComponent(phone)}`, reply);
  await bed.settle();
}

describe('registration: the code step', () => {
  it('refuses a malformed number without a request', async () => {
    await openRegistration();
    // Ten digits and no hyphen, which the number check turns down.
    await bed.type('reg', '#account-phone', '1381234567');
    await bed.tap('reg', TEXTS.requestCode);
    expect(bed.p.dialogs.toasts).toEqual([TEXTS.badNumber]);
    expect(bed.api.to('/user/sendMessage/*')).toHaveLength(0);
  });

  it('requests the code under a waiting box, shows the server’s message and counts down', async () => {
    await openRegistration();
    await bed.type('reg', '#account-phone', PHONE);
    await bed.tap('reg', TEXTS.requestCode);
    // Has to be checked before the reply, which closes the box.
    expect(bed.p.dialogs.openWaitingBoxes()).toHaveLength(1);
    expect(bed.api.to('/user/sendMessage/*').map((r) => r.path)).toEqual(['/user/sendMessage/138-12345678']);
    bed.api.reply('/user/sendMessage/138-12345678', { ret: 1, msg: '验证码已发送' });
    await bed.settle();
    expect(bed.p.dialogs.openWaitingBoxes()).toHaveLength(0);
    expect(bed.p.dialogs.toasts).toEqual(['验证码已发送']);
    expect(requestButton()).toBeUndefined();
    expect(countdownLabel()).toBe('60 秒后重试');
    // The caption runs one second behind the clock: it reads 60 at the start and 59 after two
    // seconds. With the 59 seconds advanced next, 61 have passed by the time the button is back.
    await vi.advanceTimersByTimeAsync(2000);
    expect(countdownLabel()).toBe('59 秒后重试');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(countdownLabel()).toBeNull();
    expect(requestButton()).toBeDefined();
  });

  it.each([
    ['a refusal shows its message', { ret: 0, msg: '该手机号已注册，请直接登录' }, '该手机号已注册，请直接登录'],
    ['a transport failure shows the network text', null, TEXTS.networkFailed],
  ])('%s and keeps the request button', async (_case, reply, toast) => {
    await openRegistration();
    // A null reply in the table marks the transport failure, which is produced by failing the
    // request instead of answering it.
    if (reply) await requestCodeFor(PHONE, reply);
    else {
      await bed.type('reg', '#account-phone', PHONE);
      await bed.tap('reg', TEXTS.requestCode);
      bed.api.fail(`/user/sendMessage/${PHONE}`);
      await bed.settle();
    }
    expect(bed.p.dialogs.toasts).toEqual([toast]);
    expect(requestButton()).toBeDefined();
    expect(countdownLabel()).toBeNull();
  });

  it('stops the countdown on "下一步" even when the tap is refused locally', async () => {
    await openRegistration();
    await requestCodeFor(PHONE, { ret: 1, msg: '验证码已发送' });
    // Three blanks are trimmed to nothing by the check in `reg`, so the tap is refused before any
    // request.
    await bed.type('reg', 'input[placeholder="手机验证码"]', '   ');
    await bed.tap('reg', '下一步');
    // Only the last toast is compared, because the message about the sent code came before it.
    expect(bed.p.dialogs.toasts.at(-1)).toBe(TEXTS.noCode);
    expect(countdownLabel()).toBeNull();
    expect(requestButton()).toBeDefined();
    expect(bed.api.to('/user/validateVerifyCode')).toHaveLength(0);
  });

  it('checks the code as typed and opens the set-password screen with the number', async () => {
    await openRegistration();
    await bed.type('reg', '#account-phone', PHONE);
    // The leading blank must survive: trimming serves only to detect an empty code, and the server
    // gets the text as typed. No code was requested here, so the screen does not insist on a
    // request first.
    await bed.type('reg', 'input[placeholder="手机验证码"]', ' 123456');
    await bed.tap('reg', '下一步');
    expect(bed.api.to('/user/validateVerifyCode')[0].fields).toEqual({ phoneNum: PHONE, code: ' 123456' });
    bed.api.reply('/user/validateVerifyCode', { ret: 0, msg: '验证码错误，还可以再试 4 次' });
    await bed.settle();
    expect(bed.p.dialogs.toasts).toEqual(['验证码错误，还可以再试 4 次']);
    expect(bed.p.screens.find('reg0')).toBeNull();

    // The refused code leaves the fields filled, so a second tap sends the same check again.
    await bed.tap('reg', '下一步');
    bed.api.reply('/user/validateVerifyCode', { ret: 1, msg: '验证成功' });
    await bed.settle();
    expect(bed.p.screens.find('reg0')?.extras).toEqual({ account: PHONE });
  });
});

describe('registration: the set-password step', () => {
  // Puts `login` and `reg` beneath `reg0`, as on the real way here, so that a successful sign-in
  // has both of them to close. The number comes in as an extra, which skips the code step.
  async function openSetPassword(): Promise<void> {
    bed = await startAccountTestBed();
    bed.p.screens.open('login', 'login', {});
    await bed.settle();
    bed.p.screens.open('reg', 'reg', {});
    await bed.settle();
    bed.p.screens.open('reg0', 'reg0', { account: PHONE }, { animation: 'pop-in', duration: 200 });
    await bed.settle();
  }
  async function typePasswords(password: string, confirmation: string): Promise<void> {
    await bed.type('reg0', '#account-password', password);
    await bed.type('reg0', '#account-confirmation', confirmation);
    await bed.tap('reg0', '注册');
  }
  // The success envelope shared by registration and sign-in. Its token is "token-1" unless a test
  // replaces it.
  const session = (user: object) => ({ ret: 1, data: { user, nickname: '', accessToken: 'token-1', rights: ['用户'] } });

  // Five characters fail the length check. In the second row both entries have six, so they pass
  // it and fail only on the swapped last digits.
  it.each([
    ['12345', '12345', TEXTS.passwordTooShort],
    ['123456', '123465', TEXTS.passwordsDiffer],
  ])('refuses %j / %j locally', async (password, confirmation, toast) => {
    await openSetPassword();
    await typePasswords(password, confirmation);
    expect(bed.p.dialogs.toasts).toEqual([toast]);
    expect(bed.api.to('/user/saveUser')).toHaveLength(0);
  });

  it('registers and signs in with the same digest, then shows the home tab and tells the personal tab', async () => {
    await openSetPassword();
    await typePasswords('123456', '123456');
    const digest = passwordDigest('123456');
    // The screen passes on just the account, the digest and `imei`; `IMEI` and `roleId` are added
    // further down, in the account call.
    expect(bed.api.to('/user/saveUser')[0].fields).toEqual({
      account: PHONE,
      password: digest,
      imei: '868888030000001',
      IMEI: '868888030000001',
      roleId: '1',
    });
    // The password in the returned user is a different value from the typed one's digest, so a
    // sign-in that took it from the reply would fail the comparison below.
    const user = { id: 9, account: PHONE, password: 'f'.repeat(32), userinfoId: 19, userinfo: { phonenumber: PHONE } };
    bed.api.reply('/user/saveUser', session(user));
    await bed.settle();
    expect(bed.p.dialogs.toasts).toEqual([TEXTS.registered]);
    const signIn = bed.api.to('/user/logon')[0];
    expect(signIn.fields).toMatchObject({ account: PHONE, password: digest, imei: '868888030000001' });
    // the registration's session is stored already, so its token rides along
    expect(signIn.fields.token).toBe('token-1');

    // A second token tells the session of the sign-in from that of the registration; the stored
    // state must end up with "token-2".
    bed.api.reply('/user/logon', { ...session(user), data: { ...session(user).data, accessToken: 'token-2' } });
    await bed.settle();
    // Exact lists, so each of the two screens is told once and gets nothing else.
    expect(bed.received[APP_ID]).toEqual([{ name: 'gohome', detail: null }]);
    expect(bed.received.my_).toEqual([{ name: 'userRefresh', detail: { user: expect.objectContaining({ accessToken: 'token-2', user }) } }]);
    expect(bed.p.screens.find('reg')).toBeNull();
    expect(bed.p.screens.find('reg0')).toBeNull();
    expect(bed.p.screens.find('login')).toBeNull();
    expect(bed.p.screens.current()?.id).toBe(APP_ID);
    expect(JSON.parse(bed.p.screenStore.getItem('$userstate')!)).toMatchObject({ token: 'token-2', user });
  });

  it('stays open with the registration’s session when the sign-in after it fails', async () => {
    await openSetPassword();
    await typePasswords('123456', '123456');
    bed.api.reply('/user/saveUser', session({ id: 9 }));
    await bed.settle();
    // The account exists by now, and only the sign-in is refused.
    bed.api.reply('/user/logon', { ret: 0, msg: '账号或密码错误' });
    await bed.settle();
    expect(bed.p.screens.find('reg0')).not.toBeNull();
    // The refresh is sent only after a successful sign-in, so the personal tab has heard nothing
    // yet.
    expect(bed.received.my_).toEqual([]);
    expect(JSON.parse(bed.p.screenStore.getItem('$userstate')!)).toMatchObject({ token: 'token-1' });

    // Another tap retries only the sign-in, with the registered digest, whatever the fields hold now.
    await typePasswords('654321', '654321');
    // Still the one request from the first tap: the account is not registered a second time.
    expect(bed.api.to('/user/saveUser')).toHaveLength(1);
    expect(bed.api.to('/user/logon')[1].fields).toMatchObject({ account: PHONE, password: passwordDigest('123456') });
    bed.api.reply('/user/logon', session({ id: 9 }));
    await bed.settle();
    expect(bed.p.screens.find('reg0')).toBeNull();
  });

  it('shows a refused registration’s message and sends no sign-in', async () => {
    await openSetPassword();
    await typePasswords('123456', '123456');
    bed.api.reply('/user/saveUser', { ret: 0, msg: '请先获取并验证手机验证码' });
    await bed.settle();
    expect(bed.p.dialogs.toasts).toEqual(['请先获取并验证手机验证码']);
    // The sign-in starts only from a successful registration reply.
    expect(bed.api.to('/user/logon')).toHaveLength(0);
  });
});
