/**
 * Writes of a SQLite file on a thread of its own, with a connection of its own: a write on the
 * server's connection holds the whole process while SQLite works, and a steady stream of them (the
 * profile views' batches) held every request behind it. SQLite lets one connection write at a time,
 * so the server's own writes wait for the thread's short transactions (a millisecond or so) as
 * they would for another process's.
 */
import { createRequire } from 'node:module';
import type { Kysely } from 'kysely';
import type { DB } from './schema.js';
import { startThreadCalls, type ThreadCalls } from './thread-calls.js';

export interface ThreadStatement {
  sql: string;
  parameters: readonly unknown[];
  /** The rows it must change; any other count rolls the whole transaction back. */
  changes?: number;
}

export interface WriteThread {
  /** Runs the statements in one transaction; rejects, with nothing written, when one fails. */
  transaction(statements: readonly ThreadStatement[]): Promise<void>;
  close(): Promise<void>;
}

const byDatabase = new WeakMap<Kysely<DB>, WriteThread>();

/** The write thread of a database opened from a SQLite file; none for a transaction, PostgreSQL or memory. */
export function writeThreadOf(db: Kysely<DB>): WriteThread | undefined {
  return byDatabase.get(db);
}

export function giveWriteThread(db: Kysely<DB>, thread: WriteThread): void {
  byDatabase.set(db, thread);
}

/** A thread that starts with the first transaction. */
export function startWriteThread(file: string, walSizeLimitBytes: number): WriteThread {
  const workerData = { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, walSizeLimitBytes };
  let calls: ThreadCalls<void> | undefined;
  let closing = false;
  return {
    transaction(statements) {
      if (closing) return Promise.reject(new Error('the write thread is closing'));
      calls ??= startThreadCalls<void>(WRITE_THREAD, workerData, () => (calls = undefined));
      return calls.call({ statements });
    },
    async close() {
      closing = true;
      await calls?.close();
    },
  };
}

const WRITE_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
// The log restarts with whichever connection writes first after a checkpoint: cut back here too.
db.pragma('journal_size_limit = ' + workerData.walSizeLimitBytes);
const statements = new Map();
const prepared = (sql) => {
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement;
};
const run = db.transaction((list) => {
  for (const { sql, parameters, changes } of list) {
    const info = prepared(sql).run(...parameters);
    if (changes !== undefined && info.changes !== changes) throw new Error('changed meanwhile: ' + info.changes + ' rows of ' + changes);
  }
});
parentPort.on('message', ({ id, statements: list }) => {
  try {
    run.immediate(list);
    parentPort.postMessage({ id });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;
