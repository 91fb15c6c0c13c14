/**
 * The local state store: session, settings and the last distributor record in the screen store.
 * Every operation reads or writes one whole value at once; absent or unreadable values read as empty.
 */
import { platform } from '../platform/current.js';
import { SCREEN_KEY_PREFIX, STORE_KEYS } from './keys.js';
import type { AppSettingsRecord } from '../../../contract/settings.js';
import type { SessionReply, UserRecord } from '../../../contract/user.js';

/**
 * The record under "$userstate", made from a sign-in reply; empty means nobody is signed in. It is
 * read back as stored, so a field may be missing, and fields other screens stored stay.
 */
export interface SessionState {
  user?: Partial<UserRecord>;
  nickName?: string;
  /** The access token: a credential, never logged or shown. */
  token?: string;
  /** Contains "分销商" for a distributor's staff; a text or a list of texts. */
  rights?: string | string[];
  [field: string]: unknown;
}

/** A sign-in reply as the client takes it: any field, and any field of its user, may be missing. */
export type SessionReplyView = Partial<Omit<SessionReply, 'user'>> & { user?: Partial<UserRecord>; [field: string]: unknown };

/** The user's switches as the settings screen saves them; absent means on. */
export type AppSettings = Partial<Pick<AppSettingsRecord, 'downloadPic' | 'push_newmsg'>>;

/** The record under "$settings". */
export interface SettingsRecord {
  /** The chosen place; absent means "全国". */
  city?: string;
  /** True once the server accepted the device record. */
  deviceInfo?: boolean;
  appSettings?: AppSettings;
}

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
export function createState(reply: SessionReplyView): void {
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
