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

    await page.evaluate(() => localStorage.setItem('$settings', JSON.stringify({ city: '广东' })));
    await page.reload();
    await expect.poll(() => page.getByText('广东', { exact: true }).first().isVisible()).toBe(true);
    await context.close();
  });
});
