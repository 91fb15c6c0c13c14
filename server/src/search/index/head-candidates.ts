/**
 * The documents the head of an order ranks (see `SearchIndex.withHead`), with what its score reads
 * of them side by side: a head is ranked again for every new position of the same words, and
 * reading those columns slot by slot from the index cost a cache miss each. Kept with the match's
 * quality beginning, so it goes when qualities change. Pure: no I/O.
 */
export class HeadCandidates {
  readonly slots: Int32Array;
  readonly ids: Int32Array;
  readonly quality: Float64Array;
  /** NaN for a document without coordinates. */
  readonly lat: Float64Array;
  readonly lon: Float64Array;
  readonly nameKeys: string[] = [];
  #length = 0;
  /** The words `#holding` was worked out for. */
  #words: readonly string[] | null = null;
  #holding: Uint8Array;

  constructor(
    /** How many of the first candidates are the best of the match; the others are near ones. */
    readonly best: number,
    capacity: number,
  ) {
    this.slots = new Int32Array(capacity);
    this.ids = new Int32Array(capacity);
    this.quality = new Float64Array(capacity);
    this.lat = new Float64Array(capacity);
    this.lon = new Float64Array(capacity);
    this.#holding = new Uint8Array(capacity);
  }

  add(slot: number, id: number, quality: number, lat: number | null, lon: number | null, nameKey: string): void {
    const i = this.#length++;
    this.slots[i] = slot;
    this.ids[i] = id;
    this.quality[i] = quality;
    this.lat[i] = lat ?? Number.NaN;
    this.lon[i] = lon ?? Number.NaN;
    this.nameKeys[i] = nameKey;
  }

  get length(): number {
    return this.#length;
  }

  /** About what it holds, as counted against the kept matches' budget. */
  get bytes(): number {
    return this.slots.length * 41;
  }

  /** Whether each one's name contains every word; worked out again only for other words. */
  holdingEvery(words: readonly string[]): Uint8Array {
    if (!sameWords(this.#words, words)) {
      for (let i = 0; i < this.#length; i++) this.#holding[i] = words.every((word) => this.nameKeys[i].includes(word)) ? 1 : 0;
      this.#words = [...words];
    }
    return this.#holding;
  }
}

function sameWords(a: readonly string[] | null, b: readonly string[]): boolean {
  return a !== null && a.length === b.length && a.every((word, i) => word === b[i]);
}
