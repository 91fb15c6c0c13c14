/*
 * Checks the update flow from a published release to what the user sees, once in the real app and
 * then on a small test page. Each test first writes the release list into the server's data
 * directory and then triggers or awaits a check. The test page is built once and reopened per
 * test, with its update requests forwarded to the update server. Its results are read from the log
 * list it writes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, inject, openPhone } from './browser.js';
import { buildTestPage, openTestPage, type BuiltPage } from './test-pages.js';

let files: BuiltPage;

/**
 * Replaces the whole list, so a test sees only what it published last; an empty array means that
 * no release is on offer.
 */
function publish(releases: object[]): void {
  writeFileSync(join(inject('dataDir'), 'releases.json'), JSON.stringify({ releases }));
}

/**
 * The test page is served by routing, and Chromium refuses a routed page's requests to loopback: its
 * update requests are fetched by Playwright from the test's update server.
 */
async function openUpdatePage(): Promise<Page> {
  const { context, page } = await openTestPage(files, 'update');
  // Only the query string is carried over: /ask/update?a=1 is fetched from the update server's
  // address followed by ?a=1.
  await context.route(
    (url) => url.pathname === '/ask/update',
    async (route) => route.fulfill({ response: await route.fetch({ url: inject('updateURL') + new URL(route.request().url()).search }) }),
  );
  // Callers click buttons straight away, so the page is handed over only after it has logged that
  // it is ready.
  await expect.poll(() => page.locator('#log li').allTextContents()).toContain('ready');
  return page;
}

beforeAll(async () => {
  files = await buildTestPage('update');
}, 120_000);

afterAll(closeBrowser);

describe('the app on a server whose update port is not the default', () => {
  it('learns the update address from the server and shows the new-version mark on the personal tab', async () => {
    // A precondition of the test: on the default port the mark could appear without the address
    // having been learned from the server.
    expect(new URL(inject('updateURL')).port).not.toBe('8081');
    publish([{ version: '9.1.0', title: '新版本', note: '修复问题', url: 'https://example.org/kivarro-9.1.apk' }]);
    const { context, page } = await openPhone();
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    await expect.poll(() => page.getByLabel('有新版本').isVisible(), { timeout: 10_000 }).toBe(true);
    await context.close();
  });
});

describe('update check against the update server', () => {
  it('offers a newer release in the dialog, whose "立即更新" opens the download address', async () => {
    publish([{ version: '9.0.0', title: '发现新版本 9.0.0', note: '新增地图找渠道', url: 'https://example.org/kivarro-9.apk' }]);
    const page = await openUpdatePage();
    await page.locator('#check').click();
    await expect.poll(() => page.getByText('新增地图找渠道').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '取    消' }).isVisible()).toBe(true);

    // The wait starts before the click, otherwise the request could pass unnoticed. It is awaited
    // only after the click that causes it.
    const opened = page.context().waitForEvent('request', (r) => r.url().startsWith('https://example.org/'));
    await page.getByRole('button', { name: '立即更新' }).click();
    expect((await opened).url()).toBe('https://example.org/kivarro-9.apk');
  });

  it('the quiet check reports 0 when no newer release is published, and 1 when one is', async () => {
    publish([]);
    const page = await openUpdatePage();
    await page.locator('#quiet').click();
    await expect.poll(() => page.locator('#log li').allTextContents(), { timeout: 10_000 }).toContain('quiet:0');

    publish([{ version: '9.0.1', title: '新版本', note: '修复问题', url: 'https://example.org/kivarro-9.0.1.apk' }]);
    // The click sits inside the poll, so the check is repeated until one reports 1. Further
    // quiet:0 lines do no harm, since toContain needs just one match in the log.
    await expect
      .poll(async () => {
        await page.locator('#quiet').click();
        return page.locator('#log li').allTextContents();
      }, { timeout: 10_000 })
      .toContain('quiet:1');
  });
});
