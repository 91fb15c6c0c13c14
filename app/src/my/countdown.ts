/**
 * The 60 s countdown after a code request. The label reads 60 from the start until the second
 * tick, then 59 … 1, and the request button returns 61 seconds after the start.
 */
export const COUNTDOWN_FROM = 60;
export const TICK_MS = 1000;

export interface Countdown {
  /** Starts counting (restarting a running countdown); `show` receives 60 at once. */
  start(): void;
  /** Stops a running countdown; `show` receives null. */
  stop(): void;
  isRunning(): boolean;
}

/** `show` gets the number the label shows, or null when the request button is back. */
export function createCountdown(show: (remaining: number | null) => void): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined;
  let remaining = COUNTDOWN_FROM;

  const stop = () => {
    if (timer === undefined) return;
    clearInterval(timer);
    timer = undefined;
    show(null);
  };

  return {
    start() {
      if (timer !== undefined) clearInterval(timer);
      remaining = COUNTDOWN_FROM;
      show(remaining);
      timer = setInterval(() => {
        if (remaining <= 0) {
          stop();
          return;
        }
        show(remaining);
        remaining -= 1;
      }, TICK_MS);
    },
    stop,
    isRunning: () => timer !== undefined,
  };
}
