/*
 * Follows a user through the personal tab: editing the profile, changing the avatar and the
 * password, and using the settings. The profile and password tests write a new account straight
 * into the server's database and sign in through the screens, so they share no user. The settings
 * tests run on a phone that is not signed in. Helpers at the top find screens and rows by id or
 * label, and most checks poll because the screens change after a server reply.
 */
import { createHash, randomInt } from 'node:crypto';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../server/src/db/database.js';
import { hashPassword } from '../server/src/user/password.js';
import { createUser } from '../server/src/user/user.repository.js';
import { closeBrowser, inject, openPhone } from './browser.js';

afterAll(closeBrowser);

/** Sign-in hashes passwords on the server, which takes a while on a busy machine. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Pads the random part to eight digits, so 42 gives 13700000042 and the number always has eleven
 * digits.
 */
const freshNumber = () => `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);

function withDatabase<T>(work: (db: ReturnType<typeof openDatabase>['db']) => Promise<T>): Promise<T> {
  // Opens the SQLite file the running server uses, found through the data directory handed over by
  // the global setup.
  const database = openDatabase({ file: join(inject('dataDir'), 'kivarro.sqlite') });
  // The connection is closed whether the work succeeds or fails, and the caller still gets the
  // result or the error.
  return work(database.db).finally(() => database.close());
}

async function createAccount(password: string): Promise<string> {
  const phone = freshNumber();
  // The password is hashed twice: MD5 first, the form in which the client sends it, then the
  // server's own hash. Storing a hash of the plain password would make every sign-in fail.
  await withDatabase(async (db) => createUser(db, { account: phone, passwordHash: await hashPassword(md5(password)) }));
  return phone;
}

async function openPersonalTab(page: Page): Promise<void> {
  await page.locator('.tabbar-item', { hasText: '我的' }).click();
  // Any text will do here, also the invitation to sign in, so this says nothing about whether the
  // user is signed in.
  await poll(() => screen(page, 'my_').locator('.my-name').textContent()).toBeTruthy();
}

/**
 * Returns right after the click without waiting for an outcome, because callers use it for
 * accepted and refused passwords alike. Each must check the result itself.
 */
async function signIn(page: Page, account: string, password: string): Promise<void> {
  const login = screen(page, 'login');
  await login.getByPlaceholder('请输入账号').fill(account);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.locator('.account-submit').click();
}

/** A fresh phone with the account signed in and its personal tab showing. */
async function signedInPhone(account: string, password: string) {
  const phone = await openPhone();
  await openPersonalTab(phone.page);
  await screen(phone.page, 'my_').getByText('点击登录').click();
  await signIn(phone.page, account, password);
  // A new account has no nickname, so the tab shows the account number. Waiting for it proves that
  // the sign-in went through.
  await poll(() => screen(phone.page, 'my_').locator('.my-name').textContent()).toBe(account);
  return phone;
}

const profile = (page: Page) => screen(page, 'geren');
/**
 * The label is matched from start to end, so a row whose label merely contains the text is not
 * taken. It goes into a regular expression unescaped and must therefore hold no special
 * characters.
 */
const rowOf = (page: Page, label: string): Locator => profile(page).locator('.profile-row', { has: page.locator('.profile-label', { hasText: new RegExp(`^${label}$`) }) });
const valueOf = (page: Page, label: string) => rowOf(page, label).locator('.profile-value').textContent();
const publicationSwitch = (page: Page) => profile(page).locator('.profile-switch [role="switch"]');

async function openProfile(page: Page): Promise<void> {
  await screen(page, 'my_').locator('.my-card').click();
  await poll(() => profile(page).isVisible()).toBe(true);
}

/**
 * Doesn't wait for the editor to close, since a refused value leaves it open. Callers poll the
 * row's value or the error message.
 */
async function editText(page: Page, label: string, text: string): Promise<void> {
  await rowOf(page, label).click();
  const editor = screen(page, 'geren_edit');
  await editor.locator('.profile-text').fill(text);
  await editor.locator('.profile-save').click();
}

async function chooseOption(page: Page, label: string, editorId: string, option: string): Promise<void> {
  await rowOf(page, label).click();
  const editor = screen(page, editorId);
  await editor.locator('.profile-radio', { hasText: option }).click();
  await editor.locator('.profile-save').click();
  // Waits for the editor to be gone, so that the next click reaches the profile underneath.
  await poll(() => screen(page, editorId).count()).toBe(0);
}

describe('personal profile in the browser', () => {
  it('edits nickname, sex, e-mail, function, company kind and company, and signs out', async () => {
    const account = await createAccount('secret1');
    const { context, page } = await signedInPhone(account, 'secret1');
    await openProfile(page);
    expect(await valueOf(page, '注册手机号')).toBe(account);

    await editText(page, '昵称', '测试小王');
    await poll(() => valueOf(page, '昵称')).toBe('测试小王');
    await chooseOption(page, '性别', 'geren_editSex', '女');
    await poll(() => valueOf(page, '性别')).toBe('女');

    // The domain has no dot, so the address is refused and the editor stays open. The correction
    // is typed there directly; editText would first click a row that the editor covers.
    await editText(page, '邮箱地址', 'wang@kivarro');
    await poll(() => page.getByText('请输入有效邮箱!').isVisible()).toBe(true);
    await screen(page, 'geren_edit').locator('.profile-text').fill('wang@kivarro.test');
    await screen(page, 'geren_edit').locator('.profile-save').click();
    await poll(() => valueOf(page, '邮箱地址')).toBe('wang@kivarro.test');

    await chooseOption(page, '职能', 'geren_editPosition', '研发/设计');
    await poll(() => valueOf(page, '职能')).toBe('研发/设计');

    // The switch depends on the company kind: without one it is off limits, and choosing one both
    // turns it on and enables it.
    expect(await publicationSwitch(page).isDisabled()).toBe(true);
    // The option is found by its explanatory text, while the profile shows the short name of the
    // kind, 渠道.
    await chooseOption(page, '公司属性', 'geren_editComType', '(来自分销商，代理商，系统集成商等)');
    await poll(() => valueOf(page, '公司属性')).toBe('渠道');
    await poll(() => publicationSwitch(page).getAttribute('aria-checked')).toBe('true');
    expect(await publicationSwitch(page).isDisabled()).toBe(false);

    // A listed distributor through its suggestion: its address and kind come along.
    const listed = await withDatabase((db) =>
      db.selectFrom('distributors').select(['distributor_name', 'distributor_address']).where('distributor_address', '<>', '').orderBy('id').executeTakeFirstOrThrow(),
    );
    await rowOf(page, '公司名称').click();
    const companyEditor = screen(page, 'company_name_edit');
    // Types only the first four characters, so the full name has to come from the suggestion.
    // Several suggestions may contain it, hence the first.
    await companyEditor.locator('.profile-text').fill(listed.distributor_name.slice(0, 4));
    await companyEditor.locator('.profile-suggestion', { hasText: listed.distributor_name }).first().click();
    await companyEditor.locator('.profile-save').click();
    await poll(() => screen(page, 'company_name_edit').count()).toBe(0);
    // The query above takes only distributors with an address, so an empty value here can't come
    // from the data.
    await poll(() => profile(page).locator('[data-field="companyaddr"] .profile-value').textContent()).not.toBe('');
    expect(await valueOf(page, '公司属性')).toBe('渠道');

    // A new name: no address, no kind, the switch off and disabled.
    await rowOf(page, '公司名称').click();
    // The random number makes it unlikely that the name is already known to the server, which
    // would bring an address and a kind along.
    await screen(page, 'company_name_edit').locator('.profile-text').fill(`测试新公司${randomInt(0, 1_000_000)}`);
    await screen(page, 'company_name_edit').locator('.profile-save').click();
    // This value was 渠道 before the save, so polling it shows when the new company has arrived. The
    // address is then read once.
    await poll(() => valueOf(page, '公司属性')).toBe('');
    expect(await valueOf(page, '公司地址')).toBe('');
    await poll(() => publicationSwitch(page).getAttribute('aria-checked')).toBe('false');
    expect(await publicationSwitch(page).isDisabled()).toBe(true);

    await profile(page).getByText('注 销').click();
    // Its toast "注销成功！" waits behind those of the saves; the signed-out look comes at once.
    await poll(() => screen(page, 'my_').locator('.my-name').textContent()).toBe('点击登录');
    await context.close();
  });

  it('changes the avatar on the profile and the personal tab', async () => {
    const account = await createAccount('secret1');
    const { context, page } = await signedInPhone(account, 'secret1');
    await openProfile(page);
    // The wait starts before the clicks and is awaited only after them. Awaiting it here would
    // block forever, as nothing would have opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await rowOf(page, '头像').click();
    await page.getByText('从相册选取', { exact: true }).click();
    // Makes a real PNG of 200 by 200 pixels in memory, so the upload needs no picture file beside
    // the tests.
    const buffer = await sharp({ create: { width: 200, height: 200, channels: 3, background: { r: 200, g: 60, b: 40 } } }).png().toBuffer();
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer });
    await poll(() => page.getByText('头像保存成功!').isVisible()).toBe(true);
    const avatar = await profile(page).locator('.profile-avatar').getAttribute('src');
    expect(avatar).toMatch(/\/img\/[0-9a-f]{32}-tx$/);
    await profile(page).locator('.header-back').click();
    // The tab must show exactly the address seen on the profile, including the -tx suffix.
    await poll(() => screen(page, 'my_').locator('.my-avatar').getAttribute('src')).toBe(avatar);
    await context.close();
  });

  it('changes the password: the new one signs in, the old one is refused, another signed-in phone is signed out', async () => {
    const account = await createAccount('oldpass1');
    const first = await signedInPhone(account, 'oldpass1');
    // Each phone has its own browser context and storage, so the same account now has two
    // independent sessions.
    const second = await signedInPhone(account, 'oldpass1');

    const { page } = first;
    await openProfile(page);
    await rowOf(page, '修改密码').click();
    const change = screen(page, 'resetpsd');
    // The account is already filled in on this screen, so only the three password fields are
    // typed.
    expect(await change.locator('#resetpsd-account').inputValue()).toBe(account);
    await change.getByPlaceholder('请输入原密码').fill('oldpass1');
    await change.getByPlaceholder('请输入新密码').fill('newpass1');
    await change.getByPlaceholder('请再次输入').fill('newpass1');
    await change.getByText('确定', { exact: true }).click();
    await poll(() => page.getByText('更新成功').isVisible()).toBe(true);
    await poll(() => screen(page, 'resetpsd').count()).toBe(0);
    // Home, and this phone still signed in after a silent renewal.
    await poll(() => page.getByText('全国', { exact: true }).first().isVisible()).toBe(true);
    await openPersonalTab(page);
    await openProfile(page);
    // The personal tab's helper accepts any name, so the account itself is checked after coming
    // back from the profile: a lost session would show the invitation to sign in.
    await profile(page).locator('.header-back').click();
    await poll(() => screen(page, 'my_').locator('.my-name').textContent()).toBe(account);

    // The other phone's session has ended: its next renewal shows the signed-out look.
    await screen(second.page, 'my_').getByText('设置', { exact: true }).click();
    await poll(() => screen(second.page, 'setting').isVisible()).toBe(true);
    // Returning from the settings brings the personal tab forward again, and that is where the
    // ended session becomes visible.
    await screen(second.page, 'setting').locator('.header-back').click();
    await poll(() => screen(second.page, 'my_').locator('.my-name').textContent()).toBe('点击登录');

    await screen(second.page, 'my_').getByText('点击登录').click();
    await signIn(second.page, account, 'oldpass1');
    await poll(() => second.page.getByText('账号或密码错误').isVisible()).toBe(true);
    // After the refusal the login screen is still open. Filling replaces the old text, so the same
    // helper can be used again.
    await signIn(second.page, account, 'newpass1');
    await poll(() => screen(second.page, 'my_').locator('.my-name').textContent()).toBe(account);
    await first.context.close();
    await second.context.close();
  });
});

describe('settings in the browser', () => {
  /**
   * The update check goes to the update server the client learnt from the server: pass it on, or
   * answer as an unreachable server. Other test files publish releases meanwhile, so the check asks
   * as an installed version that none of them exceeds.
   */
  async function routeUpdates(context: BrowserContext, up: boolean): Promise<void> {
    // Drops the handler of an earlier call, so a test can switch from a reachable to an
    // unreachable server on the same context.
    await context.unrouteAll();
    await context.route(
      (url) => url.pathname === '/ask/update',
      async (route) => {
        if (!up) return route.abort('connectionrefused');
        const url = new URL(route.request().url());
        url.searchParams.set('version', '9999.0.0');
        // The request really goes to the update server with the raised version, and its genuine
        // answer is passed to the page.
        await route.fulfill({ response: await route.fetch({ url: url.href }) });
      },
    );
  }
  const settings = (page: Page) => screen(page, 'setting');
  // Switches are counted from zero; the first is the one stored as downloadPic, as the test below
  // shows.
  const switchOf = (page: Page, n: number) => settings(page).locator('.setting-switch [role="switch"]').nth(n);

  async function openSettings(page: Page): Promise<void> {
    await openPersonalTab(page);
    await screen(page, 'my_').getByText('设置', { exact: true }).click();
    await poll(() => settings(page).isVisible()).toBe(true);
  }

  it('keeps the switches over a reload, and the server\'s record wins over the local copy', async () => {
    const { context, page } = await openPhone();
    await openSettings(page);
    expect(await switchOf(page, 0).getAttribute('aria-checked')).toBe('true');
    await switchOf(page, 0).click();
    // Waits for the local copy to record the change, with 0 for off. The optional access and the
    // default keep the read from throwing while nothing is stored yet.
    await poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('$settings') ?? '{}').appSettings?.downloadPic)).toBe(0);

    await page.reload();
    await openSettings(page);
    await poll(() => switchOf(page, 0).getAttribute('aria-checked')).toBe('false');
    // The second switch was never touched, so it must still be on: saving one must not change the
    // other.
    expect(await switchOf(page, 1).getAttribute('aria-checked')).toBe('true');

    await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('$settings') ?? '{}');
      // Turns the first setting back on in the local copy only and keeps the rest of the stored
      // settings. The server still has it off, so the two now disagree.
      localStorage.setItem('$settings', JSON.stringify({ ...stored, appSettings: { downloadPic: 1, push_newmsg: 1 } }));
    });
    await page.reload();
    await openSettings(page);
    // Off can only come from the server's record here, as the local copy says on. It is polled
    // because the local value may be shown until the reply arrives.
    await poll(() => switchOf(page, 0).getAttribute('aria-checked')).toBe('false');
    await context.close();
  });

  it('"系统版本" says the app is current with the update server up, and asks to check the network with it down', async () => {
    const { context, page } = await openPhone();
    await routeUpdates(context, true);
    await openSettings(page);
    await settings(page).getByText('系统版本').click();
    await poll(() => page.getByText('已经是最新版本!').isVisible()).toBe(true);

    // Only the route changes; the page stays open, so the second tap shows that the check asks
    // again and doesn't reuse its earlier answer.
    await routeUpdates(context, false);
    await settings(page).getByText('系统版本').click();
    await poll(() => page.getByText('请检查网络连接!').isVisible()).toBe(true);
    await context.close();
  });
});
