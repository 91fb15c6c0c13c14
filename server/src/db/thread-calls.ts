/**
 * A worker thread that answers messages one by one: each call posts its message with an id and
 * resolves with the thread's `result` for that id, or rejects with its `error`. An idle thread does
 * not keep the process alive; a thread that stops rejects what it had not answered.
 */
import { Worker } from 'node:worker_threads';

export interface ThreadCalls<R> {
  call(message: object): Promise<R>;
  /** Calls not answered yet. */
  readonly waiting: number;
  /** Lets the calls under way end, then stops the thread. */
  close(): Promise<void>;
}

export function startThreadCalls<R>(source: string, workerData: unknown, onStopped: () => void = () => undefined): ThreadCalls<R> {
  const worker = new Worker(source, { eval: true, workerData });
  worker.unref();
  let nextId = 0;
  let stopped = false;
  const pending = new Map<number, { resolve: (result: R) => void; reject: (error: Error) => void; done: Promise<unknown> }>();
  worker.on('message', ({ id, result, error }: { id: number; result?: R; error?: string }) => {
    const waiting = pending.get(id);
    pending.delete(id);
    if (pending.size === 0) worker.unref();
    if (error !== undefined) waiting?.reject(new Error(error));
    else waiting?.resolve(result as R);
  });
  const stop = (error: Error) => {
    if (stopped) return;
    stopped = true;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    onStopped();
  };
  worker.on('error', stop);
  worker.on('exit', () => stop(new Error('the thread has stopped')));
  return {
    call(message) {
      if (stopped) return Promise.reject(new Error('the thread has stopped'));
      if (pending.size === 0) worker.ref();
      const id = nextId++;
      let resolve!: (result: R) => void;
      let reject!: (error: Error) => void;
      const done = new Promise<R>((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
      pending.set(id, { resolve, reject, done: done.catch(() => undefined) });
      worker.postMessage({ ...message, id });
      return done;
    },
    get waiting() {
      return pending.size;
    },
    async close() {
      await Promise.all([...pending.values()].map((waiting) => waiting.done));
      await worker.terminate();
    },
  };
}
