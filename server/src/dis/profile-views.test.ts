/*
 * Checks that views counted in memory reach both copies of a distributor's popularity, on its own
 * row and in its search document, and that none is lost or written twice. The first suite runs for
 * each dialect on a database opened for every test, and covers batches, failed writes and the
 * search order that follows. The second uses a SQLite file, where writes go through the write
 * thread. Its tests share one distributor and depend on their order: the last one changes the
 * total score that the one before it counts on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { writeThreadOf } from '../db/write-thread.js';
import { describeEachDatabase, openTestDatabase } from '../db/test-database.js';
import { insertDistributor } from '../db/test-rows.js';
import { qualityScore } from '../search/search.document.js';
import { documentPopularityUpdate, rebuildSearchIndex } from '../search/search.repository.js';
import { createSearchService } from '../search/search.service.js';
import { createProfileService } from './dis.service.js';
import { createProfileViews } from './profile-views.js';

describeEachDatabase('profile views written in batches', (dialect) => {
  let database: Database;
  let drop: () => Promise<void>;

  beforeEach(async () => {
    ({ database, drop } = await openTestDatabase(dialect));
  });

  afterEach(async () => {
    await drop();
  });

  // Reads both copies of the popularity. `expectedQuality` is worked out from the document's own
  // stored score, validity and popularity, so comparing it with `quality` shows whether the
  // quality was updated along with the popularity. `Number()` evens out whatever type the
  // dialect's driver returns.
  async function popularity(id: number) {
    const base = await database.db.selectFrom('distributors').select('popularity').where('id', '=', id).executeTakeFirstOrThrow();
    const document = await database.db
      .selectFrom('search_documents')
      .select(['popularity', 'quality', 'total_score', 'is_valid'])
      .where('distributor_id', '=', id)
      .executeTakeFirstOrThrow();
    return {
      distributor: Number(base.popularity),
      document: Number(document.popularity),
      quality: Number(document.quality),
      expectedQuality: qualityScore(Number(document.total_score), Number(document.is_valid) === 1, Number(document.popularity)),
    };
  }

  // `a` starts at popularity 3 and `b` at 0. The index is rebuilt after both inserts because
  // `popularity` throws for a distributor without a search document.
  async function twoDistributors(): Promise<[number, number]> {
    const a = await insertDistributor(database.db, { popularity: 3, total_score: 4, is_valid: 1 });
    const b = await insertDistributor(database.db, { popularity: 0, total_score: 2 });
    await rebuildSearchIndex(database);
    return [a, b];
  }

  it('writes every view once: counted during a write, flushed twice, or at a full batch', async () => {
    const [a, b] = await twoDistributors();
    const views = createProfileViews(database, { batchDistributors: 2 });
    // Five views of one distributor are one entry in the pending map, below the batch size of 2,
    // so nothing is written before the flush.
    for (let i = 0; i < 5; i++) views.count(a);
    // Not awaited on purpose: flush takes the pending map at once, so these five views are already
    // a closed batch when the next one is counted.
    const first = views.flush();
    // Counted while the first batch is being written: belongs to the next one.
    views.count(a);
    await first;
    await views.flush();
    await views.flush();
    // 3 at the start, 5 from the first batch and 1 from the second make 9; the third flush has
    // nothing pending and adds nothing.
    expect(await popularity(a)).toMatchObject({ distributor: 9, document: 9 });
    // A second distributor fills the batch: written without waiting for the timer.
    views.count(b);
    // `b` and `a` now make two pending distributors, so this call starts the write itself. The
    // flush after it finds an empty map and waits for that write, since flushes are chained.
    views.count(a);
    await views.flush();
    const after = await popularity(a);
    expect(after).toMatchObject({ distributor: 10, document: 10 });
    expect(after.quality).toBeCloseTo(after.expectedQuality, 9);
    expect(await popularity(b)).toMatchObject({ distributor: 1, document: 1 });
  });

  it('keeps the views of a batch that failed and writes them with the next one', async () => {
    const [a] = await twoDistributors();
    let failNext = true;
    const failing: Database = {
      ...database,
      db: new Proxy(database.db, {
        // Fails the first transaction and passes everything else through. Methods are bound to the
        // real object because Kysely keeps its state in private fields, which cannot be read with
        // the proxy as `this`.
        get(target, property) {
          if (property === 'transaction' && failNext) {
            failNext = false;
            return () => ({ execute: () => Promise.reject(new Error('database busy')) });
          }
          const value: unknown = Reflect.get(target, property, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }),
    };
    const failures: unknown[] = [];
    const views = createProfileViews(failing, { onFailure: (error) => failures.push(error) });
    views.count(a);
    views.count(a);
    await views.flush();
    // The flush resolves even though the write failed: the error goes to `onFailure`, and the
    // popularity stays at 3.
    expect(failures).toHaveLength(1);
    expect(await popularity(a)).toMatchObject({ distributor: 3, document: 3 });
    views.count(a);
    await views.flush();
    expect(failures).toHaveLength(1);
    // 3 plus the two views put back after the failure plus the new one is 6.
    expect(await popularity(a)).toMatchObject({ distributor: 6, document: 6 });
  });

  it('writes a large batch in parts: a failed part and those after it wait for the next batch, the parts before stay written', async () => {
    const [a, b] = await twoDistributors();
    const c = await insertDistributor(database.db, { popularity: 0 });
    // `c` was inserted after the rebuild in `twoDistributors`, so it needs another one to get a
    // document.
    await rebuildSearchIndex(database);
    let transactions = 0;
    const failingSecond: Database = {
      ...database,
      db: new Proxy(database.db, {
        get(target, property) {
          // Each part opens one transaction, so with one distributor per part the second is the
          // one for `b`. The counter then moves past 2 and later transactions go through.
          if (property === 'transaction' && ++transactions === 2) return () => ({ execute: () => Promise.reject(new Error('database busy')) });
          const value: unknown = Reflect.get(target, property, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }),
    };
    const failures: unknown[] = [];
    const views = createProfileViews(failingSecond, { perTransaction: 1, onFailure: (error) => failures.push(error) });
    // The map keeps the order of first counting, which gives the parts `a` with 1 view, `b` with 2
    // and `c` with 1.
    for (const id of [a, b, b, c]) views.count(id);
    await views.flush();
    expect(failures).toHaveLength(1);
    // `a` is committed at 3 + 1 = 4. `b` failed, and `c` was not tried because writing stops at
    // the first failed part.
    expect([await popularity(a), await popularity(b), await popularity(c)]).toMatchObject([
      { distributor: 4, document: 4 },
      { distributor: 0, document: 0 },
      { distributor: 0, document: 0 },
    ]);
    await views.flush();
    // The second flush holds just `b` and `c`; `a` staying at 4 shows that its committed view was
    // not put back.
    expect([await popularity(a), await popularity(b), await popularity(c)]).toMatchObject([
      { distributor: 4, document: 4 },
      { distributor: 2, document: 2 },
      { distributor: 1, document: 1 },
    ]);
  });

  it('moves a distributor up the "人气最高" order once its views are written', async () => {
    const [a, b] = await twoDistributors();
    const profiles = createProfileService(database, { clock: Date.now });
    const search = createSearchService(database, { clock: Date.now });
    const order = async (service: typeof search) => {
      const outcome = await service.list({ sort: 'popularityscore', pageNum: '1', pageSize: '10' }, null);
      if (!outcome.ok) throw new Error(outcome.msg);
      return (JSON.parse(outcome.value) as { distributorViewList: Array<{ distributorId: number }> }).distributorViewList.map((row) => row.distributorId);
    };
    expect(await order(search)).toEqual([a, b]);
    // Four views take `b` from 0 to 4, past the 3 of `a`.
    for (let i = 0; i < 4; i++) await profiles.viewProfile(b);
    // Awaited before the order is read, since the views are counted in memory and have to be
    // written first.
    await profiles.close();
    // The page cache holds the old page for a while; a fresh service reads the new order.
    const fresh = createSearchService(database, { clock: Date.now });
    expect(await order(fresh)).toEqual([b, a]);
    await Promise.all([search.close(), fresh.close()]);
  });
});

describe('profile views written on the write thread of a database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivarro-views-'));
  const database = openDatabase({ file: join(dir, 'kivarro.sqlite') });
  let a = 0;
  beforeAll(async () => {
    await migrateToLatest(database);
    a = await insertDistributor(database.db, { popularity: 3, total_score: 4, is_valid: 1 });
    await rebuildSearchIndex(database);
  });
  afterAll(async () => {
    // Closed before the directory goes, so that no open connection still holds the files being
    // removed.
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const popularity = async () => {
    const base = await database.db.selectFrom('distributors').select('popularity').where('id', '=', a).executeTakeFirstOrThrow();
    const document = await database.db.selectFrom('search_documents').select(['popularity', 'quality']).where('distributor_id', '=', a).executeTakeFirstOrThrow();
    return { distributor: Number(base.popularity), document: Number(document.popularity), quality: Number(document.quality) };
  };

  it('adds every view to both popularities and the quality', async () => {
    const views = createProfileViews(database);
    for (let i = 0; i < 4; i++) views.count(a);
    await views.flush();
    // 3 + 4 = 7 in both places, with the quality of a valid distributor scored 4 at popularity 7.
    expect(await popularity()).toEqual({ distributor: 7, document: 7, quality: qualityScore(4, true, 7) });
  });

  it('writes nothing of a part whose document changed after it was read', async () => {
    // Prepared from the document as it is now; the change of `total_score` on the next line makes
    // it out of date before it runs.
    const update = (await documentPopularityUpdate(database.db, [[a, 5]]))!;
    await database.db.updateTable('search_documents').set({ total_score: 4.5 }).where('distributor_id', '=', a).execute();
    const before = await popularity();
    const thread = writeThreadOf(database.db)!;
    // The first statement would succeed by itself and add 5. The popularity being the same as
    // before shows that it is rolled back when the document's update is rejected.
    await expect(thread.transaction([{ sql: 'update distributors set popularity = popularity + 5 where id = ?', parameters: [a] }, { ...update.query.compile(), changes: update.changes }])).rejects.toThrow(/changed meanwhile/);
    expect(await popularity()).toEqual(before);
  });
});
