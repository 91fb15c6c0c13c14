import type { KeyValueStore } from '../stores.js';

/**
 * `localStorage` holds the screen store's keys as they are ("$userstate", …), as a hybrid
 * runtime's web pages see them; the adapter's own data lives under this prefix, which the
 * screen store therefore does not list.
 */
const ADAPTER_PREFIX = 'kivarro.';
/** The app store ("qcloud_sign") under its own prefix, so the two stores never collide. */
const APP_STORE_PREFIX = `${ADAPTER_PREFIX}app:`;
export const DEVICE_STORE_PREFIX = `${ADAPTER_PREFIX}device:`;

export function createScreenStore(storage: () => Storage | null = defaultStorage): LocalStorageStore {
  return new LocalStorageStore('', storage, (key) => !key.startsWith(ADAPTER_PREFIX));
}

export function createAppStore(storage: () => Storage | null = defaultStorage): LocalStorageStore {
  return new LocalStorageStore(APP_STORE_PREFIX, storage);
}

/**
 * A key-value store in one `localStorage` namespace. Where the browser refuses storage
 * (private mode, quota full, storage disabled) writes are dropped and reads find nothing,
 * as the port allows; the app keeps working without persisting.
 */
export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly prefix: string,
    private readonly storage: () => Storage | null = defaultStorage,
    /** Which of the prefixed keys `keys()` lists. Default: all. */
    private readonly lists: (key: string) => boolean = () => true,
  ) {}

  getItem(key: string): string | null {
    try {
      const value = this.storage()?.getItem(this.prefix + key);
      // Some storage shims answer names like "constructor" with inherited members.
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.storage()?.setItem(this.prefix + key, String(value));
    } catch {
      // Refused writes are not reported (quota or disabled storage).
    }
  }

  removeItem(key: string): void {
    try {
      this.storage()?.removeItem(this.prefix + key);
    } catch {
      // As with writes.
    }
  }

  keys(): string[] {
    try {
      const storage = this.storage();
      if (!storage) return [];
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(this.prefix) && this.lists(key)) keys.push(key.slice(this.prefix.length));
      }
      return keys;
    } catch {
      return [];
    }
  }
}

function defaultStorage(): Storage | null {
  // Reading `localStorage` itself throws where storage is disabled.
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
