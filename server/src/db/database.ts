import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DB } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

/** An open database: the query builder and which engine is behind it. */
export interface Database {
  db: Kysely<DB>;
  dialect: DialectName;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** PostgreSQL connection string; when set, PostgreSQL is used instead of SQLite. */
  url?: string;
  /** SQLite file path (or ":memory:"). */
  file?: string;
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

export function openDatabase(options: DatabaseOptions): Database {
  if (options.url) {
    const pool = new pg.Pool({ connectionString: options.url, max: 10, types: { getTypeParser: pgTypeParser } });
    // An idle client whose connection the server ended (restart, failover, a dropped database) is
    // already discarded by the pool; without a listener its error would end the process.
    pool.on('error', () => {});
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = options.file ?? ':memory:';
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}
