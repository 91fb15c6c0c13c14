/** The facade `city`: the history of chosen places. */
import { CITY_HISTORY_LIMIT, readHistory, saveToHistory } from './history.js';
import { STORE_KEYS } from './keys.js';

export const city = {
  /** Moves or adds the place to the front of the history, keeping 3 entries. */
  saveCity(name: string): void {
    saveToHistory(STORE_KEYS.cities, name, CITY_HISTORY_LIMIT);
  },

  getHistory(): string[] {
    return readHistory(STORE_KEYS.cities);
  },
};
