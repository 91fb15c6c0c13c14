/**
 * Reads of a SQLite file on threads of their own, each with a read-only connection: a statement
 * run on the server's connection holds the whole process while SQLite works (a profile's read is
 * about half of its time), so under load every other request queues behind it. On a thread, the
 * process answers other requests meanwhile. Each read sees what was committed before it began, as
 * on the server's connection; a read that must see a transaction's own writes runs inside it instead.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

/** Threads per process: the process's own thread still parses, builds and sends every reply. */
export const READ_THREAD_COUNT = 2;

const byDatabase = new WeakMap<Kysely<DB>, ReadThreads>();

/** The read threads of a database opened from a SQLite file; none for a transaction, PostgreSQL or memory. */
export function readThreadsOf(db: Kysely<DB>): ReadThreads | undefined {
  return byDatabase.get(db);
}

export function giveReadThreads(db: Kysely<DB>, threads: ReadThreads): void {
  byDatabase.set(db, threads);
}

export interface ReadThreads {
  /** The first row of the statement with these parameters, or undefined when there is none. */
  first(sql: string, parameters: readonly unknown[]): Promise<Record<string, unknown> | undefined>;
  close(): Promise<void>;
}

interface Pending {
  resolve: (row: Record<string, unknown> | undefined) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
  /** The statements this thread has prepared, by their text. */
  known: Set<string>;
}

/** Threads that start with the first read. */
export function startReadThreads(file: string, count: number): ReadThreads {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  let nextId = 0;
  let closing = false;
  let threads: Thread[] | undefined;
  const start = (): Thread[] => Array.from({ length: count }, () => {
    const thread: Thread = { worker: new Worker(READ_THREAD, { eval: true, workerData: { driver, file } }), pending: new Map(), known: new Set() };
    thread.worker.unref();
    thread.worker.on('message', ({ id, row, error }: { id: number; row?: Record<string, unknown>; error?: string }) => {
      const waiting = thread.pending.get(id);
      thread.pending.delete(id);
      // An idle thread does not keep the process alive.
      if (thread.pending.size === 0) thread.worker.unref();
      if (error !== undefined) waiting?.reject(new Error(error));
      else waiting?.resolve(row);
    });
    const fail = (error: Error) => {
      for (const waiting of thread.pending.values()) waiting.reject(error);
      thread.pending.clear();
      threads?.splice(threads.indexOf(thread), 1);
    };
    thread.worker.on('error', fail);
    thread.worker.on('exit', () => fail(new Error('the read thread has stopped')));
    return thread;
  });
  return {
    first(sql, parameters) {
      threads ??= start();
      // The least busy thread; none left (all failed) or closing: the caller's error handling decides.
      const thread = threads.reduce<Thread | undefined>((best, t) => (!best || t.pending.size < best.pending.size ? t : best), undefined);
      if (!thread || closing) return Promise.reject(new Error('no read thread is running'));
      const id = nextId++;
      const known = thread.known.has(sql);
      if (!known) thread.known.add(sql);
      if (thread.pending.size === 0) thread.worker.ref();
      return new Promise((resolve, reject) => {
        thread.pending.set(id, { resolve, reject });
        thread.worker.postMessage({ id, sql: known ? undefined : sql, key: sql, parameters });
      });
    },
    async close() {
      closing = true;
      await Promise.all((threads ?? []).map((thread) => thread.worker.terminate()));
    },
  };
}

const READ_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true });
db.pragma('busy_timeout = 5000');
// The file is mapped and shared with the server's connection; a small page cache of its own.
db.pragma('cache_size = -8192');
db.pragma('mmap_size = 1073741824');
const statements = new Map();
parentPort.on('message', ({ id, sql, key, parameters }) => {
  try {
    if (sql !== undefined) statements.set(key, db.prepare(sql));
    parentPort.postMessage({ id, row: statements.get(key).get(...parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;
