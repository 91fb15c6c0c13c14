/*
 * Runs a prebuilt test page in a touch-capable Chromium and checks dialogs, previewer, date picker
 * and touch controls by what they write to the page's log list. The page is built once into shared
 * state, then each test opens its own copy and waits for its ready entry before acting. Ordinary
 * taps and keys go through Playwright, while drags and held presses are sent as raw touch events
 * over a DevTools session. Results are mostly polled, since dialogs, animations and loads finish
 * some time after the input.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser } from './browser.js';
import { buildTestPage, openTestPage, type BuiltPage } from './test-pages.js';

let files: BuiltPage;

async function openPlatformPage(): Promise<{ page: Page; touch: CDPSession; log: () => Promise<string[]> }> {
  const { context, page } = await openTestPage(files, 'platform');
  const log = () => page.locator('#log li').allTextContents();
  // Input sent before this entry could reach controls that have no handlers yet.
  await expect.poll(log).toContain('ready');
  return { page, touch: await context.newCDPSession(page), log };
}

/** A finger drag through the DevTools protocol, in `steps` moves. */
async function drag(touch: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Counting from 1 skips the start point, which touchStart already sent, and i equal to steps
    // lands exactly on the target. A 200 px drag in 8 steps moves 25 px at a time.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // A touchEnd must carry an empty list, because no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the selector
  // instead of breaking later on box.x.
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

beforeAll(async () => {
  files = await buildTestPage('platform');
}, 120_000);

afterAll(closeBrowser);

describe('web dialogs in Chromium', () => {
  it('a tapped action-sheet entry resolves its index and the toast shows, then leaves', async () => {
    const { page, log } = await openPlatformPage();
    await page.locator('#sheet').tap();
    await page.getByRole('button', { name: '其他', exact: true }).tap();
    await expect.poll(log).toContain('sheet:2');
    await expect.poll(() => page.getByText('上报错误信息成功!').isVisible()).toBe(true);
    // A count of 0 means the toast has left the DOM, not merely turned invisible.
    await expect.poll(() => page.getByText('上报错误信息成功!').count(), { timeout: 5000 }).toBe(0);
  });

  it('the confirm dialog takes the focus, keeps Tab inside, and Escape dismisses it', async () => {
    const { page, log } = await openPlatformPage();
    await page.locator('#confirm').click();
    const dialog = page.getByRole('alertdialog', { name: '拨打电话' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // Read once without polling, so the button must already hold the focus when the dialog becomes
    // visible.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('确定');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Two Tabs come back to the starting button, which shows that the focus cycles inside the
    // dialog.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('确定');
    await page.keyboard.press('Escape');
    await expect.poll(log).toContain('confirm:-1');
    // After closing, the focus must be back on the button that opened the dialog.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('confirm');
  });

  it('the prompt returns what was typed, also when submitted with Enter', async () => {
    const { page, log } = await openPlatformPage();
    await page.locator('#prompt').click();
    await page.getByPlaceholder('其他错误').fill('地址不对');
    await page.keyboard.press('Enter');
    await expect.poll(log).toContain('prompt:0:地址不对');
  });
});

describe('previewer and date picker in Chromium', () => {
  it('the previewer opens on the given picture, pages through its group only, and reports its closing', async () => {
    const { page, log } = await openPlatformPage();
    await page.locator('#preview').click();
    const counter = page.locator('.pswp__counter');
    await expect.poll(() => counter.textContent(), { timeout: 10_000 }).toBe('2 / 3');
    // Keys are ignored until the opening animation ends.
    await expect.poll(async () => {
      await page.keyboard.press('ArrowRight');
      return counter.textContent();
    }).toBe('3 / 3');
    // One press past the last picture must change nothing; a looping previewer would show 1 / 3
    // here.
    await page.keyboard.press('ArrowRight');
    expect(await counter.textContent()).toBe('3 / 3');
    await page.keyboard.press('Escape');
    await expect.poll(log).toContain('preview-closed');
  });

  it('the date picker returns the chosen day and refuses one after its latest date', async () => {
    const { page, log } = await openPlatformPage();
    await page.locator('#date').click();
    const input = page.locator('input[type="date"]');
    expect(await input.getAttribute('max')).toBe('2026-12-23');
    // The max attribute does not stop a value being set from script, so this late date reaches the
    // confirm button's own check.
    await input.fill('2027-01-05');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('请选择有效的日期').isVisible()).toBe(true);
    // The refusal leaves the picker open, so the same input is filled again. The logged date has
    // no leading zeros: 2021-03-04 becomes 2021-3-4.
    await input.fill('2021-03-04');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(log).toContain('date:2021-3-4');
  });
});

describe('web controls under a finger', () => {
  it('pull-down refreshes once; scrolling to the end loads more until the end is reached', async () => {
    const { page, touch, log } = await openPlatformPage();
    const list = await centre(page, '#list');
    await drag(touch, { x: list.x, y: list.y - 100 }, { x: list.x, y: list.y + 120 }, 12);
    await expect.poll(log).toContain('refresh');
    // Scrolling starts only after the pull-down text has cleared, so the refresh cannot mix with
    // loading more.
    await expect.poll(() => page.locator('.kv-pull-down').textContent()).toBe('');

    // Each pass waits for its ten new rows; the next scroll then starts from the grown height and
    // triggers a separate load.
    for (const rows of [30, 40]) {
      await page.locator('#list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => page.locator('#rows li').count()).toBe(rows);
    }
    await page.locator('#list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator('.kv-pull-up').textContent()).toBe('没有更多数据了');
    const entries = await log();
    // Exact lists catch repeats: one refresh, and two loads for three scrolls to the end.
    expect([entries.filter((e) => e === 'refresh'), entries.filter((e) => e === 'more')]).toEqual([['refresh'], ['more', 'more']]);
  });

  it('the looping slider goes from the first page back to the last', async () => {
    const { page, touch, log } = await openPlatformPage();
    await expect.poll(() => page.locator('#slider .swiper-pagination-bullet').count()).toBe(3);
    const slider = await centre(page, '#slider');
    // Dragging right on the first of three pages asks for the one before it, so the loop must wrap
    // to index 2.
    await drag(touch, { x: slider.x - 100, y: slider.y }, { x: slider.x + 100, y: slider.y });
    await expect.poll(log).toContain('slide:2');
  });

  it('a held press is a long tap without a tap; a double tap is seen', async () => {
    const { page, touch, log } = await openPlatformPage();
    const thumb = await centre(page, '#thumb');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [thumb] });
    await page.waitForTimeout(700);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(log).toContain('long');
    await page.locator('#header').tap();
    await page.locator('#header').tap();
    await expect.poll(log).toContain('double');
    // toContain on an array compares whole entries, so this rules out a plain tap entry from both
    // the held press and the double tap.
    expect(await log()).not.toContain('tap');
  });
});
