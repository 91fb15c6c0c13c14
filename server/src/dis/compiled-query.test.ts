/*
 * Runs the compiled-query helper against a fresh database for each test, in each dialect the test
 * helper supplies. The tests check that a kept query takes the id of the current call, that it
 * runs on the handle it is given, and that a builder ignoring the id is refused.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { describeEachDatabase, openTestDatabase } from '../db/test-database.js';
import { insertDistributor } from '../db/test-rows.js';
import { inTransaction } from '../db/transaction.js';
import { queryOfDistributor } from './compiled-query.js';

describeEachDatabase('a query compiled once per database handle', (dialect) => {
  let database: Database;
  let drop: () => Promise<void>;

  beforeEach(async () => {
    ({ database, drop } = await openTestDatabase(dialect));
  });

  afterEach(async () => {
    await drop();
  });

  // Built once and shared by the tests. The limit gives the query a second value, which must
  // survive when the id is put in.
  const names = queryOfDistributor((db, id) => db.selectFrom('distributors').select('distributor_name').where('id', '=', id).limit(5));

  it('puts in the id of every call, on the database and inside a transaction, other values kept', async () => {
    const a = await insertDistributor(database.db, { distributor_name: '甲公司' });
    const b = await insertDistributor(database.db, { distributor_name: '乙公司' });
    expect(await names(database.db, a)).toEqual([{ distributor_name: '甲公司' }]);
    // The second call on this database reuses the query compiled for the first, so a leftover id
    // would return 甲公司 here.
    expect(await names(database.db, b)).toEqual([{ distributor_name: '乙公司' }]);
    expect(await names(database.db, b + 1000)).toEqual([]);
    await inTransaction(database.db, async (trx) => {
      await trx.updateTable('distributors').set({ distributor_name: '丙公司' }).where('id', '=', a).execute();
      // The transaction's own handle sees its uncommitted write.
      expect(await names(trx, a)).toEqual([{ distributor_name: '丙公司' }]);
    });
  });

  it('refuses a query that does not use the id', async () => {
    // Creating the query succeeds; the error comes with the first call, which compiles it, and
    // arrives as a rejected promise.
    const everyone = queryOfDistributor((db) => db.selectFrom('distributors').select('id'));
    await expect(everyone(database.db, 1)).rejects.toThrow(/does not use the distributor id/);
  });
});
