/**
 * Reads of a SQLite file on threads of their own, each with a read-only connection: a statement
 * run on the server's connection holds the whole process while SQLite works (a profile's read is
 * about half of its time), so under load every other request queues behind it. On a thread, the
 * process answers other requests meanwhile. Each read sees what was committed before it began, as
 * on the server's connection; a read that must see a transaction's own writes runs inside it instead.
 */
import { createRequire } from 'node:module';
import type { Kysely } from 'kysely';
import type { DB } from './schema.js';
import { startThreadCalls, type ThreadCalls } from './thread-calls.js';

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

interface Thread {
  calls: ThreadCalls<Record<string, unknown> | undefined>;
  /** The statements this thread has prepared, by their text. */
  known: Set<string>;
}

/** Threads that start with the first read. */
export function startReadThreads(file: string, count: number): ReadThreads {
  const workerData = { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file };
  let closing = false;
  let threads: Thread[] | undefined;
  const start = (): Thread[] =>
    Array.from({ length: count }, () => {
      const thread: Thread = { calls: startThreadCalls(READ_THREAD, workerData, () => threads?.splice(threads.indexOf(thread), 1)), known: new Set() };
      return thread;
    });
  return {
    first(sql, parameters) {
      threads ??= start();
      // The least busy thread; none left (all failed) or closing: the caller's error handling decides.
      const thread = threads.reduce<Thread | undefined>((best, t) => (!best || t.calls.waiting < best.calls.waiting ? t : best), undefined);
      if (!thread || closing) return Promise.reject(new Error('no read thread is running'));
      const known = thread.known.has(sql);
      if (!known) thread.known.add(sql);
      return thread.calls.call({ sql: known ? undefined : sql, key: sql, parameters });
    },
    async close() {
      closing = true;
      await Promise.all((threads ?? []).map((thread) => thread.calls.close()));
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
    parentPort.postMessage({ id, result: statements.get(key).get(...parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;
