import { describe, expect, it } from 'vitest';
import { ownCopy, ReplySlab } from './reply-slab.js';

/** Fills a buffer with a pattern of its own number, so a region written twice shows in the other. */
const fill = (bytes: Buffer, n: number) => bytes.fill((n * 37) % 251);
const holds = (bytes: Buffer, n: number) => bytes.every((byte) => byte === (n * 37) % 251);

describe('reply buffers carved from slabs', () => {
  it('never hands out a byte twice, across the ends of many slabs', () => {
    const slab = new ReplySlab(1000);
    // Lengths that end a slab exactly, leave a little over, and do not fit what is left.
    const lengths = [100, 250, 250, 400, 1, 0, 250, 249, 250, 7, 250, 250, 250, 250, 3, 180, 250];
    const taken = lengths.map((length, n) => fill(slab.take(length), n));
    taken.forEach((bytes, n) => {
      expect(bytes.length).toBe(lengths[n]);
      expect(holds(bytes, n), `reply ${n}`).toBe(true);
    });
    // Regions of one slab lie side by side, never overlapping.
    const bySlab = new Map<ArrayBufferLike, Buffer[]>();
    for (const bytes of taken) bySlab.set(bytes.buffer, [...(bySlab.get(bytes.buffer) ?? []), bytes]);
    for (const regions of bySlab.values()) {
      const sorted = [...regions].sort((a, b) => a.byteOffset - b.byteOffset);
      for (let i = 1; i < sorted.length; i++) expect(sorted[i].byteOffset).toBeGreaterThanOrEqual(sorted[i - 1].byteOffset + sorted[i - 1].length);
      expect(sorted.at(-1)!.byteOffset + sorted.at(-1)!.length).toBeLessThanOrEqual(1000);
    }
    expect(bySlab.size).toBeGreaterThan(3);
  });

  it('gives a reply above a quarter of a slab a buffer of its own, and the slab goes on where it was', () => {
    const slab = new ReplySlab(1000);
    const before = slab.take(100);
    const large = slab.take(251);
    const larger = slab.take(5000);
    const after = slab.take(100);
    for (const own of [large, larger]) {
      expect(own.buffer).not.toBe(before.buffer);
      expect(own.buffer.byteLength).toBe(own.length);
    }
    expect(after.buffer).toBe(before.buffer);
    expect(after.byteOffset).toBe(before.byteOffset + 100);
  });

  it('copies a reply out of its slab into memory of its own', () => {
    const slab = new ReplySlab(1000);
    const reply = fill(slab.take(200), 1);
    const kept = ownCopy(reply);
    expect(kept.equals(reply)).toBe(true);
    expect(kept.buffer).not.toBe(reply.buffer);
    expect(kept.buffer.byteLength).toBe(200);
    fill(reply, 2);
    expect(holds(kept, 1)).toBe(true);
  });
});
