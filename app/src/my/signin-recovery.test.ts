/*
 * Drives the sign-in and password recovery screens as a user would, against a memory platform and
 * a scripted API server. Opening the login screen builds a fresh test bed into the shared `bed`,
 * so that must come before any other step. Typing and tapping then send requests, which stay
 * unanswered until the test replies. Settling after a reply lets the screens react, and the checks
 * read toasts, waiting boxes, the screen stack and the events the personal tab received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_TOO_SHORT, PASSWORD_TOO_SHORT } from '../core/account.js';
import { passwordDigest, TEXTS } from './account-rules.js';
import { APP_ID, startAccountTestBed, type AccountTestBed } from './testing/account-test-bed.js';

let bed: AccountTestBed;

// The test bed switches to fake timers and `fetch` is a mock during a test; undoing both keeps
// them from leaking into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function openLogin(): Promise<void> {
  bed = await startAccountTestBed();
  bed.p.screens.open('login', 'login', {}, { animation: 'slide-in-right', duration: 300 });
  await bed.settle();
}

/**
 * Returns with any request still unanswered, so the caller can check the pending state before it
 * replies.
 */
async function signInWith(account: string, password: string): Promise<void> {
  await bed.type('login', '#login-account', account);
  await bed.type('login', '#login-password', password);
  // The header title reads "登录" too, and goes back.
  bed.root('login').querySelector<HTMLButtonElement>('.account-submit')!.click();
  await bed.settle();
}

const requestedUrls = () => vi.mocked(fetch).mock.calls.map(([url]) => String(url));

describe('sign-in', () => {
  // The second row breaks both rules yet expects only the account message: the account is checked
  // first, and one refusal ends the attempt.
  it.each([
    ['1380', 'secret1', ACCOUNT_TOO_SHORT],
    ['1380', '', ACCOUNT_TOO_SHORT],
    ['13800000001', '12345', PASSWORD_TOO_SHORT],
  ])('refuses account %j with password %j without a request', async (account, password, toast) => {
    await openLogin();
    await signInWith(account, password);
    expect(bed.p.dialogs.toasts).toEqual([toast]);
    expect(bed.api.to('/user/logon')).toHaveLength(0);
  });

  it('sends the digest under a waiting box, tells the personal tab and closes', async () => {
    await openLogin();
    await signInWith('13800000001', 'secret1');
    expect(bed.api.to('/user/logon')[0].fields).toEqual({ account: '13800000001', password: passwordDigest('secret1') });
    // Must be checked before the reply, because the answer closes the box.
    expect(bed.p.dialogs.openWaitingBoxes()).toHaveLength(1);
    const data = { user: { id: 1, account: '13800000001' }, nickname: '', accessToken: 't', rights: ['用户'] };
    bed.api.reply('/user/logon', { ret: 1, data });
    await bed.settle();
    expect(bed.p.dialogs.openWaitingBoxes()).toHaveLength(0);
    // The whole reply data sits under `user`, so the account itself is at
    // `detail.user.user.account`. Comparing the full list also proves that the event came exactly
    // once.
    expect(bed.received.my_).toEqual([{ name: 'userRefresh', detail: { user: data } }]);
    expect(bed.p.screens.find('login')).toBeNull();
    expect(JSON.parse(bed.p.screenStore.getItem('$userstate')!)).toMatchObject({ token: 't' });
  });

  it('shows a refusal and stays', async () => {
    await openLogin();
    // Seven characters pass the local length check, so the refusal comes from the server.
    await signInWith('13800000001', 'wrong12');
    bed.api.reply('/user/logon', { ret: 0, msg: '账号或密码错误' });
    await bed.settle();
    expect(bed.p.dialogs.toasts).toEqual(['账号或密码错误']);
    expect(bed.p.screens.find('login')).not.toBeNull();
    expect(bed.received.my_).toEqual([]);
  });

  it('leads to registration and recovery, and goes back by its title', async () => {
    await openLogin();
    await bed.tap('login', '注册账号');
    expect(bed.p.screens.find('reg')?.page).toBe('reg');
    bed.p.screens.back();
    // `tap` finds the screen by its id, not by what is on top, so no settling is needed after
    // `back`.
    await bed.tap('login', '忘记密码');
    expect(bed.p.screens.find('forget_password')?.page).toBe('forget_password');
    bed.p.screens.back();
    await bed.settle();
    expect(bed.p.screens.current()?.id).toBe('login');
    bed.root('login').querySelector<HTMLButtonElement>('.login-title')!.click();
    await bed.settle();
    expect(bed.p.screens.find('login')).toBeNull();
  });
});

describe('password recovery', () => {
  async function openRecovery(): Promise<void> {
    await openLogin();
    await bed.tap('login', '忘记密码');
  }

  it('refuses a malformed number; a code request carries type 1 and shows no waiting box', async () => {
    await openRecovery();
    await bed.type('forget_password', '#account-phone', '2381234567');
    await bed.tap('forget_password', TEXTS.requestCode);
    expect(bed.p.dialogs.toasts).toEqual([TEXTS.badNumber]);
    expect(bed.api.to('/user/sendMessage/*')).toHaveLength(0);

    await bed.type('forget_password', '#account-phone', '13800000001');
    await bed.tap('forget_password', TEXTS.requestCode);
    expect(bed.p.dialogs.openWaitingBoxes()).toHaveLength(0);
    // The filtered list has exactly one entry, so the refused tap above sent nothing. The full URL
    // is compared because `type` travels in the query.
    expect(requestedUrls().filter((url) => url.includes('/sendMessage/'))).toEqual([expect.stringMatching(/\/user\/sendMessage\/13800000001\?type=1$/)]);
    bed.api.reply('/user/sendMessage/13800000001', { ret: 1, msg: '验证码已发送' });
    await bed.settle();
    // The fake clock has not advanced, so the countdown still shows its first value.
    expect(bed.root('forget_password').querySelector('.account-countdown')?.textContent).toBe('60 秒后重试');
  });

  it('sends "下一步" without local checks and shows the server’s message', async () => {
    await openRecovery();
    await bed.tap('forget_password', '下一步');
    expect(bed.api.to('/user/validateVerifyCode')[0].fields).toEqual({ phoneNum: '', code: '' });
    bed.api.reply('/user/validateVerifyCode', { ret: 0, msg: '验证码已失效，请重新获取' });
    await bed.settle();
    expect(bed.p.dialogs.toasts).toEqual(['验证码已失效，请重新获取']);
  });

  it('sets the new password and returns to the sign-in screen as it was', async () => {
    await openRecovery();
    // Set directly on the login screen lying underneath; finding the same value at the end shows
    // that the screen was kept, not rebuilt.
    bed.root('login').querySelector<HTMLInputElement>('#login-account')!.value = '13800000001';
    await bed.type('forget_password', '#account-phone', '13800000001');
    await bed.type('forget_password', 'input[placeholder="手机验证码"]', '123456');
    await bed.tap('forget_password', '下一步');
    bed.api.reply('/user/validateVerifyCode', { ret: 1, msg: '验证成功' });
    await bed.settle();
    expect(bed.p.screens.find('forget_password2')?.extras).toEqual({ account: '13800000001' });

    await bed.type('forget_password2', '#account-password', 'newpass');
    await bed.type('forget_password2', '#account-confirmation', 'newpass');
    await bed.tap('forget_password2', '提 交');
    expect(bed.api.to('/user/findLosePassword')[0].fields).toEqual({ account: '13800000001', password: passwordDigest('newpass'), imei: '868888030000001' });
    // Unlike the code check, a refusal here is expected to show the page's own text instead of the
    // server's `msg`.
    bed.api.reply('/user/findLosePassword', { ret: 0, msg: '请先获取并验证手机验证码' });
    await bed.settle();
    expect(bed.p.dialogs.toasts.at(-1)).toBe(TEXTS.resetFailed);

    // The failed attempt left the screen open with its fields filled, so a second tap is enough to
    // retry.
    await bed.tap('forget_password2', '提 交');
    bed.api.reply('/user/findLosePassword', { ret: 1, msg: '重置密码成功' });
    await bed.settle();
    expect(bed.p.dialogs.toasts.at(-1)).toBe(TEXTS.resetDone);
    expect(bed.p.screens.find('forget_password')).toBeNull();
    expect(bed.p.screens.find('forget_password2')).toBeNull();
    expect(bed.p.screens.current()?.id).toBe('login');
    expect(bed.root('login').querySelector<HTMLInputElement>('#login-account')!.value).toBe('13800000001');
    expect(bed.p.screens.find(APP_ID)).not.toBeNull();
  });
});
