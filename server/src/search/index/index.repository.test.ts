import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../../db/test-database.js';
import { addDistributors } from '../search.fixture.js';
import { addDocumentPopularity, rebuildSearchIndex } from '../search.repository.js';
import { changesSince, feedPosition, pruneChanges } from './index.repository.js';

describeEachDatabase('the change feed', (dialect) => {
  let t: TestDatabase;
  let ids: number[];
  beforeAll(async () => {
    t = await openTestDatabase(dialect);
    ids = await addDistributors(t.database, [{ name: '深圳华东变频科技有限公司', totalScore: 4 }, { name: '广州南方传感器有限公司', totalScore: 3 }]);
    await rebuildSearchIndex(t.database);
  });
  afterAll(() => t.drop());

  /** The changes of `write`, read from the feed. */
  async function changesOf(write: () => Promise<unknown>) {
    const from = await feedPosition(t.database);
    await write();
    const { ids: read, viewed } = await changesSince(t.database, from);
    return { read, viewed: Object.fromEntries(viewed) };
  }

  const document = (id: number) => t.database.db.selectFrom('search_documents').select(['popularity', 'quality']).where('distributor_id', '=', id).executeTakeFirstOrThrow();

  describe('a change of popularity and quality alone', () => {
    it('carries the newest values, and the document is not read again', async () => {
      const changes = await changesOf(async () => {
        await addDocumentPopularity(t.database.db, [[ids[0], 3]]);
        await addDocumentPopularity(t.database.db, [[ids[0], 2], [ids[1], 1]]);
      });
      const [first, second] = [await document(ids[0]), await document(ids[1])];
      expect(changes).toEqual({ read: [], viewed: { [ids[0]]: { popularity: Number(first.popularity), quality: Number(first.quality) }, [ids[1]]: { popularity: Number(second.popularity), quality: Number(second.quality) } } });
    });

    it('is read whole when anything else of the document changed in the same stretch of the feed', async () => {
      const changes = await changesOf(async () => {
        await addDocumentPopularity(t.database.db, [[ids[0], 1]]);
        await t.database.db.updateTable('search_documents').set({ name: '深圳华东变频' }).where('distributor_id', '=', ids[0]).execute();
        await addDocumentPopularity(t.database.db, [[ids[0], 1]]);
      });
      expect(changes).toEqual({ read: [ids[0]], viewed: {} });
    });
  });

  it('reads the document again when any other column changes alone', async () => {
    const columns =
      dialect === 'sqlite'
        ? (await sql<{ name: string; type: string }>`select name, type from pragma_table_info('search_documents')`.execute(t.database.db)).rows
        : (await sql<{ name: string; type: string }>`select column_name as name, data_type as type from information_schema.columns where table_name = 'search_documents' and table_schema = current_schema()`.execute(t.database.db)).rows;
    const others = columns.filter(({ name }) => !['popularity', 'quality', 'distributor_id'].includes(name));
    expect(others.length).toBeGreaterThan(20);
    for (const { name, type } of others) {
      const column = sql.ref(name);
      const changed = /char|text/i.test(type) ? sql`${column} || 'x'` : sql`coalesce(${column}, 0) + 1`;
      const changes = await changesOf(() => sql`update search_documents set ${column} = ${changed} where distributor_id = ${ids[1]}`.execute(t.database.db));
      expect(changes, name).toEqual({ read: [ids[1]], viewed: {} });
    }
  });

  it('is pruned a part at a time, oldest first, keeping the newer rows', async () => {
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
