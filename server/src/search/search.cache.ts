/**
 * A small least-recently-used cache whose entries also expire. Pages of popular searches (tiles,
 * hot words, brands) are asked for again and again within seconds; each process keeps its own
 * copy, so an entry is at most `ttlMs` older than the data.
 */
export class ExpiringCache<V> {
  readonly #entries = new Map<string, { at: number; value: V }>();

  constructor(
    private readonly maxEntries: number,
    private readonly ttlMs: number,
    private readonly clock: () => number,
  ) {}

  get(key: string): V | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    this.#entries.delete(key);
    if (this.clock() - entry.at >= this.ttlMs) return undefined;
    this.#entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: V): void {
    this.#entries.delete(key);
    this.#entries.set(key, { at: this.clock(), value });
    // A Map iterates in insertion order: the first key is the least recently used.
    while (this.#entries.size > this.maxEntries) this.#entries.delete(this.#entries.keys().next().value!);
  }
}
