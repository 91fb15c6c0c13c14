import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { describe } from 'vitest';
import { openDatabase, type Database, type DialectName } from './database.js';
import { migrateToLatest } from './migrate.js';

/** Set by the test command when it could start a local PostgreSQL server. */
const PG_URL = process.env.KIVARRO_TEST_PG_URL;

export interface TestDatabase {
  database: Database;
  /** Closes the database and throws its data away. */
  drop(): Promise<void>;
}

/** A fresh, migrated database: SQLite in memory, or a schema of its own on the test PostgreSQL server. */
export async function openTestDatabase(dialect: DialectName): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const database = openDatabase({ file: ':memory:' });
    await migrateToLatest(database);
    return { database, drop: () => database.close() };
  }
  if (!PG_URL) throw new Error('KIVARRO_TEST_PG_URL is not set');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = openDatabase({ url: PG_URL });
  await sql`create schema ${sql.id(schema)}`.execute(admin.db);
  const url = new URL(PG_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const database = openDatabase({ url: url.toString() });
  await migrateToLatest(database);
  return {
    database,
    drop: async () => {
      await database.close();
      await sql`drop schema ${sql.id(schema)} cascade`.execute(admin.db);
      await admin.close();
    },
  };
}

/**
 * Runs one suite against SQLite and against PostgreSQL (skipped, and named so, when no server is set),
 * so both engines answer the same assertions.
 */
export function describeEachDatabase(name: string, suite: (dialect: DialectName) => void): void {
  describe(`${name} (sqlite)`, () => suite('sqlite'));
  describe.skipIf(!PG_URL)(`${name} (postgres)`, () => suite('postgres'));
}
