/*
 * Checks that the start screen shows its tabs, default city and search hint, and that a place
 * picked in the city chooser survives a reload.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone } from './browser.js';

afterAll(closeBrowser);

describe('start screen', () => {
  it('shows the tabs, the city link and the search hint, and keeps a chosen place across reloads', async () => {
    const { context, page } = await openPhone();
    for (const label of ['Kivarro', '知道', '我的']) {
      await expect.poll(() => page.getByText(label, { exact: true }).first().isVisible()).toBe(true);
    }
    await expect.poll(() => page.getByText('全国', { exact: true }).first().isVisible()).toBe(true);
    await expect.poll(() => page.getByText('渠道,品牌,型号,机型等').first().isVisible()).toBe(true);

    const cityName = page.locator('.index-city-name');
    await page.locator('.index-city').click();
    const chooser = page.locator('[data-screen="city"]');
    await chooser.getByRole('button', { name: '广东', exact: true }).first().click();
    await expect.poll(() => cityName.textContent()).toBe('广东');
    // The chooser must have closed as well, so that the reload starts from the home screen.
    await expect.poll(() => chooser.isVisible()).toBe(false);
    await page.reload();
    // Reloading discards the page's memory, so the name can only come back from something that was
    // kept.
    await expect.poll(() => cityName.textContent()).toBe('广东');
    await context.close();
  });
});
