/*
 * Drives the countdown on fake timers and records each value passed to `show`, so a test can read
 * the latest label and also count the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountdown } from './countdown.js';

describe('the code countdown', () => {
  let shown: Array<number | null>;
  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
  });
  afterEach(() => vi.useRealTimers());

  const label = () => shown.at(-1);

  it('reads 60 until the second tick, counts down to 1, and gives the button back after 61 s', () => {
    const countdown = createCountdown((n) => shown.push(n));
    countdown.start();
    expect(label()).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(label()).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(label()).toBe(59);
    // This is the 60th tick. Tick n shows 61 - n, so the label reads 1 and the timer still runs;
    // tick 61 then finds nothing left and stops.
    vi.advanceTimersByTime(58_000);
    expect(label()).toBe(1);
    expect(countdown.isRunning()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(label()).toBeNull();
    expect(countdown.isRunning()).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(shown.filter((n) => n === null)).toHaveLength(1);
  });

  it('stops at once, and a stop while idle changes nothing', () => {
    const countdown = createCountdown((n) => shown.push(n));
    countdown.stop();
    expect(shown).toEqual([]);
    countdown.start();
    vi.advanceTimersByTime(5000);
    countdown.stop();
    expect(label()).toBeNull();
    const count = shown.length;
    vi.advanceTimersByTime(5000);
    expect(shown).toHaveLength(count);
  });

  it('restarts from 60 with one timer only', () => {
    const countdown = createCountdown((n) => shown.push(n));
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    expect(label()).toBe(60);
    // Had the first timer survived the restart, both would lower the same counter, and two seconds
    // would give four ticks and a label of 57 instead of 59.
    vi.advanceTimersByTime(2000);
    expect(label()).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
  });
});
