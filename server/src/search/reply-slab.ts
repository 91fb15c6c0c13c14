/**
 * Buffers for replies, carved one after another out of a larger slab. A reply of 10–40 KB is above
 * the size Node's own buffer pool serves, so each would get an ArrayBuffer of its own, which costs
 * about 2 µs to make (in a loop: 0.2 µs a region of a slab of 256 KB). A region is never handed out
 * twice: when a slab is used up the next reply takes a new one, and the old one lives on as long as
 * a reply in it does. So a reply held long (a slow socket's) keeps at most one slab, and whatever
 * keeps a reply on purpose copies it out first (`ownCopy`). Pure: no I/O.
 */

/** Slabs of this size: larger ones cost page faults of their own, smaller ones an allocation every few replies. */
export const SLAB_BYTES = 256 * 1024;

export class ReplySlab {
  #slab: Buffer | null = null;
  #used = 0;

  constructor(private readonly slabBytes = SLAB_BYTES) {}

  /** A buffer of `length` bytes, not zeroed, that no other call gets a byte of. */
  take(length: number): Buffer {
    // A reply above a quarter of a slab gets its own: the end of a slab left unused stays below a quarter.
    if (length > this.slabBytes / 4) return Buffer.allocUnsafeSlow(length);
    if (this.#slab === null || this.#used + length > this.#slab.length) {
      this.#slab = Buffer.allocUnsafeSlow(this.slabBytes);
      this.#used = 0;
    }
    const region = this.#slab.subarray(this.#used, this.#used + length);
    this.#used += length;
    return region;
  }
}

/** The bytes in a buffer of their own, for keeping: a region kept would keep its whole slab. */
export function ownCopy(bytes: Uint8Array): Buffer {
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  copy.set(bytes);
  return copy;
}
