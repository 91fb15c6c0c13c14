/*
 * Runs the shared key-value contract against the two localStorage stores, then checks what is
 * particular to the browser: separate namespaces, unprefixed screen keys and quiet behaviour when
 * storage is refused. The stores write to the one global localStorage, so it is cleared before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { describeKeyValueStore } from '../stores.contract.js';
import { DEVICE_STORE_PREFIX, LocalStorageStore, createAppStore, createScreenStore } from './stores.js';

beforeEach(() => localStorage.clear());

// Both functions build a new instance over the same localStorage, so data can carry over only
// through the storage itself.
describeKeyValueStore('the web screen store', { create: () => createScreenStore(), reopen: () => createScreenStore() });

describeKeyValueStore('the web app store', { create: () => createAppStore(), reopen: () => createAppStore() });

describe('LocalStorageStore in the browser', () => {
  it('keeps the screen store and the app store apart', () => {
    const screens = createScreenStore();
    const app = createAppStore();
    screens.setItem('qcloud_sign', 'screen copy');
    app.setItem('qcloud_sign', '{"server":"s","sign":"g"}');
    new LocalStorageStore(DEVICE_STORE_PREFIX).setItem('installation-id', 'id');
    expect(screens.getItem('qcloud_sign')).toBe('screen copy');
    expect(app.getItem('qcloud_sign')).toBe('{"server":"s","sign":"g"}');
    // The storage now holds three raw keys. The screen store filters out the two under the adapter
    // prefix, and the app store strips its own prefix from the key it lists.
    expect([screens.keys(), app.keys()]).toEqual([['qcloud_sign'], ['qcloud_sign']]);
    app.removeItem('qcloud_sign');
    expect(screens.getItem('qcloud_sign')).toBe('screen copy');
  });

  it('the screen store keeps its keys as they are, as the pages of a hybrid runtime see them', () => {
    localStorage.setItem('$settings', '{"city":"广州"}');
    expect(createScreenStore().getItem('$settings')).toBe('{"city":"广州"}');
    createScreenStore().setItem('$userstate', '{}');
    expect(localStorage.getItem('$userstate')).toBe('{}');
  });

  it('keeps working when the browser refuses storage', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
      key: () => null,
      // A throwing getter makes keys() fail at its first loop check, which must yield an empty
      // list.
      get length(): number {
        throw new Error('SecurityError');
      },
      clear: () => undefined,
    } as Storage;
    const store = createScreenStore(() => refusing);
    expect(() => store.setItem('$settings', '{}')).not.toThrow();
    expect(store.getItem('$settings')).toBeNull();
    expect(() => store.removeItem('$settings')).not.toThrow();
    expect(store.keys()).toEqual([]);
    // No storage at all is the other kind of refusal: the optional call gives undefined, which
    // getItem turns into null.
    expect(createAppStore(() => null).getItem('qcloud_sign')).toBeNull();
  });
});
