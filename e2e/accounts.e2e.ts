/*
 * Drives account creation, sign-in and password recovery through the browser, against a server
 * whose data directory the tests can also read. Verification codes come from the SMS outbox file
 * in that directory, so a test first makes the screen request a code and then polls the file for
 * it. Accounts come from the registration screens, from the demo data or straight from the
 * database, depending on what the test needs to start with. Results are read back from the
 * personal tab, mostly by polling, since screens and password hashing take time.
 */
import { createHash, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/database.js';
import { hashPassword } from '../server/src/user/password.js';
import { createUser } from '../server/src/user/user.repository.js';
import { closeBrowser, inject, openPhone } from './browser.js';

afterAll(closeBrowser);

/**
 * With "||" an empty variable falls back to the default as well, not just an unset one.
 */
const DEMO_PASSWORD = process.env.KIVARRO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
/** Sign-in and registration hash passwords on the server, which takes a while on a busy machine. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
/**
 * Stands in for the digest the client sends instead of the plain password; an account written
 * directly to the database must be hashed over this digest, or signing in on the screen would not
 * match.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Gives 11 digits: the prefix plus a random number padded to eight, so 42 becomes 13900000042. A
 * new number per run keeps reruns on the same data from meeting an existing account.
 */
const freshNumber = () => `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

/** The newest code the SMS outbox holds for the number and purpose, once it has arrived. */
async function codeFromOutbox(phone: string, purpose: 'register' | 'recover', after = 0): Promise<string> {
  // Answers an empty list while the file is missing or a line does not parse yet, which makes the
  // poll below try again instead of failing the test.
  const read = () => {
    try {
      const lines = readFileSync(join(inject('dataDir'), 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
      const messages = lines.map((line) => JSON.parse(line) as { phone: string; purpose: string; code: string });
      return messages.filter((m) => m.phone === phone && m.purpose === purpose);
    } catch {
      return [];
    }
  };
  // `after` is the number of matching messages already known: 0 waits for the first one, 1 for a
  // second.
  await poll(() => read().length).toBeGreaterThan(after);
  // Messages are appended, so the last match is the newest; the poll has already shown that one
  // exists.
  return read().at(-1)!.code;
}

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);

/** An account made straight in the server's database, so its number has had no code yet. */
async function createAccount(phone: string, password: string): Promise<void> {
  // A second connection to the server's own database file, closed in the finally block even when
  // creating the user fails.
  const database = openDatabase({ file: join(inject('dataDir'), 'kivarro.sqlite') });
  try {
    await createUser(database.db, { account: phone, passwordHash: await hashPassword(md5(password)) });
  } finally {
    await database.close();
  }
}

async function openPersonalTab(page: Page): Promise<void> {
  await page.locator('.tabbar-item', { hasText: '我的' }).click();
  // Waits for a non-empty name, so callers can go on to use the tab's content once this returns.
  await poll(() => screen(page, 'my_').locator('.my-name').textContent()).toBeTruthy();
}

/**
 * Only fills in and submits, without waiting for an outcome, so it serves refused sign-ins too;
 * callers expecting success follow it with `signedIn`.
 */
async function signIn(page: Page, account: string, password: string): Promise<void> {
  const login = screen(page, 'login');
  await login.getByPlaceholder('请输入账号').fill(account);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.locator('.account-submit').click();
}

/** A sign-in waits its turn for the password hash (seconds on a busy machine); its screen closes once it has passed. */
async function signedIn(page: Page): Promise<void> {
  await expect.poll(() => screen(page, 'login').count(), { timeout: 20_000 }).toBe(0);
}

/**
 * Hands out functions rather than values, so that `poll` can read the page afresh on each try.
 */
const personalTab = (page: Page) => ({
  name: () => screen(page, 'my_').locator('.my-name').textContent(),
  counts: () => screen(page, 'my_').locator('.my-count').allTextContents(),
  distributor: () => screen(page, 'my_').locator('.my-distributor .my-entry-label').textContent(),
});

describe('accounts in the browser', () => {
  it('registers a new number with the code from the SMS outbox and shows the new user', async () => {
    const { context, page } = await openPhone();
    const phone = freshNumber();
    await openPersonalTab(page);
    await screen(page, 'my_').getByText('点击登录').click();
    await screen(page, 'login').getByText('注册账号').click();

    const reg = screen(page, 'reg');
    await reg.getByPlaceholder('手机号码').fill(phone);
    await reg.getByText('获取验证码').click();
    await poll(() => page.getByText('验证码已发送').isVisible()).toBe(true);
    await poll(() => reg.getByText('秒后重试').isVisible()).toBe(true);
    // The number is fresh, so the default of waiting for the first message is enough.
    await reg.getByPlaceholder('手机验证码').fill(await codeFromOutbox(phone, 'register'));
    await reg.getByText('下一步').click();

    const setPassword = screen(page, 'reg0');
    await setPassword.getByPlaceholder('请输入6位密码').fill('secret1');
    await setPassword.getByPlaceholder('请确认密码').fill('secret1');
    // An exact match is needed because a plain text search would also hit longer labels containing
    // these two characters, such as 注册账号.
    await setPassword.getByText('注册', { exact: true }).click();

    // back on the start screen's home tab, with the registration screens gone
    await poll(() => page.getByText('全国', { exact: true }).first().isVisible()).toBe(true);
    // A count of 0 means the screens have left the page, not merely that they are covered by
    // another one.
    await poll(() => screen(page, 'reg0').count()).toBe(0);
    await poll(() => screen(page, 'reg').count()).toBe(0);
    await poll(() => screen(page, 'login').count()).toBe(0);
    await openPersonalTab(page);
    await poll(personalTab(page).name).toBe(phone);
    // Read once without polling: the name has already arrived, and a new user has nothing to
    // count.
    expect(await personalTab(page).counts()).toEqual(['0', '0']);
    expect(await personalTab(page).distributor()).toBe('添加渠道');
    await context.close();
  });

  it.each([
    ['13800000001', '工控小王', '添加渠道'],
    ['13800000002', '恒达李工', '我是渠道'],
    ['13800000003', '新锐张总', '等待审核'],
  ])('signs in the demo account %s and shows its name, counters and distributor state', async (account, name, state) => {
    const { context, page } = await openPhone();
    await openPersonalTab(page);
    await screen(page, 'my_').getByText('点击登录').click();
    await signIn(page, account, DEMO_PASSWORD);
    await signedIn(page);
    await poll(personalTab(page).name).toBe(name);
    await poll(personalTab(page).distributor).toBe(state);
    // Only this account is held to counters above zero: "12" matches the pattern, "0" does not.
    if (account === '13800000001') {
      await poll(personalTab(page).counts).toEqual([expect.stringMatching(/^[1-9]\d*$/), expect.stringMatching(/^[1-9]\d*$/)]);
    }
    await context.close();
  });

  it('sets a new password by an SMS code; the new one signs in and the old one no longer does', async () => {
    const phone = freshNumber();
    // Made directly in the database, so that the recovery code is the first one sent to this
    // number.
    await createAccount(phone, 'oldpass1');

    const { context, page } = await openPhone();
    await openPersonalTab(page);
    await screen(page, 'my_').getByText('点击登录').click();
    await screen(page, 'login').getByText('忘记密码').click();
    const recovery = screen(page, 'forget_password');
    await recovery.getByPlaceholder('手机号码').fill(phone);
    await recovery.getByText('获取验证码').click();
    await poll(() => recovery.getByText('秒后重试').isVisible()).toBe(true);
    await recovery.getByPlaceholder('手机验证码').fill(await codeFromOutbox(phone, 'recover'));
    await recovery.getByText('下一步').click();

    const newPassword = screen(page, 'forget_password2');
    await newPassword.getByPlaceholder('请输入6位密码').fill('newpass1');
    await newPassword.getByPlaceholder('请确认密码').fill('newpass1');
    await newPassword.getByText('提 交').click();
    await poll(() => page.getByText('重置密码成功!').isVisible()).toBe(true);
    await poll(() => screen(page, 'forget_password2').count()).toBe(0);
    await poll(() => screen(page, 'forget_password').count()).toBe(0);

    // The old password goes first because a refusal leaves the login screen open for the second
    // attempt; `fill` then replaces what was typed before.
    await signIn(page, phone, 'oldpass1');
    await poll(() => page.getByText('账号或密码错误').isVisible()).toBe(true);
    await signIn(page, phone, 'newpass1');
    await signedIn(page);
    await openPersonalTab(page);
    await poll(personalTab(page).name).toBe(phone);
    await context.close();
  });
});
