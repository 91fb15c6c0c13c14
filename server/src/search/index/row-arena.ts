/**
 * The result rows of the index's documents as UTF-8 JSON, one after another in a few large blocks
 * of bytes, with where each slot's row lies in one typed array: a page's rows are then read from a
 * few places in memory instead of three objects and two scattered buffers each. A row is written
 * when the index is built or the first time it is shown, and kept until its document changes.
 * Bytes once written are never written over: a changed row is written anew further on, and when
 * the blocks reach the limit all rows are dropped and written again, into new blocks, as they are
 * shown, so memory stays bounded whatever is searched and every page made earlier still reads its
 * own rows. Pure: no I/O.
 */
import { latitudeCosine } from '../search.ranking.js';
import { DISTANCE_KEY, PageRows, type RowText } from '../search.row.js';

/** A block holds about 2 400 rows of the average 430 bytes; a longer row gets a block of its own size. */
export const BLOCK_BYTES = 2 ** 20;
/** Per slot: its block's number (-1: not written), its start, where its distance goes and its end, side by side. */
const FIELDS = 4;
const NOT_WRITTEN = -1;
/** Written between a row's head and its tail, so a reply copies one run less per row with a distance. */
const KEY_BYTES = Buffer.from(DISTANCE_KEY);

export class RowArena {
  #where = new Int32Array(0);
  /** Per slot the latitude it was last shown at and that latitude's cosine (NaN: none yet). */
  #cosines = new Float64Array(0);
  #blocks: Buffer[] = [];
  /** The same blocks as plain byte arrays for the pages: a plain array's views cost a third less to make than a buffer's. */
  #views: Uint8Array[] = [];
  /** Bytes used of the last block. */
  #used = 0;
  /** The blocks' bytes since the rows were last dropped. */
  #blockBytes = 0;

  constructor(
    private readonly limitBytes: number,
    private readonly text: (slot: number) => RowText,
  ) {}

  /** Adds the slot's row to the page at this position (NaN for none), writing it first if it is not written. */
  addTo(page: PageRows, slot: number, lat: number, lon: number): void {
    let at = slot * FIELDS;
    if (at >= this.#where.length || this.#where[at] === NOT_WRITTEN) at = this.#write(slot);
    const where = this.#where;
    page.add(this.#views[where[at]], where[at + 1], where[at + 2], where[at + 3], lat, lon, this.#cosineOf(slot, lat));
  }

  /** The latitude's cosine, worked out again only when the slot is shown at another latitude. */
  #cosineOf(slot: number, lat: number): number {
    if (Number.isNaN(lat)) return NaN;
    const cosines = this.#cosines;
    if (cosines[2 * slot] === lat) return cosines[2 * slot + 1];
    const cosine = latitudeCosine(lat);
    cosines[2 * slot] = lat;
    cosines[2 * slot + 1] = cosine;
    return cosine;
  }

  /** Writes the rows of these slots not written yet. */
  writeAll(slots: readonly number[]): void {
    for (const slot of slots) {
      const at = slot * FIELDS;
      if (at >= this.#where.length || this.#where[at] === NOT_WRITTEN) this.#write(slot);
    }
  }

  /** The slot's document changed: its row is written again when it is next shown. */
  forget(slot: number): void {
    const at = slot * FIELDS;
    if (at < this.#where.length) this.#where[at] = NOT_WRITTEN;
  }

  /** Writes the slot's row, its distance's key between head and tail; where its fields are. */
  #write(slot: number): number {
    const { head, tail } = this.text(slot);
    let block = this.#blocks.at(-1);
    // Three bytes at most per UTF-16 unit: the exact length is counted only near a block's end.
    if (!block || this.#used + 3 * (head.length + tail.length) + KEY_BYTES.length > block.length) {
      const length = Buffer.byteLength(head) + KEY_BYTES.length + Buffer.byteLength(tail);
      if (!block || this.#used + length > block.length) block = this.#newBlock(length);
    }
    const start = this.#used;
    const split = start + block.write(head, start) + KEY_BYTES.length;
    block.set(KEY_BYTES, split - KEY_BYTES.length);
    const end = split + block.write(tail, split);
    this.#used = end;
    const at = this.#fieldsOf(slot);
    this.#where[at] = this.#blocks.length - 1;
    this.#where[at + 1] = start;
    this.#where[at + 2] = split;
    this.#where[at + 3] = end;
    return at;
  }

  /** A block for a row of this length: past the limit, after dropping every row. */
  #newBlock(length: number): Buffer {
    const size = Math.max(BLOCK_BYTES, length);
    if (this.#blockBytes + size > this.limitBytes) this.#dropAll();
    const block = Buffer.allocUnsafeSlow(size);
    this.#blocks.push(block);
    this.#views.push(new Uint8Array(block.buffer, block.byteOffset, block.length));
    this.#blockBytes += size;
    this.#used = 0;
    return block;
  }

  /** New blocks from here on; the old ones live on as long as a page reads them. */
  #dropAll(): void {
    this.#where.fill(NOT_WRITTEN);
    this.#blocks = [];
    this.#views = [];
    this.#used = 0;
    this.#blockBytes = 0;
  }

  #fieldsOf(slot: number): number {
    const at = slot * FIELDS;
    if (at >= this.#where.length) {
      const grown = new Int32Array(Math.max(at + FIELDS, 2 * this.#where.length, 1024 * FIELDS)).fill(NOT_WRITTEN);
      grown.set(this.#where);
      this.#where = grown;
      const cosines = new Float64Array((grown.length / FIELDS) * 2).fill(NaN);
      cosines.set(this.#cosines);
      this.#cosines = cosines;
    }
    return at;
  }
}
