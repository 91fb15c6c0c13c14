/*
 * Builds the whole web platform on a bare element and uses it as a screen would: a confirm dialog
 * answered by a click, then one write to each store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './index.js';

describe('createWebPlatform', () => {
  it('draws its dialogs inside the app frame and keeps the two stores apart', async () => {
    // The key lists below are compared exactly, so entries left in the shared localStorage would
    // break them.
    localStorage.clear();
    const root = document.createElement('div');
    document.body.append(root);
    const platform = createWebPlatform({ root });

    // Not awaited here: the promise settles only after the click below.
    const answer = platform.dialogs.confirm({ message: '是否删除该提问？', buttons: ['是', '否'] });
    // The modal dialogs' code arrives after the call: the dialog shows once it has.
    const yes = await vi.waitFor(() => {
      const found = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '是');
      // Throwing makes `waitFor` poll again.
      if (!found) throw new Error('the dialog is not shown yet');
      return found;
    });
    yes.click();
    await expect(answer).resolves.toEqual({ index: 0 });

    platform.screenStore.setItem('$settings', '{"city":"深圳"}');
    platform.appStore.setItem('qcloud_sign', '{"sign":"s"}');
    expect(platform.screenStore.keys()).toEqual(['$settings']);
    expect(platform.appStore.keys()).toEqual(['qcloud_sign']);
    expect((await platform.device.info()).imei).not.toBe('');
  });
});
