/*
 * Checks the queue's limits on running and waiting jobs, its refusals and the release of slots.
 * Jobs block on hand-opened gates and one test replaces the clock, so the results depend on the
 * order of steps rather than on real time.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES, Refusal } from '../http/errors.js';
import { createWorkQueue } from './work-queue.js';

function gate() {
  let open!: () => void;
  // A promise executor runs synchronously, so open is assigned before gate returns.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('the heavy-work queue', () => {
  it('runs at most its concurrency at once, in arrival order, and refuses at once beyond its waiting room', async () => {
    const queue = createWorkQueue({ concurrency: 2, waiting: 1 });
    const started: number[] = [];
    const gates = [gate(), gate(), gate()];
    const thirdStarted = gate();
    const jobs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        if (i === 2) thirdStarted.open();
        await g.opened;
        return i;
      }),
    );
    await Promise.resolve();
    // run calls a job synchronously while a slot is free, so jobs 0 and 1 have started and job 2
    // holds the only waiting place.
    expect(started).toEqual([0, 1]);
    expect(queue.load).toEqual({ running: 2, waiting: 1 });
    expect(queue.full).toBe(true);
    await expect(queue.run(async () => 'late')).rejects.toEqual(new Refusal(MESSAGES.tooMany));
    gates[1]!.open();
    expect(await jobs[1]).toBe(1);
    // Job 2 gets the slot of job 1 through a promise continuation, so the test awaits its signal
    // instead of assuming it has already started.
    await thirdStarted.opened;
    expect(started).toEqual([0, 1, 2]);
    gates[0]!.open();
    gates[2]!.open();
    expect(await Promise.all(jobs)).toEqual([0, 1, 2]);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
    expect(queue.full).toBe(false);
  });

  it('lets a job wait only while the jobs ahead of it are expected to end in time, learning how long jobs take', async () => {
    let now = 0;
    const queue = createWorkQueue({ concurrency: 2, waiting: 10, maxWaitMs: 250, expectedJobMs: 100, now: () => now });
    /** Starts jobs that wait for a gate until one is refused; answers how many run and wait then, and lets them all end. */
    const fill = async () => {
      const gates: Array<ReturnType<typeof gate>> = [];
      const jobs: Array<Promise<unknown>> = [];
      for (;;) {
        const g = gate();
        const job = queue.run(() => g.opened);
        // run takes a slot, joins the queue or refuses before it returns, so load is already
        // current. An unchanged total means refusal: after six accepted jobs, a seventh leaves it
        // at 6.
        if (queue.load.running + queue.load.waiting === jobs.length) {
          await expect(job).rejects.toEqual(new Refusal(MESSAGES.tooMany));
          break;
        }
        gates.push(g);
        jobs.push(job);
      }
      // Read before the gates open; the getter returns a new object, so later changes do not reach
      // it.
      const load = queue.load;
      for (const g of gates) g.open();
      await Promise.all(jobs);
      return load;
    };
    // 100 ms a job, two at a time: a fifth waiting job would start only after 300 ms.
    expect(await fill()).toEqual({ running: 2, waiting: 4 });
    // The clock stood still during the first fill, so its six jobs measured 0 ms and cut the
    // estimate from 100 to about 26 ms. Ten jobs of 1 ms bring it to about 3.7, and five rounds
    // then take under 19 ms of the 250 allowed.
    for (let i = 0; i < 10; i += 1) {
      await queue.run(async () => {
        now += 1;
      });
    }
    // Jobs of about a millisecond: the count is what bounds the waiting room now.
    expect(await fill()).toEqual({ running: 2, waiting: 10 });
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the slot of a job that failed', async () => {
    const queue = createWorkQueue({ concurrency: 1, waiting: 0 });
    await expect(queue.run(async () => { throw new Error('boom'); })).rejects.toThrow('boom');
    // With no waiting room, this job would be refused if the failed one still held the single
    // slot.
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});
