/*
 * Exercises the picture cache's byte accounting and its eviction order with buffers of chosen
 * sizes. Each test builds its own cache, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { createPictureCache } from './picture-cache.js';

/**
 * Only the buffer's length matters to the cache, so zero-filled data will do.
 */
const picture = (bytes: number) => ({ data: Buffer.alloc(bytes) });

describe('the in-memory picture cache', () => {
  it('keeps its bytes within the budget, evicting the least recently used first', () => {
    const cache = createPictureCache({ maxBytes: 30, maxEntryBytes: 20 });
    cache.set('a', picture(10));
    cache.set('b', picture(10));
    cache.set('c', picture(10));
    // A hit makes "a" the most recently used: "b" goes when "d" comes.
    expect(cache.get('a')).toBeDefined();
    cache.set('d', picture(10));
    // These reads are hits too: they leave the order a, c, d, with "a" the next to go.
    expect(['a', 'b', 'c', 'd'].filter((key) => cache.get(key))).toEqual(['a', 'c', 'd']);
    expect(cache.bytes).toBe(30);
    // One larger picture can push out several.
    cache.set('e', picture(20));
    // Adding 20 to 30 gives 50 bytes; dropping "a" leaves 40 and dropping "c" leaves 30, which
    // fits.
    expect(['a', 'c', 'd', 'e'].filter((key) => cache.get(key))).toEqual(['d', 'e']);
    expect(cache.bytes).toBe(30);
  });

  it('keeps no picture larger than an entry may be, and drops what that key held before', () => {
    const cache = createPictureCache({ maxBytes: 100, maxEntryBytes: 20 });
    cache.set('a', picture(10));
    // 21 bytes exceed the entry limit of 20. The old 10 are removed before that test, so the key
    // ends up empty rather than stale.
    cache.set('a', picture(21));
    expect(cache.get('a')).toBeUndefined();
    expect(cache.bytes).toBe(0);
  });

  it('counts a replaced or deleted picture out of its bytes', () => {
    const cache = createPictureCache({ maxBytes: 100, maxEntryBytes: 50 });
    cache.set('a', picture(10));
    cache.set('a', picture(15));
    cache.set('b', picture(5));
    // 15 for the replaced "a" plus 5 for "b"; the first 10 no longer count.
    expect(cache.bytes).toBe(20);
    cache.delete('a');
    cache.delete('missing');
    expect(cache.bytes).toBe(5);
    expect(cache.get('a')).toBeUndefined();
  });
});
