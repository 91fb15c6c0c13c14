/**
 * A bounded queue for CPU-heavy work (password hashing, image decoding): at most `concurrency` jobs
 * run at once, and a job waits only while its expected wait stays within `maxWaitMs` (and at most
 * `waiting` jobs wait); beyond that a job is refused at once, so a flood of sign-ins or uploads cannot
 * pile up memory or hold the threads that serve pictures and files.
 *
 * The waiting room is sized by time rather than by a count alone: a client that floods in a closed
 * loop (a new request as soon as the last one is answered) then mostly waits in the queue instead of
 * spinning through cheap refusals, which would keep the event loop busy for everyone else.
 */
import { Refusal, MESSAGES } from '../http/errors.js';

export interface WorkQueueOptions {
  concurrency: number;
  /** At most this many jobs wait, however short they are. */
  waiting: number;
  /** A job waits only when the jobs ahead of it are expected to end within this time. */
  maxWaitMs?: number;
  /** The duration assumed for a job until some have been measured. */
  expectedJobMs?: number;
  /** The clock that measures jobs (tests). */
  now?: () => number;
}

export interface WorkQueue {
  /**
   * Runs `job` when a slot is free; rejects with the refusal "操作过于频繁，请稍后再试" when the queue
   * is full. An `urgent` job (a picture someone is waiting to see) is never refused: it waits at the
   * head of the queue.
   */
  run<T>(job: () => Promise<T>, options?: { urgent?: boolean }): Promise<T>;
  /** Jobs running and waiting now. */
  readonly load: { running: number; waiting: number };
  /** Whether a job would be refused now: callers refuse a request before doing any other work for it. */
  readonly full: boolean;
}

/** How much a newly measured job moves the expected duration (an exponential moving average). */
const LEARNING_RATE = 0.2;

export function createWorkQueue(options: WorkQueueOptions): WorkQueue {
  const { concurrency, waiting, maxWaitMs = Infinity, now = performance.now.bind(performance) } = options;
  let jobMs = options.expectedJobMs ?? 0;
  let running = 0;
  const queue: Array<() => void> = [];
  const next = () => {
    const waiter = queue.shift();
    if (waiter) waiter();
    else running -= 1;
  };
  // The job that would join the queue now starts once those ahead of it, in rounds of `concurrency`, have ended.
  const roomFull = () => queue.length >= waiting || Math.ceil((queue.length + 1) / concurrency) * jobMs > maxWaitMs;
  return {
    async run<T>(job: () => Promise<T>, { urgent = false } = {}): Promise<T> {
      if (running >= concurrency) {
        if (!urgent && roomFull()) throw new Refusal(MESSAGES.tooMany);
        // The slot is handed over by the job that ends, so `running` stays counted meanwhile.
        await new Promise<void>((resolve) => (urgent ? queue.unshift(resolve) : queue.push(resolve)));
      } else {
        running += 1;
      }
      const started = now();
      try {
        return await job();
      } finally {
        jobMs += LEARNING_RATE * (now() - started - jobMs);
        next();
      }
    },
    get load() {
      return { running, waiting: queue.length };
    },
    get full() {
      return running >= concurrency && roomFull();
    },
  };
}

/**
 * The process's one queue for heavy work. Two at a time leaves libuv's other threads (file reads of
 * pictures and the client) free; scrypt runs on threads of its own (`scrypt-pool.ts`). A job waits
 * up to ten seconds: a sign-in (300 to 500 ms of scrypt, slower on a busy machine) answered late
 * beats one refused, and 64 waiting jobs hold little memory.
 */
export const heavyWork = createWorkQueue({ concurrency: 2, waiting: 64, maxWaitMs: 10_000, expectedJobMs: 300 });
