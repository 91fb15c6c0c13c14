import { describe, expect, it } from 'vitest';
import { Bitset } from './bitset.js';
import { KeptMatch, KeptMatches } from './kept-matches.js';

// A set of 32 slots is 4 bytes.
const entry = (slots: number) => new KeptMatch(new Bitset(slots), 0);

describe('matches kept by bytes', () => {
  it('puts out the least recently used once past the budget, counting what entries take on later', () => {
    const kept = new KeptMatches(100);
    const [a, b, c] = [entry(32 * 7), entry(32 * 7), entry(32 * 7)];
    kept.add('a', a);
    kept.add('b', b);
    kept.add('c', c);
    expect(kept.get('a')).toBe(a);
    // 84 bytes, 104 with b's growth: b is now the least recently used and goes; a was just used and stays.
    kept.grew(b, 20);
    expect([kept.get('a'), kept.get('b'), kept.get('c')]).toEqual([a, undefined, c]);
    expect([a.kept, b.kept, kept.bytes]).toEqual([true, false, 56]);
    // What an entry no longer kept takes on counts nothing.
    kept.grew(b, 1000);
    expect(kept.bytes).toBe(56);
  });

  it('keeps the newest entry alone even when it is larger than the budget, and forgets all on clear', () => {
    const kept = new KeptMatches(10);
    const small = entry(32);
    const large = entry(32 * 100);
    kept.add('small', small);
    kept.add('large', large);
    expect([kept.get('small'), kept.get('large')]).toEqual([undefined, large]);
    kept.clear();
    expect([kept.get('large'), large.kept, kept.bytes]).toEqual([undefined, false, 0]);
  });
});
