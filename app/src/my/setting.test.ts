/*
 * Opens the settings screen on the account test bed and holds back its settings request until the
 * test replies or fails it. Only then are the switches set and the screen shown, so each test
 * answers that request before it looks at the switches or taps. What a toggle does is read from
 * the local store and from the recorded `/wode/set/` request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAccountTestBed, type AccountTestBed } from './testing/account-test-bed.js';

let bed: AccountTestBed;
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Opens with `show: false`, so the screen becomes visible only if it shows itself. The options
 * seed the stored settings and the session.
 */
async function openSettings(options: { settings?: object; session?: object } = {}): Promise<void> {
  bed = await startAccountTestBed({ ...options, pages: { setting: () => import('./setting.js') } });
  bed.p.screens.open('setting', 'setting', {}, { show: false, animation: 'pop-in', duration: 300 });
  await bed.settle();
}
/**
 * Counted in page order: 0 is the picture download, 1 the new-message reminder.
 */
const switchAt = (n: number) => bed.p.controls.controlFor('switch', bed.root('setting').querySelectorAll('.setting-switch')[n]!);
const switches = () => [switchAt(0).isOn(), switchAt(1).isOn()];
const localSettings = () => JSON.parse(bed.p.screenStore.getItem('$settings') ?? '{}').appSettings;
const settingsRequest = () => bed.api.to('/wode/myset/*')[0];

describe('settings screen', () => {
  it('takes the server\'s record over the local copy and shows itself once the switches are set', async () => {
    // The local copy has both switches on and the server has the first one off, so `[false, true]`
    // can only come from the server.
    await openSettings({ settings: { appSettings: { downloadPic: 1, push_newmsg: 1 } } });
    expect(bed.p.screens.find('setting')?.isVisible()).toBe(false);
    bed.api.reply(settingsRequest().path, { ret: 1, data: { downloadPic: 0, push_newmsg: 1, userinfoId: 0, IMEI: 'x', theme: 'dark' } });
    await bed.settle();
    expect(switches()).toEqual([false, true]);
    expect(bed.p.screens.find('setting')?.isVisible()).toBe(true);
  });

  it('starts with both switches on, and a toggle stores both fields and sends them with userinfoId 0', async () => {
    await openSettings();
    // Read back from the request path, so the test does not depend on a particular device number.
    const imei = decodeURIComponent(settingsRequest().path.split('/').at(-1)!);
    // With neither a server record nor a local one, both fields are missing, which counts as on.
    bed.api.reply(settingsRequest().path, { ret: 1, data: null });
    await bed.settle();
    expect(switches()).toEqual([true, true]);
    switchAt(1).toggle();
    await bed.settle();
    expect(localSettings()).toEqual({ downloadPic: 1, push_newmsg: 0 });
    // Form fields travel as text, so the numbers stored above appear here as strings. Without a
    // session the user info id is 0.
    expect(bed.api.to('/wode/set/')[0].fields).toEqual({ downloadPic: '1', push_newmsg: '0', userinfoId: '0', IMEI: imei });
  });

  it('sends the further fields of the server\'s record back with a toggle', async () => {
    // User id 7 and user info id 70 differ, which shows that the latter is sent.
    await openSettings({ session: { user: { id: 7, userinfoId: 70, userinfo: { id: 70 } }, token: 't' } });
    bed.api.reply(settingsRequest().path, { ret: 1, data: { downloadPic: 1, push_newmsg: 1, userinfoId: 70, IMEI: 'x', theme: 'dark' } });
    await bed.settle();
    switchAt(0).toggle();
    await bed.settle();
    expect(bed.api.to('/wode/set/')[0].fields).toMatchObject({ downloadPic: '0', theme: 'dark', userinfoId: '70', token: 't' });
  });

  it('opens without network on the local switches after the network toast', async () => {
    // Both are off locally, the opposite of the default, so the result proves that the local copy
    // was used.
    await openSettings({ settings: { appSettings: { downloadPic: 0, push_newmsg: 0 } } });
    bed.api.fail(settingsRequest().path);
    await bed.settle();
    expect(bed.p.dialogs.toasts).toEqual(['网络请求失败，请检查您的网络!']);
    expect(switches()).toEqual([false, false]);
    expect(bed.p.screens.find('setting')?.isVisible()).toBe(true);
  });

  it('checks for updates on "系统版本" and says the app is current', async () => {
    await openSettings();
    bed.api.reply(settingsRequest().path, { ret: 1, data: null });
    await bed.settle();
    const version = [...bed.root('setting').querySelectorAll<HTMLButtonElement>('.profile-row')].find((b) => b.textContent?.includes('系统版本'))!;
    version.click();
    await bed.settle();
    // The first toast appears at once on the tap, the second with the result of the check.
    expect(bed.p.dialogs.toasts).toEqual(['检查更新..', '已经是最新版本!']);
  });
});
