/**
 * A bounded queue for CPU-heavy work (password hashing, image decoding): at most `concurrency` jobs
 * run at once and at most `waiting` wait; beyond that a job is refused at once, so a flood of
 * sign-ins or uploads cannot pile up memory or hold the threads that serve pictures and files.
 */
import { Refusal, MESSAGES } from '../http/errors.js';

export interface WorkQueueOptions {
  concurrency: number;
  waiting: number;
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

export function createWorkQueue({ concurrency, waiting }: WorkQueueOptions): WorkQueue {
  let running = 0;
  const queue: Array<() => void> = [];
  const next = () => {
    const waiter = queue.shift();
    if (waiter) waiter();
    else running -= 1;
  };
  return {
    async run<T>(job: () => Promise<T>, { urgent = false } = {}): Promise<T> {
      if (running >= concurrency) {
        if (!urgent && queue.length >= waiting) throw new Refusal(MESSAGES.tooMany);
        // The slot is handed over by the job that ends, so `running` stays counted meanwhile.
        await new Promise<void>((resolve) => (urgent ? queue.unshift(resolve) : queue.push(resolve)));
      } else {
        running += 1;
      }
      try {
        return await job();
      } finally {
        next();
      }
    },
    get load() {
      return { running, waiting: queue.length };
    },
    get full() {
      return running >= concurrency && queue.length >= waiting;
    },
  };
}

/**
 * The process's one queue for heavy work. Two at a time leaves libuv's other threads (file reads of
 * pictures and the client) free; scrypt runs on threads of its own (`scrypt-pool.ts`).
 */
export const heavyWork = createWorkQueue({ concurrency: 2, waiting: 16 });
