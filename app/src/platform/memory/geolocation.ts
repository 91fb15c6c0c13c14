import type { Geolocation, PositionOptions, PositionResult } from '../geolocation.js';

const DEFAULT_TIMEOUT = 5000;

/**
 * Geolocation for tests. A fix waits until the test answers it (`resolveFix`, `failFix`) and,
 * like a real receiver, gives up with "timeout" after its time-out (fake timers drive it).
 * An answer given before the request comes is kept for the next one.
 */
export class MemoryGeolocation implements Geolocation {
  readonly requests: PositionOptions[] = [];
  private readonly queued: PositionResult[] = [];
  private readonly waiting: Array<(result: PositionResult) => void> = [];

  currentPosition(options: PositionOptions = {}): Promise<PositionResult> {
    this.requests.push(options);
    const next = this.queued.shift();
    if (next) return Promise.resolve(next);
    return new Promise((resolve) => {
      const answer = (result: PositionResult) => {
        clearTimeout(timer);
        const at = this.waiting.indexOf(answer);
        if (at >= 0) this.waiting.splice(at, 1);
        resolve(result);
      };
      const timeout = options.timeout ?? DEFAULT_TIMEOUT;
      const timer = setTimeout(() => answer({ ok: false, reason: 'timeout', message: '定位超时' }), timeout);
      this.waiting.push(answer);
    });
  }

  /** Answers the oldest waiting fix (or the next) with a BD-09 position. */
  resolveFix(latitude: number, longitude: number): void {
    this.deliver({ ok: true, latitude, longitude });
  }

  /** Fails the oldest waiting fix (or the next). */
  failFix(reason: 'denied' | 'unavailable' = 'denied', message = '定位失败'): void {
    this.deliver({ ok: false, reason, message });
  }

  get pendingCount(): number {
    return this.waiting.length;
  }

  private deliver(result: PositionResult): void {
    const waiting = this.waiting[0];
    if (waiting) waiting(result);
    else this.queued.push(result);
  }
}
