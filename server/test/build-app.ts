import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API_AREAS, buildApp } from '../src/app.js';
import type { Config } from '../src/config.js';
import { openDatabase, type Database, type DialectName } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { openTestDatabase } from '../src/db/test-database.js';
import type { AreaRoutes } from '../src/http/area.js';
import { issueAccessToken } from '../src/user/sessions.js';
import { testConfig } from './test-config.js';

export interface TestApp {
  app: FastifyInstance;
  database: Database;
  config: Config;
  /** The app's clock; move `clock.now` to test expiry. */
  clock: { now: number };
  /** Creates a user and signs it in; answers its id and access token. */
  signIn(account?: string): Promise<{ userId: number; token: string }>;
  close(): Promise<void>;
}

let accounts = 0;

export interface TestAppOptions {
  env?: Record<string, string>;
  /** The API areas to mount; all by default. */
  areas?: readonly AreaRoutes[];
  /** 'postgres' uses a schema of its own on the test PostgreSQL server (KIVARRO_TEST_PG_URL). */
  dialect?: DialectName;
}

/**
 * The whole app on a fresh, migrated database (by default a SQLite file in its own temp data dir),
 * with a one-page client. Each call is independent; `close` removes everything.
 */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { env = {}, areas = API_AREAS, dialect = 'sqlite' } = options;
  const { config, remove } = testConfig({ KIVARRO_CLIENT_DIR: 'client', ...env });
  mkdirSync(config.clientDir, { recursive: true });
  writeFileSync(join(config.clientDir, 'index.html'), '<!doctype html><title>Kivarro</title>');
  let database: Database;
  let dropDatabase: () => Promise<void>;
  if (dialect === 'postgres') {
    ({ database, drop: dropDatabase } = await openTestDatabase('postgres'));
  } else {
    database = openDatabase({ file: config.sqliteFile });
    await migrateToLatest(database);
    dropDatabase = () => database.close();
  }
  const clock = { now: Date.UTC(2026, 0, 1) };
  const app = await buildApp({ config, database, logger: false, clock: () => clock.now, areas });
  await app.ready();
  return {
    app,
    database,
    config,
    clock,
    async signIn(account = `1380000${String(++accounts).padStart(4, '0')}`) {
      const { id } = await database.db
        .insertInto('users')
        .values({ account, password_hash: 'not-a-real-hash', created_at: clock.now, updated_at: clock.now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const token = await issueAccessToken(database.db, id, { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs }, clock.now);
      return { userId: id, token };
    },
    async close() {
      await app.close();
      await dropDatabase();
      remove();
    },
  };
}
