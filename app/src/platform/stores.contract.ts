/**
 * The key-value store contract, run on every adapter's store. `create` returns a fresh, empty
 * store; `reopen` returns a store over the same persistent data, as after a restart.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from './stores.js';

export interface StoreSuiteSetup {
  create(): KeyValueStore;
  /**
   * Receives the store that did the writing, so a setup whose stores each have their own data can
   * tell which data to open again.
   */
  reopen(store: KeyValueStore): KeyValueStore;
}

/**
 * Registers the suite when called from an adapter's test module. The tests share no store: each
 * calls `create` itself, so they pass in any order as long as `create` leaves nothing behind from
 * an earlier one.
 */
export function describeKeyValueStore(name: string, setup: StoreSuiteSetup): void {
  describe(`${name} keeps the KeyValueStore contract`, () => {
    it('reads back what was written, whole, and null for an absent key', () => {
      const store = setup.create();
      expect(store.getItem('$userstate')).toBeNull();
      // Quotes, Chinese text and the signs `+`, `/` and `=` would show up an adapter that encodes
      // or splits values and does not restore them exactly.
      const session = JSON.stringify({ user: { id: 7, nickName: '张工' }, token: 'a+b/c=' });
      store.setItem('$userstate', session);
      expect(store.getItem('$userstate')).toBe(session);
    });

    it('the last writer wins; removing forgets the key and removing twice is harmless', () => {
      const store = setup.create();
      store.setItem('$settings', '{"city":"深圳"}');
      store.setItem('$settings', '{"city":"广州"}');
      expect(store.getItem('$settings')).toBe('{"city":"广州"}');
      store.removeItem('$settings');
      store.removeItem('$settings');
      expect(store.getItem('$settings')).toBeNull();
      expect(store.keys()).toEqual([]);
    });

    it('keeps empty texts apart from absent ones, and knows no keys it was never given', () => {
      const store = setup.create();
      // An empty text counts as stored, so an adapter that tests the value for truth instead of
      // for absence would wrongly answer null here.
      store.setItem('$searchHistory', '');
      store.setItem('', 'empty key');
      expect(store.getItem('$searchHistory')).toBe('');
      expect(store.getItem('')).toBe('empty key');
      // A store built on a plain object finds these names on the prototype and would return a
      // function or an object instead of null.
      for (const inherited of ['constructor', 'toString', '__proto__', 'length']) expect(store.getItem(inherited)).toBeNull();
    });

    it('lists every stored key once', () => {
      const store = setup.create();
      // `$fxs` is written twice but must be listed once. The result is sorted before comparing
      // because the order of `keys()` is not part of the contract.
      for (const key of ['$userstate', '$fxs', '$cities', '$fxs']) store.setItem(key, '1');
      expect(store.keys().sort()).toEqual(['$cities', '$fxs', '$userstate']);
    });

    it('survives a restart', () => {
      const store = setup.create();
      store.setItem('$myFavoriteAfllow', '[1,2]');
      // Reading through the reopened store shows that the value reached the persistent data and
      // was not just held in the first instance.
      expect(setup.reopen(store).getItem('$myFavoriteAfllow')).toBe('[1,2]');
    });
  });
}
