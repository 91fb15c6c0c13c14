/**
 * Which documents' text of one column contains a substring: postings of every one- and
 * two-character piece of the texts narrow the documents to those that have the rarest piece of
 * the substring, and the real substring test decides, so answers are exact. Pure: no I/O.
 */
import { Bitset } from './bitset.js';

/** A growing list of slots. */
interface Posting {
  slots: Int32Array;
  length: number;
}

/** Past this share of entries left behind by edited texts, the postings are built again. */
const STALE_SHARE = 0.25;

export class SubstringIndex {
  readonly #postings = new Map<string, Posting>();
  #entries = 0;
  #stale = 0;

  /** `texts[slot]`: the current text of each slot (read, never changed, by the index). */
  constructor(private readonly texts: readonly (string | undefined)[]) {}

  /** Indexes the text a slot has now; `previous` is the text it had (undefined for a new slot). */
  add(slot: number, previous?: string): void {
    const text = this.texts[slot];
    if (text === undefined || text === previous) return;
    if (previous !== undefined) this.#stale += pieces(previous).size;
    for (const piece of pieces(text)) {
      let posting = this.#postings.get(piece);
      if (!posting) this.#postings.set(piece, (posting = { slots: new Int32Array(4), length: 0 }));
      if (posting.length === posting.slots.length) {
        const grown = new Int32Array(posting.slots.length * 2);
        grown.set(posting.slots);
        posting.slots = grown;
      }
      posting.slots[posting.length++] = slot;
      this.#entries++;
    }
    if (this.#stale > STALE_SHARE * this.#entries) this.rebuild(this.texts.length);
  }

  /** A removed slot's entries fail the substring test from now on; they are dropped at the next rebuild. */
  remove(previous: string): void {
    this.#stale += pieces(previous).size;
  }

  rebuild(slots: number): void {
    this.#postings.clear();
    this.#entries = 0;
    this.#stale = 0;
    for (let slot = 0; slot < slots; slot++) this.add(slot);
  }

  /** The slots among `alive` whose text contains `needle`. */
  containing(needle: string, alive: Bitset): Bitset {
    const found = new Bitset(this.texts.length);
    if (needle === '') return found.or(alive);
    let rarest: Posting | undefined;
    for (const piece of needlePieces(needle)) {
      const posting = this.#postings.get(piece);
      if (!posting) return found;
      if (!rarest || posting.length < rarest.length) rarest = posting;
    }
    for (let i = 0; i < rarest!.length; i++) {
      const slot = rarest!.slots[i];
      if (alive.has(slot) && this.texts[slot]!.includes(needle)) found.add(slot);
    }
    return found;
  }

  /** Entries held, for the memory figures. */
  get entries(): number {
    return this.#entries;
  }
}

/** Every one- and two-character piece of a text (UTF-16 units: a substring's pieces are the text's). */
function pieces(text: string): Set<string> {
  const found = new Set<string>();
  for (let i = 0; i < text.length; i++) {
    found.add(text[i]);
    if (i + 1 < text.length) found.add(text.slice(i, i + 2));
  }
  return found;
}

/** The pieces a text containing `needle` must have: its two-character pieces, or its one character. */
function needlePieces(needle: string): string[] {
  if (needle.length === 1) return [needle];
  const found: string[] = [];
  for (let i = 0; i + 1 < needle.length; i++) found.push(needle.slice(i, i + 2));
  return found;
}
