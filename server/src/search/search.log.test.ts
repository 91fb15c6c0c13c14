/*
 * Proves that entries handed to `logSearches` come back from `search_log` field for field, using a
 * SQLite file in a fresh temporary directory. The schema is migrated and one user inserted first,
 * because an entry carries that user's id. At the end the database is closed before its directory
 * is deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { writeThreadOf } from '../db/write-thread.js';
import { logSearches, type SearchLogEntry } from './search.repository.js';

const dir = mkdtempSync(join(tmpdir(), 'kivarro-search-log-'));
const database = openDatabase({ file: join(dir, 'kivarro.sqlite') });
/**
 * Filled in by `beforeAll`; the entries are built inside the test body, so they read the inserted
 * id and not this 0.
 */
let userId = 0;
beforeAll(async () => {
  await migrateToLatest(database);
  const user = await database.db.insertInto('users').values({ account: '13900000000', password_hash: 'x', created_at: 1, updated_at: 1 }).returning('id').executeTakeFirstOrThrow();
  userId = user.id;
});
afterAll(async () => {
  await database.close();
  rmSync(dir, { recursive: true, force: true });
});

it('writes the searches of a database file on its write thread, every field as given', async () => {
  expect(writeThreadOf(database.db)).toBeDefined();
  // The second entry holds the edge values: both kinds of quote, a null user, zero results. The
  // times ascend, so ordering by `created_at` gives back the order of this array.
  const entries: SearchLogEntry[] = [
    { searchKey: '西门子 变频器', province: '上海', city: '上海', produceLine: '变频器', industry: '', sort: 'distance', userId, resultCount: 30, at: 1_766_000_000_123 },
    { searchKey: "o'neil \"plc\"", province: '', city: '', produceLine: '', industry: '电梯', sort: '', userId: null, resultCount: 0, at: 1_766_000_000_456 },
  ];
  await logSearches(database, entries);
  // An empty batch must neither throw nor add a row: the comparison below still expects just the
  // two entries.
  await logSearches(database, []);
  const rows = await database.db.selectFrom('search_log').selectAll().orderBy('created_at').execute();
  expect(
    rows.map((row) => ({
      searchKey: row.search_key, province: row.province, city: row.city, produceLine: row.produce_line, industry: row.industry,
      sort: row.sort, userId: row.user_id, resultCount: row.result_count, at: row.created_at,
    })),
  ).toEqual(entries);
});
