/**
 * Test support: lets everything that is due now run to its end, however long its promise chains.
 * A turn of the real event loop drains every queued microtask; fake timers due at the current time
 * then run; the screens finish their builds and deliveries. Turns repeat while they change the
 * number of waiting timers, that is while work keeps scheduling or running timers.
 */
import { vi } from 'vitest';

// Taken when this module loads, before a test installs fake timers: a turn of the real event loop.
const realSetTimeout = globalThis.setTimeout;
const realTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/** A chain that keeps scheduling timers due now never settles: say so instead of hanging. */
const MAX_TURNS = 50;

export async function settle(screens?: { settled(): Promise<void> }): Promise<void> {
  for (let turn = 0; turn < MAX_TURNS; turn += 1) {
    const waiting = vi.isFakeTimers() ? vi.getTimerCount() : 0;
    await realTurn();
    await screens?.settled();
    if (!vi.isFakeTimers()) return;
    await vi.advanceTimersByTimeAsync(0);
    await screens?.settled();
    await realTurn();
    if (vi.getTimerCount() === waiting) return;
  }
  throw new Error(`still busy after ${MAX_TURNS} turns: timers keep falling due`);
}
