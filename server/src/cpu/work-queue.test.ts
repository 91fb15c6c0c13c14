import { describe, expect, it } from 'vitest';
import { MESSAGES, Refusal } from '../http/errors.js';
import { createWorkQueue } from './work-queue.js';

function gate() {
  let open!: () => void;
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
    expect(started).toEqual([0, 1]);
    expect(queue.load).toEqual({ running: 2, waiting: 1 });
    expect(queue.full).toBe(true);
    await expect(queue.run(async () => 'late')).rejects.toEqual(new Refusal(MESSAGES.tooMany));
    gates[1]!.open();
    expect(await jobs[1]).toBe(1);
    await thirdStarted.opened;
    expect(started).toEqual([0, 1, 2]);
    gates[0]!.open();
    gates[2]!.open();
    expect(await Promise.all(jobs)).toEqual([0, 1, 2]);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
    expect(queue.full).toBe(false);
  });

  it('frees the slot of a job that failed', async () => {
    const queue = createWorkQueue({ concurrency: 1, waiting: 0 });
    await expect(queue.run(async () => { throw new Error('boom'); })).rejects.toThrow('boom');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});
