/**
 * The local state store: session, settings and the last distributor record in the screen store.
 * Every operation reads or writes one whole value at once; absent or unreadable values read as empty.
 */
import { platform } from '../platform/current.js';
import { SCREEN_KEY_PREFIX, STORE_KEYS } from './keys.js';
import type { SessionReply, SessionState, SettingsRecord } from './records.js';

/** A value that is absent, not JSON, or JSON but no record, reads as the empty record. */
function readRecord(key: string): Record<string, unknown> {
  const text = platform().screenStore.getItem(key);
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isPlainRecord(value) ? value : {};
  } catch {
    return {};
  }
}

function writeRecord(key: string, record: object): void {
  platform().screenStore.setItem(key, JSON.stringify(record));
}

export function getState(): SessionState {
  return readRecord(STORE_KEYS.userState) as SessionState;
}

/** Stores the session; without a record, the empty one (signed out). */
export function setState(state: SessionState = {}): void {
  writeRecord(STORE_KEYS.userState, state);
}

/** Makes the reply of a sign-in, registration or refresh the session, keeping any other stored field. */
export function createState(reply: SessionReply): void {
  setState({
    ...getState(),
    user: reply.user,
    nickName: reply.nickname,
    token: reply.accessToken,
    rights: reply.rights,
  });
}

/** Signs out: empties the session and the distributor record; settings, histories and the upload signature stay. */
export function userLogout(): void {
  setState();
  setFxs();
}

export function getSettings(): SettingsRecord {
  return readRecord(STORE_KEYS.settings) as SettingsRecord;
}

export function setSettings<K extends keyof SettingsRecord>(key: K, value: SettingsRecord[K]): void {
  writeRecord(STORE_KEYS.settings, { ...getSettings(), [key]: value });
}

/** null when no setting is stored at all; otherwise the value, or "" when it is absent or false-like. */
export function getsetting<K extends keyof SettingsRecord>(key: K): NonNullable<SettingsRecord[K]> | '' | null {
  const settings = getSettings();
  if (Object.keys(settings).length === 0) return null;
  return settings[key] || '';
}

/** The distributor record loaded last; the empty record when there is none. */
export function getFxs<T extends object = Record<string, unknown>>(): Partial<T> {
  return readRecord(STORE_KEYS.fxs) as Partial<T>;
}

export function setFxs(record: object = {}): void {
  writeRecord(STORE_KEYS.fxs, record);
}

/** Stores under "$" + key: a plain record as JSON text, any other value as text. */
export function putObj(key: string, value: unknown): void {
  const text = isPlainRecord(value) ? JSON.stringify(value) : String(value);
  platform().screenStore.setItem(SCREEN_KEY_PREFIX + key, text);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
