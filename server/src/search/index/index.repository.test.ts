import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../../db/test-database.js';
import { pruneChanges } from './index.repository.js';

describeEachDatabase('the change feed pruned', (dialect) => {
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase(dialect);
  });
  afterAll(() => t.drop());

  it('drops the rows older than the limit a part at a time, oldest first, and keeps the newer', async () => {
    const db = t.database.db;
    await db.deleteFrom('search_changes').execute();
    // Written out of time order: the oldest go first whatever their number.
    await db.insertInto('search_changes').values([500, 100, 900, 300, 2_000, 700, 1_500].map((changed_at, i) => ({ distributor_id: i + 1, changed_at }))).execute();
    const left = async () => (await db.selectFrom('search_changes').select('changed_at').orderBy('changed_at').execute()).map((row) => Number(row.changed_at));
    expect(await pruneChanges(t.database, 1_000, 3)).toBe(3);
    expect(await left()).toEqual([700, 900, 1_500, 2_000]);
    expect(await pruneChanges(t.database, 1_000, 3)).toBe(2);
    expect(await pruneChanges(t.database, 1_000, 3)).toBe(0);
    expect(await left()).toEqual([1_500, 2_000]);
  });
});
