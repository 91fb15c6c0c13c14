/**
 * A set of document slots as bits of 32-bit words: the filters of a search are ANDed and ORed a
 * word at a time (a few microseconds for 100 000 documents). Pure: no I/O.
 */
export class Bitset {
  words: Uint32Array;

  constructor(slots: number) {
    this.words = new Uint32Array(wordsFor(slots));
  }

  /** Room for `slots` slots; new ones are empty. */
  grow(slots: number): void {
    const needed = wordsFor(slots);
    if (needed <= this.words.length) return;
    // Doubling: a set filled one slot at a time is copied a few times, not once per word.
    const words = new Uint32Array(Math.max(needed, this.words.length * 2));
    words.set(this.words);
    this.words = words;
  }

  has(slot: number): boolean {
    return ((this.words[slot >>> 5] ?? 0) & (1 << (slot & 31))) !== 0;
  }

  add(slot: number): void {
    this.grow(slot + 1);
    this.words[slot >>> 5] |= 1 << (slot & 31);
  }

  delete(slot: number): void {
    if (slot >>> 5 < this.words.length) this.words[slot >>> 5] &= ~(1 << (slot & 31));
  }

  /** Keeps only the slots that are also in `other`. */
  and(other: Bitset): this {
    const { words } = this;
    const theirs = other.words;
    const common = Math.min(words.length, theirs.length);
    for (let i = 0; i < common; i++) words[i] &= theirs[i];
    words.fill(0, common);
    return this;
  }

  /** Keeps only the slots that are in at least one of `others` (none: keeps nothing). */
  andAny(others: readonly Bitset[]): this {
    const { words } = this;
    const lists = others.map((other) => other.words);
    // Reads past the end of a typed array are slow: up to the shortest set without them.
    const common = Math.min(words.length, ...lists.map((list) => list.length));
    for (let i = 0; i < common; i++) {
      if (words[i] === 0) continue;
      let any = 0;
      for (let j = 0; j < lists.length; j++) any |= lists[j][i];
      words[i] &= any;
    }
    for (let i = common; i < words.length; i++) {
      let any = 0;
      for (const list of lists) any |= list[i] ?? 0;
      words[i] &= any;
    }
    return this;
  }

  /** Makes this set equal to `other`, in its own words where they fit. */
  copyFrom(other: Bitset): this {
    if (this.words.length === other.words.length) this.words.set(other.words);
    else this.words = other.words.slice();
    return this;
  }

  copy(): Bitset {
    const copy = new Bitset(0);
    copy.words = this.words.slice();
    return copy;
  }

  /** How many slots, stopping early once there are `limit`. */
  count(limit = Infinity): number {
    let n = 0;
    for (let i = 0; i < this.words.length && n < limit; i++) n += popcount(this.words[i]);
    return n;
  }

  /** The slots in ascending order. */
  *slots(): Generator<number> {
    const { words } = this;
    for (let i = 0; i < words.length; i++) {
      let word = words[i];
      while (word !== 0) {
        const low = word & -word;
        yield (i << 5) + 31 - Math.clz32(low);
        word ^= low;
      }
    }
  }
}

function wordsFor(slots: number): number {
  return Math.ceil(slots / 32);
}

/** The number of set bits of a 32-bit word. */
export function popcount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}
