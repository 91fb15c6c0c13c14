/** A persistent text store. Reads and writes one whole value at a time; the last writer wins. */
export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): string | null;
  /** Stores the text; a write the device refuses is not reported. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key currently stored. */
  keys(): string[];
}
