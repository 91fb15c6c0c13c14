/** The search facade: search, suggestions, hot words, map search, and the search history. */
import type { FacadeCallback } from './envelope.js';
import { facadeGet, facadePost } from './facade-request.js';
import type { FormRecord } from './gateway.js';
import { readHistory, saveToHistory, SEARCH_HISTORY_LIMIT } from './history.js';
import { STORE_KEYS } from './keys.js';
import { path } from './path.js';

export const search = {
  /** Suggestions for the typed text. */
  likeSearch<T>(text: string, callback: FacadeCallback<T>): void {
    facadeGet(path`/search/likeSearch/${text}`, callback);
  },

  hotword<T>(callback: FacadeCallback<T>): void {
    facadeGet('/search/hotword', callback);
  },

  /** One page of results for the Search request record. */
  search<T, R extends FormRecord<R>>(record: R, callback: FacadeCallback<T>): void {
    facadePost('/search/list', record, callback);
  },

  /** Distributors and companies inside a map area. */
  loadGPS<T, R extends FormRecord<R>>(record: R, callback: FacadeCallback<T>): void {
    facadePost('/search/map', record, callback);
  },

  /** Moves or adds the text to the front of the search history, keeping 8 entries. */
  saveSearchHistory(text: string): void {
    saveToHistory(STORE_KEYS.searchHistory, text, SEARCH_HISTORY_LIMIT);
  },

  getSearchHistory(): string[] {
    return readHistory(STORE_KEYS.searchHistory);
  },
};
