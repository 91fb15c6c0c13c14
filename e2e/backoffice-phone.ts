/** What the back-office browser tests share: the demo staff member's session, the opened home, pictures to pick. */
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { expect } from 'vitest';
import type { DistributorRecord } from '../contract/distributor.js';
import { api, openPhone } from './browser.js';

export { api };

/** The demo staff account and its distributor (README). */
export const STAFF_ACCOUNT = '13800000002';
export const STAFF_DISTRIBUTOR = 1;

export type SessionRecord = Record<string, unknown> & { token?: unknown };

export const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
export const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);
export const titleRow = (home: Locator, title: string) => home.locator('.fxs-title', { hasText: title });

/** What the public profile of a distributor shows. */
export const publicProfile = async (id = STAFF_DISTRIBUTOR) => (await api<DistributorRecord>(`/dis/viewDis/${id}`)).data;

export function picture(red: number): Promise<Buffer> {
  return sharp({ create: { width: 200, height: 160, channels: 3, background: { r: red, g: 90, b: 160 } } }).png().toBuffer();
}

/** The session the client keeps after signing in with `account` and the digest of `password`. */
export async function signIn(account: string, password = process.env.KIVARRO_DEMO_PASSWORD ?? 'kivarro123'): Promise<SessionRecord> {
  const digest = createHash('md5').update(password).digest('hex');
  const reply = await api<{ user: unknown; nickname: string; accessToken: string; rights: unknown }>('/user/logon', { account, password: digest });
  expect(reply.ret).toBe(1);
  return { user: reply.data.user, nickName: reply.data.nickname, token: reply.data.accessToken, rights: reply.data.rights };
}

/** A phone with the session stored and the personal tab open, its distributor entry showing `label`. */
export async function openPersonalTab(session: SessionRecord, label: string) {
  const { context, page } = await openPhone();
  await page.evaluate((state) => localStorage.setItem('$userstate', JSON.stringify(state)), session);
  await page.reload();
  await page.locator('.tabbar-item', { hasText: '我的' }).click();
  const entry = screen(page, 'my_').locator('.my-distributor');
  await poll(() => entry.textContent()).toContain(label);
  return { context, page, entry };
}

/** A phone signed in as a staff member, with the back-office home opened from the personal tab. */
export async function openHome(session: SessionRecord): Promise<{ page: Page; home: Locator; close: () => Promise<void> }> {
  const { context, page, entry } = await openPersonalTab(session, '我是渠道');
  // The upload signature arrives with the personal tab's render.
  await poll(() => page.evaluate(() => localStorage.getItem('kivarro.app:qcloud_sign'))).toBeTruthy();
  await entry.click();
  const home = screen(page, 'fenxiaoshanghoutai');
  await poll(() => home.isVisible()).toBe(true);
  return { page, home, close: () => context.close() };
}

export async function pickFiles(page: Page, files: Buffer[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选取', { exact: true }).click();
  await (await chooser).setFiles(files.map((buffer, i) => ({ name: `picture-${i + 1}.png`, mimeType: 'image/png', buffer })));
}

/** Presses on an element long enough to count as a long tap. */
export async function longTap(page: Page, element: Locator): Promise<void> {
  const box = (await element.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}
