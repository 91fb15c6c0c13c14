/*
 * Checks the wrapper that delays loading push, using a recorder in place of the real push. Calls
 * are made before the load has settled, and the tests then look at what reached the recorder, in
 * which order, and how often the loader ran.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Push, PushMessage, PushSource } from '../push.js';
import { pushOnDemand } from './push-on-demand.js';

/** A push that records what it was given and lets the test tap a message. */
function recordingPush() {
  const listeners = new Set<(message: PushMessage) => void>();
  const sources: PushSource[] = [];
  const push: Push = {
    onTapped(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    receive: (source) => void sources.push(source),
  };
  return { push, sources, tap: (payload: string) => listeners.forEach((l) => l({ payload })) };
}

const source = (url: string): PushSource => ({ streamUrl: () => url });

describe('push loaded on demand', () => {
  it('loads once and hands over sources and listeners given before its code arrived, in order', async () => {
    const real = recordingPush();
    const load = vi.fn(async () => real.push);
    const push = pushOnDemand(load);
    const tapped: string[] = [];
    const kept = push.onTapped((m) => tapped.push(`kept ${m.payload}`));
    const dropped = push.onTapped((m) => tapped.push(`dropped ${m.payload}`));
    // Unsubscribed before the code arrived, so this listener must not be added to the real push at
    // all.
    dropped();
    push.receive(source('a'));
    push.receive(source('b'));
    await vi.waitFor(() => expect(real.sources).toHaveLength(2));
    expect(real.sources.map((s) => s.streamUrl())).toEqual(['a', 'b']);
    real.tap('1');
    // By now the listener is registered, so this goes through to the real unsubscribe and tap 2 is
    // not heard.
    kept();
    real.tap('2');
    expect(tapped).toEqual(['kept 1']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the code again at the next use after a failed load', async () => {
    const real = recordingPush();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real.push);
    const push = pushOnDemand(load);
    push.receive(source('a'));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    push.receive(source('b'));
    // Source a was dropped with its failed load: only b arrives, nothing is replayed.
    await vi.waitFor(() => expect(real.sources.map((s) => s.streamUrl())).toEqual(['b']));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
