/*
 * Checks expiry and eviction on a two-entry cache with a hand-set clock.
 */
import { expect, it } from 'vitest';
import { ExpiringCache } from './search.cache.js';

it('forgets entries once they expire and drops the least recently used beyond its size', () => {
  const clock = { now: 0 };
  const cache = new ExpiringCache<string>(2, 1000, () => clock.now);
  cache.set('a', 'A');
  cache.set('b', 'B');
  // This read moves 'a' behind 'b', so storing 'c' drops 'b' instead.
  expect(cache.get('a')).toBe('A');
  cache.set('c', 'C');
  expect(cache.get('b')).toBeUndefined();
  expect(cache.get('a')).toBe('A');
  clock.now = 999;
  expect(cache.get('c')).toBe('C');
  clock.now = 1000;
  expect(cache.get('c')).toBeUndefined();
  expect(cache.get('a')).toBeUndefined();
});
