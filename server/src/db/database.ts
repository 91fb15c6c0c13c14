import { chmodSync, closeSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { giveReadThreads, READ_THREAD_COUNT, startReadThreads } from './read-threads.js';
import { giveWriteThread, startWriteThread } from './write-thread.js';
import type { DB } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

/** An open database: the query builder and which engine is behind it. */
export interface Database {
  db: Kysely<DB>;
  dialect: DialectName;
  close(): Promise<void>;
  /**
   * PostgreSQL only: calls `onNotify` at every NOTIFY on the channel, on a connection of its own,
   * until the returned function stops it. A lost connection just ends the calls.
   */
  listen?(channel: string, onNotify: () => void): Promise<() => Promise<void>>;
}

export interface DatabaseOptions {
  /** PostgreSQL connection string; when set, PostgreSQL is used instead of SQLite. */
  url?: string;
  /** SQLite file path (or ":memory:"). */
  file?: string;
  /** How often the checkpoint thread works (SQLite files); the defaults (`WAL`) suit a server. */
  checkpoints?: { passiveMs: number; truncateMs: number };
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

/**
 * Times are bigint milliseconds and counts come back as int8: both read as JavaScript numbers,
 * as they do on SQLite (all fit in 2^53).
 */
const pgTypeParser = ((oid: number, format?: 'text' | 'binary') => {
  if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
  return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
}) as typeof pg.types.getTypeParser;

async function listenOn(pool: pg.Pool, channel: string, onNotify: () => void): Promise<() => Promise<void>> {
  const client = await pool.connect();
  let released = false;
  const release = (error?: Error) => {
    if (released) return;
    released = true;
    client.release(error);
  };
  client.on('notification', (message) => {
    if (message.channel === channel) onNotify();
  });
  client.on('error', (error) => release(error));
  await client.query(`listen ${pg.escapeIdentifier(channel)}`);
  return async () => {
    if (released) return;
    await client.query(`unlisten ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
    release();
  };
}

export function openDatabase(options: DatabaseOptions): Database {
  if (options.url) {
    const pool = new pg.Pool({ connectionString: options.url, max: 10, types: { getTypeParser: pgTypeParser } });
    // An idle client whose connection the server ended (restart, failover, a dropped database) is
    // already discarded by the pool; without a listener its error would end the process.
    pool.on('error', () => {});
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy(), listen: (channel, onNotify) => listenOn(pool, channel, onNotify) };
  }
  const file = options.file ?? ':memory:';
  if (file !== ':memory:' && file !== '') createOwnerOnly(file);
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Searches read much of the file: keep it in memory (page cache per connection, the file mapped
  // and shared between processes) and sort in memory.
  sqlite.pragma('cache_size = -65536');
  sqlite.pragma('mmap_size = 1073741824');
  sqlite.pragma('temp_store = memory');
  // The write-ahead log restarts from its start after a checkpoint; what is left beyond this size is
  // cut off then, so one burst of writes does not keep a file of hundreds of megabytes.
  sqlite.pragma(`journal_size_limit = ${WAL.sizeLimitBytes}`);
  sqlite.pragma(`wal_autocheckpoint = ${WAL.autocheckpointPages}`);
  const stopCheckpoints =
    file === ':memory:' || file === '' ? async () => {} : checkpointOnItsOwnThread(sqlite, file, options.checkpoints ?? WAL);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, STATEMENT_CACHE_SIZE) }) });
  const readThreads = file === ':memory:' || file === '' ? undefined : startReadThreads(file, READ_THREAD_COUNT);
  if (readThreads) giveReadThreads(db, readThreads);
  const writeThread = file === ':memory:' || file === '' ? undefined : startWriteThread(file, WAL.sizeLimitBytes);
  if (writeThread) giveWriteThread(db, writeThread);
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await readThreads?.close();
      await writeThread?.close();
      await stopCheckpoints();
      await db.destroy();
    },
  };
}

export const WAL = {
  sizeLimitBytes: 32 * 1024 * 1024,
  /** SQLite's own default: a passive checkpoint after each commit that passes it, used only while no checkpoint thread runs. */
  autocheckpointPages: 1000,
  /** The checkpoint thread's passive rounds: a few hundred pages copied back each, under a load of writes. */
  passiveMs: 200,
  /** Its truncating attempts. */
  truncateMs: 10_000,
} as const;

/**
 * Checkpoints on a thread of their own, with a connection of their own: SQLite's automatic ones
 * run inside the commit that passes the page count, copying a thousand pages back and syncing the
 * file while every request of the process waits (up to about 20 ms under a load of profile views).
 * The thread copies pages back in passive rounds, which never wait for readers or writers, and now
 * and then tries a truncating checkpoint without waiting: it succeeds in the first moment no reader
 * holds an old snapshot and otherwise answers "busy" at once. The automatic checkpoints alone never
 * restart the log while readers keep reading (several processes under load), so it kept growing.
 * Should the thread fail, the connection checkpoints automatically again.
 */
function checkpointOnItsOwnThread(sqlite: BetterSqlite3.Database, file: string, every: { passiveMs: number; truncateMs: number }): () => Promise<void> {
  sqlite.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(CHECKPOINT_THREAD, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, ...every },
  });
  worker.unref();
  let stopping = false;
  const exited = new Promise<void>((done) =>
    worker.once('exit', () => {
      if (!stopping && sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${WAL.autocheckpointPages}`);
      done();
    }),
  );
  // A thread that failed has exited too: its error is the fallback's cause, nothing to report.
  worker.on('error', () => {});
  return async () => {
    stopping = true;
    // Held open until the thread has closed its connection.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}

const CHECKPOINT_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
// Never wait for a lock: a busy round is tried again at the next.
db.pragma('busy_timeout = 0');
const round = (mode) => {
  try {
    db.pragma('wal_checkpoint(' + mode + ')');
  } catch {
    // Another connection is checkpointing or writing.
  }
};
const passive = setInterval(() => round('PASSIVE'), workerData.passiveMs);
// Pages are copied back first without the writer's lock, which a truncating checkpoint holds while
// it copies: the process's writes wait for it only as long as the few pages written in between take.
const truncate = setInterval(() => {
  round('PASSIVE');
  round('TRUNCATE');
}, workerData.truncateMs);
parentPort.on('message', () => {
  clearInterval(passive);
  clearInterval(truncate);
  db.close();
  parentPort.close();
});
`;

/**
 * The database holds accounts and sessions: its file is the owner's alone, like the secret key.
 * SQLite gives its -wal and -shm files the mode of the database file.
 */
function createOwnerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  try {
    // A file made by an earlier version of the server.
    chmodSync(file, 0o600);
  } catch {
    // Someone else's file: opening it is that owner's decision.
  }
}

/** Distinct query texts kept prepared: the search alone builds a few dozen shapes. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The query builder prepares every query it runs; preparing costs about as much as running a small
 * query, so statements are kept by their text (least recently used first out). A kept statement is
 * safe to reuse: the connection runs one query at a time, and SQLite prepares it again itself after
 * a schema change.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database, size: number): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare: (text) => {
      const kept = statements.get(text);
      statements.delete(text);
      const statement = kept ?? sqlite.prepare(text);
      statements.set(text, statement);
      if (statements.size > size) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}
