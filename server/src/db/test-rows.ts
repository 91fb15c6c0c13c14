/*
 * Inserts single rows for data-access tests and hands back their ids, filling in what a caller
 * leaves out. User accounts come from a counter shared by the whole module, so they stay distinct
 * across the tests that load it.
 */
import type { Insertable, Kysely } from 'kysely';
import { createUser } from '../user/user.repository.js';
import type { DB } from './schema.js';

/** Small building blocks for data-access tests. */

let accounts = 0;

/** A user with a unique mobile number; returns both ids. */
export function insertUser(db: Kysely<DB>, info: Parameters<typeof createUser>[1]['info'] = {}): Promise<{ userId: number; userinfoId: number }> {
  // Counting up first makes the first account 13700000001; the padding keeps accounts at eleven
  // digits up to 9999 users.
  accounts += 1;
  return createUser(db, { account: `1370000${String(accounts).padStart(4, '0')}`, passwordHash: 'test-hash', info });
}

export async function insertDistributor(db: Kysely<DB>, values: Partial<Insertable<DB['distributors']>> = {}): Promise<number> {
  const now = Date.now();
  // The caller's values are spread last, so they replace the generated name and times.
  const { id } = await db
    .insertInto('distributors')
    .values({ distributor_name: `测试渠道${now}${Math.random()}`, created_at: now, updated_at: now, ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertCompany(db: Kysely<DB>, name: string): Promise<number> {
  const { id } = await db.insertInto('companies').values({ name, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
  return id;
}
