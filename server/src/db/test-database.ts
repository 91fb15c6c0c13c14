import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { describe } from 'vitest';
import { openDatabase, type Database, type DialectName } from './database.js';
import { migrateToLatest } from './migrate.js';

/** Set by the test command when it could start a local PostgreSQL server. */
const PG_URL = process.env.KIVARRO_TEST_PG_URL;

export interface TestDatabase {
  database: Database;
  /** PostgreSQL only: the connection string of this database, for a second connection. */
  url?: string;
  /** Closes the database and throws its data away. */
  drop(): Promise<void>;
}

/**
 * A fresh, migrated database: SQLite in memory, or a database of its own on the test PostgreSQL server
 * (its own database, not just a schema, because Kysely's migrator looks at the tables of every schema
 * and would trip over the schemas that other suites drop meanwhile). `drop` may be called more than once.
 */
export async function openTestDatabase(dialect: DialectName): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const database = openDatabase({ file: ':memory:' });
    await migrateToLatest(database);
    return { database, drop: once(() => database.close()) };
  }
  if (!PG_URL) throw new Error('KIVARRO_TEST_PG_URL is not set');
  const name = `kivarro_test_${randomBytes(6).toString('hex')}`;
  const admin = openDatabase({ url: PG_URL });
  await sql`create database ${sql.id(name)}`.execute(admin.db);
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  const database = openDatabase({ url: url.toString() });
  const drop = once(async () => {
    await database.close();
    try {
      await dropWhenUnused(admin, name);
    } finally {
      await admin.close();
    }
  });
  try {
    await migrateToLatest(database);
  } catch (error) {
    await drop();
    throw error;
  }
  return { database, url: url.toString(), drop };
}

/** The server may take a moment to end the closed pool's sessions; until then the database counts as in use. */
async function dropWhenUnused(admin: Database, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await sql`drop database if exists ${sql.id(name)}`.execute(admin.db);
      return;
    } catch (error) {
      const inUse = (error as { code?: string }).code === '55006';
      if (!inUse || attempt === 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function once(action: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () => (done ??= action());
}

/**
 * Runs one suite against SQLite and against PostgreSQL (skipped, and named so, when no server is set),
 * so both engines answer the same assertions.
 */
export function describeEachDatabase(name: string, suite: (dialect: DialectName) => void): void {
  describe(`${name} (sqlite)`, () => suite('sqlite'));
  describe.skipIf(!PG_URL)(`${name} (postgres)`, () => suite('postgres'));
}
