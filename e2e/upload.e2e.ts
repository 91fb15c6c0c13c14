/*
 * Uploads generated pictures through the gallery path of a test page and checks both what the page
 * reports and what the server stores. The page is built once, then opened per test with the demo
 * account in its query string. A helper works the action sheet and the file chooser, after which
 * the tests read one result row per picture. The second test changes the signature before
 * uploading to see the refusal reach the user.
 */
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser } from './browser.js';
import { buildTestPage, openTestPage, type BuiltPage } from './test-pages.js';

/**
 * With || an empty environment variable also falls back to the default password.
 */
const DEMO_USER = { account: '13800000001', password: process.env.KIVARRO_DEMO_PASSWORD || 'kivarro123' };

async function openUploadPage(files: BuiltPage): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openTestPage(files, 'upload', String(new URLSearchParams(DEMO_USER)));
  // No upload may start before the page shows this status, so every caller gets a page that is
  // ready.
  await expect.poll(() => page.locator('#status').textContent(), { timeout: 15_000 }).toBe('可以上传');
  return { context, page };
}

/**
 * A plain 320 by 240 PNG. Different colours give different file contents, so the pictures of one
 * upload can be told apart.
 */
function picture(red: number, green: number, blue: number): Promise<Buffer> {
  return sharp({ create: { width: 320, height: 240, channels: 3, background: { r: red, g: green, b: blue } } }).png().toBuffer();
}

/** Taps the upload button, chooses the gallery in the action sheet and hands the file chooser these pictures. */
async function uploadThroughGallery(page: Page, pictures: Buffer[]): Promise<void> {
  await page.locator('#upload').click();
  await expect.poll(() => page.getByText('选择图片(建议图片不大于2M)').isVisible()).toBe(true);
  // Listening must begin before the tap, because the chooser event fires as its result and is not
  // replayed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选取', { exact: true }).click();
  const fileChooser = await chooser;
  // Playwright rejects several files on a single-file chooser, so this check makes the cause plain
  // before setFiles runs.
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(pictures.map((buffer, i) => ({ name: `picture-${i + 1}.png`, mimeType: 'image/png', buffer })));
}

let files: BuiltPage;

beforeAll(async () => {
  files = await buildTestPage('upload');
}, 120_000);

afterAll(closeBrowser);

describe('image upload through the gallery', () => {
  it('stores three pictures, reports each with flag 1 and shows their "-150" thumbnails; a stored picture can be deleted', async () => {
    const { context, page } = await openUploadPage(files);
    await uploadThroughGallery(page, await Promise.all([picture(200, 30, 30), picture(30, 200, 30), picture(30, 30, 200)]));

    const rows = page.locator('#results li');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(3);
    expect(await page.locator('#results li[data-flag="1"]').count()).toBe(3);
    const thumbnails = page.locator('#results img');
    const sources = await thumbnails.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));
    // Three different addresses show that no picture was stored over another or reported twice.
    expect(new Set(sources).size).toBe(3);
    for (const src of sources) expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\/[0-9a-f]{32}-150$/);
    // naturalWidth is 0 until an image has loaded, hence the poll. The expected 300 differs from
    // the 320 of the source pictures, so it also shows that a resized image is served.
    await expect
      .poll(() => thumbnails.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth)))
      .toEqual([300, 300, 300]);
    await expect.poll(() => page.getByText('上传中,请稍后').isVisible()).toBe(false);

    // The locator is resolved anew on each use, so the deleted row must stay first in the list for
    // the attribute check to find it.
    const first = rows.first();
    await first.getByText('删除').click();
    await expect.poll(() => first.getAttribute('data-deleted')).toBe('0');
    // Fetched from Node, outside the browser and its cache. The 200 for the second picture shows
    // that the deletion removed just the one.
    expect((await fetch(sources[0])).status).toBe(404);
    expect((await fetch(sources[1])).status).toBe(200);
    await context.close();
  });

  it('refuses an upload whose signature was forged, and says so', async () => {
    const { context, page } = await openUploadPage(files);
    await page.locator('#forge').click();
    // Wait until the signature has really been changed; an earlier upload could still go out with
    // the valid one.
    await expect.poll(() => page.locator('#status').textContent()).toBe('签名已改动');
    await uploadThroughGallery(page, [await picture(120, 120, 0)]);

    const row = page.locator('#results li');
    await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(1);
    expect(await row.getAttribute('data-flag')).toBe('0');
    expect(await row.textContent()).toBe('上传签名无效');
    // The result row accounts for one match, so a second one means the message is also shown
    // elsewhere on the page.
    await expect.poll(() => page.getByText('上传签名无效').count()).toBeGreaterThanOrEqual(2);
    await context.close();
  });
});
