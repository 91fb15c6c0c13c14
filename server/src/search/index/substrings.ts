/**
 * Which documents' text of one column contains a substring: postings of every one- and
 * two-character piece of the texts narrow the documents to those that have the rarest piece of
 * the substring (or all its common pieces), and the real substring test decides, so answers are
 * exact. A piece in few documents keeps a list of them; one in many (Latin letters, tag marks)
 * a bitset, which is smaller then. Pure: no I/O.
 */
import { Bitset } from './bitset.js';

/** The documents that have one piece: a list while they are few, a bitset once the list would be larger. */
interface Posting {
  /** Small integers in a plain array: far less overhead per list than a typed array. */
  slots: number[] | null;
  length: number;
  dense: Bitset | null;
}

/**
 * Answers kept per substring: a common word ("自动化", which half of all names hold) costs a test of
 * every candidate, while searches repeat a small vocabulary. Kept exact through edits: a changed
 * text is tested against each kept substring.
 */
const KEPT_ANSWERS = 256;
/** Past this share of entries left behind by edited texts, the postings are built again. */
const STALE_SHARE = 0.25;
/** A list of more than one slot in this many becomes a bitset (4 bytes a slot against 1 bit a document). */
const DENSE_SHARE = 1 / 32;

export class SubstringIndex {
  /** Pairs by key; single units, looked up far more often while indexing, in an array by unit. */
  readonly #postings = new Map<number, Posting>();
  readonly #units: (Posting | undefined)[] = [];
  #entries = 0;
  #stale = 0;
  /** Substring → the slots whose text contains it (removed slots may stay in; callers keep to the alive ones). */
  readonly #answers = new Map<string, Bitset>();

  /** `texts[slot]`: the current text of each slot (read, never changed, by the index). */
  constructor(private readonly texts: readonly (string | undefined)[]) {}

  /** Indexes the text a slot has now; `previous` is the text it had (undefined for a new slot). */
  add(slot: number, previous?: string): void {
    const text = this.texts[slot];
    if (text === undefined || text === previous) return;
    if (previous !== undefined) this.#stale += previous.length * 2;
    for (const [needle, answer] of this.#answers) {
      if (text.includes(needle)) answer.add(slot);
      else answer.delete(slot);
    }
    this.#post(slot, text);
    if (this.#stale > STALE_SHARE * this.#entries) this.rebuild(this.texts.length);
  }

  /** Postings of every piece of the text. */
  #post(slot: number, text: string): void {
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      this.#postPiece(unit, slot);
      if (i + 1 < text.length) this.#postPiece(pairKey(unit, text.charCodeAt(i + 1)), slot);
    }
  }

  /** A removed slot's entries fail the substring test from now on; they are dropped at the next rebuild. */
  remove(previous: string): void {
    this.#stale += previous.length * 2;
  }

  rebuild(slots: number): void {
    this.#postings.clear();
    this.#units.length = 0;
    this.#entries = 0;
    this.#stale = 0;
    for (let slot = 0; slot < slots; slot++) {
      const text = this.texts[slot];
      if (text !== undefined) this.#post(slot, text);
    }
  }

  /** The slots whose text contains `needle`, among `alive` and perhaps removed ones: not to be changed by the caller. */
  containing(needle: string, alive: Bitset): Bitset {
    const kept = this.#answers.get(needle);
    if (kept) {
      // Most recently asked last: the first is the one to drop.
      this.#answers.delete(needle);
      this.#answers.set(needle, kept);
      return kept;
    }
    const found = this.#search(needle, alive);
    if (this.#answers.size >= KEPT_ANSWERS) this.#answers.delete(this.#answers.keys().next().value!);
    this.#answers.set(needle, found);
    return found;
  }

  #search(needle: string, alive: Bitset): Bitset {
    if (needle === '') return alive.copy();
    const found = new Bitset(this.texts.length);
    let rarest: Posting | undefined;
    let dense: Bitset | null = null;
    for (const key of needleKeys(needle)) {
      const posting = key < 0x10000 ? this.#units[key] : this.#postings.get(key);
      if (!posting) return found;
      if (posting.dense) dense = dense ? dense.and(posting.dense) : posting.dense.copy();
      else if (!rarest || posting.length < rarest.length) rarest = posting;
    }
    const test = (slot: number) => {
      if (alive.has(slot) && this.texts[slot]!.includes(needle)) found.add(slot);
    };
    if (rarest) {
      for (let i = 0; i < rarest.length; i++) test(rarest.slots![i]);
    } else {
      for (const slot of dense!.and(alive).slots()) test(slot);
    }
    return found;
  }

  #postPiece(key: number, slot: number): void {
    let posting = key < 0x10000 ? this.#units[key] : this.#postings.get(key);
    if (!posting) {
      posting = { slots: [], length: 0, dense: null };
      if (key < 0x10000) this.#units[key] = posting;
      else this.#postings.set(key, posting);
    }
    if (posting.dense) {
      posting.dense.add(slot);
      return;
    }
    const slots = posting.slots!;
    // A text adds its slot once per piece: repeats of a piece come while the slot is still the last.
    if (posting.length > 0 && slots[posting.length - 1] === slot) return;
    if (posting.length >= 64 && posting.length > DENSE_SHARE * this.texts.length) {
      posting.dense = new Bitset(this.texts.length);
      for (let i = 0; i < posting.length; i++) posting.dense.add(slots[i]);
      posting.dense.add(slot);
      this.#entries -= posting.length;
      posting.slots = null;
      posting.length = 0;
      return;
    }
    slots.push(slot);
    posting.length++;
    this.#entries++;
  }
}

/** One UTF-16 unit is its own key; a pair is keyed above them (a substring's units are the text's). */
function pairKey(first: number, second: number): number {
  return 0x10000 + first * 0x10000 + second;
}

/** The pieces a text containing `needle` must have: its pairs, or its one unit. */
function needleKeys(needle: string): number[] {
  if (needle.length === 1) return [needle.charCodeAt(0)];
  const keys: number[] = [];
  for (let i = 0; i + 1 < needle.length; i++) keys.push(pairKey(needle.charCodeAt(i), needle.charCodeAt(i + 1)));
  return keys;
}
