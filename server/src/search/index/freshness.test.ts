// Two servers on one database, as two processes or two instances are: an edit committed through
// one is found by a search through the other within a second, on both engines; on PostgreSQL also
// when a transaction that began before another commits after it.
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ResultItem } from '../../../../contract/search.js';
import { testConfig } from '../../../test/test-config.js';
import { buildApp } from '../../app.js';
import { openDatabase, type Database } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrate.js';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../../db/test-database.js';
import { addDistributors, PLACES } from '../search.fixture.js';
import { addDocumentPopularity, rebuildSearchIndex, refreshDistributorDocument } from '../search.repository.js';
import { nameMatch } from '../search.match.js';
import { searchRoutes } from '../search.routes.js';
import { openLiveIndex } from './live-index.js';

/**
 * Passed to `expect.poll`, which runs its callback again every 20 ms until the matcher holds, and
 * fails after 1000 ms.
 */
const WITHIN_A_SECOND = { timeout: 1000, interval: 20 };

// The suite runs once per dialect, and its tests share one set of rows in order: the first deletes
// `ids[0]` and renames `ids[1]`, so the later ones edit only `ids[1]` and `ids[2]`, each time to a
// name not used before.
describeEachDatabase('an edit through one server is found through another', (dialect) => {
  let testDatabase: TestDatabase | undefined;
  let writer: Database;
  let reader: Database;
  let server: FastifyInstance;
  let ids: number[];
  const cleanups: (() => void | Promise<void>)[] = [];

  beforeAll(async () => {
    const test = testConfig({});
    cleanups.push(test.remove);
    if (dialect === 'sqlite') {
      // One file, two connections: what two processes of one machine share.
      const file = join(test.config.dataDir, 'shared.sqlite');
      writer = openDatabase({ file });
      // The tables must exist before the second connection, the rows and the server, which all
      // rely on them.
      await migrateToLatest(writer);
      reader = openDatabase({ file });
    } else {
      testDatabase = await openTestDatabase('postgres');
      writer = testDatabase.database;
      reader = openDatabase({ url: testDatabase.url! });
    }
    ids = await addDistributors(writer, [
      { name: '深圳华东变频科技有限公司', totalScore: 4 },
      { name: '广州南方传感器有限公司', totalScore: 3, at: PLACES.guangzhou, province: '广东', city: '广州' },
      { name: '北京京北自动化有限公司', totalScore: 2, at: PLACES.beijing, province: '北京', city: '北京' },
    ]);
    await rebuildSearchIndex(writer);
    // The server gets `reader` while every edit goes through `writer`, so a change can reach its
    // searches only by way of the database.
    server = await buildApp({ config: test.config, database: reader, logger: false, areas: [searchRoutes] });
    await server.ready();
  }, 60_000);
  // Optional calls, because this also runs when `beforeAll` failed halfway. The server goes first,
  // as it still uses `reader`; on PostgreSQL `writer` belongs to the test database and is left to
  // `drop`.
  afterAll(async () => {
    await server?.close();
    await reader?.close();
    if (testDatabase) await testDatabase.drop();
    else await writer?.close();
    for (const cleanup of cleanups) await cleanup();
  });

  async function names(fields: Record<string, string>): Promise<string[]> {
    const reply = await server.inject({
      method: 'POST',
      url: '/ask/search/list',
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return (reply.json() as { data: { distributorViewList: ResultItem[] } }).data.distributorViewList.map((item) => item.name);
  }

  // The row and its search document change in one transaction, so other connections see both at
  // the commit or neither.
  async function rename(id: number, name: string, db = writer.db): Promise<void> {
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('distributors').set({ distributor_name: name }).where('id', '=', id).execute();
      await refreshDistributorDocument(trx, id);
    });
  }

  it('finds a new name, a new order and a removal', async () => {
    // Checked before the edit: the server already answers from the old name, so the next match
    // must come from the rename.
    expect(await names({ searchKey: '传感器' })).toEqual(['广州南方传感器有限公司']);
    await rename(ids[1], '广州南方视觉有限公司');
    await expect.poll(() => names({ searchKey: '南方视觉' }), WITHIN_A_SECOND).toEqual(['广州南方视觉有限公司']);

    // `ids[2]` has the lowest total score of the three (2 against 4 and 3), so that score cannot
    // be what puts it first.
    await addDocumentPopularity(writer.db, [[ids[2], 50]]);
    await expect.poll(async () => (await names({ sort: 'popularityscore' }))[0], WITHIN_A_SECOND).toBe('北京京北自动化有限公司');

    // Only the row is deleted, with no call to refresh its document: the removal has to reach the
    // reader by itself.
    await writer.db.deleteFrom('distributors').where('id', '=', ids[0]).execute();
    await expect.poll(() => names({ searchKey: '华东变频' }), WITHIN_A_SECOND).toEqual([]);
    // No polling here: the search above has already seen the removal, which leaves two of the
    // three.
    expect(await names({})).toHaveLength(2);
  });

  // PostgreSQL only: SQLite allows one write transaction at a time, so the second could not commit
  // while the first is open.
  it.runIf(dialect === 'postgres')('finds an edit whose transaction began first and committed last', async () => {
    // A promise's executor runs at once, so `commit` and `written` are set before anything calls
    // them; the `!` tells the compiler so.
    let commit!: () => void;
    const held = new Promise<void>((resolve) => (commit = resolve));
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    // The first transaction takes its feed row (a lower number) and stays open...
    const slow = writer.db.transaction().execute(async (trx) => {
      await trx.updateTable('distributors').set({ distributor_name: '北京京北机器人有限公司' }).where('id', '=', ids[2]).execute();
      await refreshDistributorDocument(trx, ids[2]);
      written();
      await held;
    });
    // Without this wait the later edit might write first, and the order under test would not
    // occur.
    await wrote;
    // ...while a later one commits and is read.
    await rename(ids[1], '广州南方伺服有限公司');
    // Seeing this edit proves the reader has gone past the open transaction's lower number; a
    // reader that kept only the highest number seen would then miss the row committed below.
    await expect.poll(() => names({ searchKey: '南方伺服' }), WITHIN_A_SECOND).toEqual(['广州南方伺服有限公司']);
    commit();
    await slow;
    await expect.poll(() => names({ searchKey: '京北机器人' }), WITHIN_A_SECOND).toEqual(['北京京北机器人有限公司']);
  });

  it.runIf(dialect === 'postgres')('reads the feed when a commit notifies, without waiting for the next poll', async () => {
    // With a minute between polls, a change seen within the second can only have come from the
    // notification.
    const live = await openLiveIndex(reader, { pollMs: 60_000 });
    try {
      await rename(ids[1], '广州南方机械手有限公司');
      await expect.poll(() => live.current().hasAny(nameMatch('机械手')), WITHIN_A_SECOND).toBe(true);
    } finally {
      await live.close();
    }
  });
});
