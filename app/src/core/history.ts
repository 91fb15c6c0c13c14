/** The two short histories: texts joined with ",", newest first. */
import { platform } from '../platform/current.js';

export const SEARCH_HISTORY_LIMIT = 8;
export const CITY_HISTORY_LIMIT = 3;

/** The entries of a stored history text; absent or empty text gives none. A "," inside an entry splits it. */
export function parseHistory(text: string | null): string[] {
  return text ? text.split(',') : [];
}

/** Moves or adds `entry` to the front, dropping every entry after the `limit`-th. */
export function withEntryInFront(entries: readonly string[], entry: string, limit: number): string[] {
  return [entry, ...entries.filter((e) => e !== entry)].slice(0, limit);
}

export function readHistory(key: string): string[] {
  return parseHistory(platform().screenStore.getItem(key));
}

export function saveToHistory(key: string, entry: string, limit: number): void {
  const entries = withEntryInFront(readHistory(key), entry, limit);
  platform().screenStore.setItem(key, entries.join(','));
}
