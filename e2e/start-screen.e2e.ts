/*
 * Drives the start screen in Chromium: tab switching, the back button, the Escape toast and the
 * one-time device registration. Each test opens its own phone context and closes it as its last
 * step, while the browser behind them is closed once after all tests. What is on screen is read
 * from the DOM inside the page, and checks on page state poll because screens change
 * asynchronously.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DEVICE_REGISTRATION_MS } from '../app/src/shell/index.js';
import { closeBrowser, openPhone, requestsReported } from './browser.js';

afterAll(closeBrowser);

/**
 * Runs inside the page through page.evaluate, so it must not use anything from this module's
 * scope. closest also matches the layer itself, so a layer drops out when it or an ancestor is
 * hidden. The ids come back in document order, which the exact comparisons below rely on.
 */
const visibleScreens = () =>
  [...document.querySelectorAll<HTMLElement>('.screen')]
    .filter((layer) => !layer.closest('.screen-hidden'))
    .map((layer) => layer.dataset.screen);

describe('start screen in the browser', () => {
  it('switches tabs with their headers and keeps header and tab bar around the tab screen', async () => {
    const { context, page } = await openPhone();
    await page.locator('.tabbar-item', { hasText: '知道' }).click();
    await expect.poll(() => page.locator('.index-header .header-title').textContent()).toBe('知道');
    await expect.poll(() => page.evaluate(visibleScreens)).toEqual(['kivarro', 'zhidao/zhidao']);

    // Measured once the pop-in has ended: [offset from the frame's top, offset from its bottom].
    const offsets = async () => {
      const tab = (await page.locator('[data-screen="zhidao/zhidao"]').boundingBox())!;
      const frame = (await page.locator('#app').boundingBox())!;
      return [tab.y - frame.y, frame.y + frame.height - (tab.y + tab.height)];
    };
    // In a frame 800 high starting at 0, a tab screen at 44 with height 706 gives [44, 800 - 750]
    // = [44, 50]. Polling lets the animation settle first.
    await expect.poll(offsets).toEqual([44, 50]);

    await page.locator('.tabbar-item', { hasText: 'Kivarro' }).click();
    await expect.poll(() => page.getByText('全国', { exact: true }).first().isVisible()).toBe(true);
    await context.close();
  });

  it('closes an opened screen on the browser back button and toasts on the start screen', async () => {
    const { context, page } = await openPhone();
    await page.locator('.index-search').click();
    await expect.poll(() => page.evaluate(visibleScreens)).toContain('search');

    await page.goBack();
    // The exact list, unlike toContain above, also proves that the search screen is gone.
    await expect.poll(() => page.evaluate(visibleScreens)).toEqual(['kivarro', 'main']);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText('再按一次退出应用').isVisible()).toBe(true);
    await context.close();
  });

  it('registers the device once: a second start sends no registration', async () => {
    const { context, page } = await openPhone({ registerDevice: true });
    const registrations: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/ask/device/info')) registrations.push(response.status());
    });
    await expect.poll(() => registrations, { timeout: 5000 }).toEqual([200]);
    // Reads the stored flag, or undefined while no settings entry exists. The reload must wait for
    // it: a 200 response alone does not show that the page has already saved the flag.
    const registered = () =>
      page.evaluate(() => {
        const key = Object.keys(localStorage).find((k) => k.endsWith('$settings'));
        return key ? JSON.parse(localStorage.getItem(key)!).deviceInfo : undefined;
      });
    await expect.poll(registered, { timeout: 5000 }).toBe(true);

    // A second start, on a clock the test moves well past the moment of registration.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/ask/device/info')) sent.push(request.url());
    });
    // The fake clock has to be in place before the reload, so that timers set during the second
    // start run on it and runFor can fire them without real waiting.
    await context.clock.install();
    await page.reload();
    await expect.poll(() => page.getByText('全国', { exact: true }).first().isVisible()).toBe(true);
    await page.clock.runFor(DEVICE_REGISTRATION_MS * 5);
    // The assertions below expect nothing and do not poll, so requests already made must have
    // reached the listener first.
    await requestsReported(page);
    expect(sent).toEqual([]);
    expect(registrations).toEqual([200]);
    await context.close();
  });
});
