/**
 * scrypt on worker threads of its own. Node's asynchronous scrypt runs on libuv's small shared
 * thread pool, where a few sign-ins at once made every file read (pictures, the client) wait behind
 * ~300 ms hashes; a synchronous hash on a worker thread uses none of that pool. Jobs reach these
 * threads only through `heavyWork`, which bounds how many run and wait.
 */
import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { heavyWork } from './work-queue.js';

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, secret, salt, keyLength, options }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

interface Pending {
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

class ScryptThread {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(onExit: () => void) {
    this.worker = new Worker(WORKER_SOURCE, { eval: true });
    // An idle hashing thread never keeps the process alive.
    this.worker.unref();
    this.worker.on('message', ({ id, key, error }: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.pending.get(id);
      this.pending.delete(id);
      if (this.pending.size === 0) this.worker.unref();
      if (error !== undefined || !key) job?.reject(new Error(`scrypt failed: ${error}`));
      else job?.resolve(Buffer.from(key));
    });
    const fail = (error: Error) => {
      for (const job of this.pending.values()) job.reject(error);
      this.pending.clear();
      onExit();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`scrypt thread stopped (${code})`)));
  }

  get busy(): number {
    return this.pending.size;
  }

  derive(secret: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.ref();
      this.worker.postMessage({ id, secret, salt: new Uint8Array(salt), keyLength, options });
    });
  }
}

const THREADS = 2;
const threads: ScryptThread[] = [];

function idlestThread(): ScryptThread {
  if (threads.length < THREADS) {
    const thread: ScryptThread = new ScryptThread(() => {
      const index = threads.indexOf(thread);
      if (index >= 0) threads.splice(index, 1);
    });
    threads.push(thread);
    return thread;
  }
  return threads.reduce((a, b) => (b.busy < a.busy ? b : a));
}

/** scrypt of `secret`, queued behind other heavy work; refused at once when the queue is full. */
export function scryptQueued(secret: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return heavyWork.run(() => idlestThread().derive(secret, salt, keyLength, options));
}
