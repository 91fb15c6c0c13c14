/** The `attempts` table: one row per counted request (rules: attempt-limiter.ts). */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';

/** When the bucket's attempts after `since` were made, oldest first. */
export async function listAttemptTimes(db: Kysely<DB>, bucket: string, since: number): Promise<number[]> {
  const rows = await db.selectFrom('attempts').select('at').where('bucket', '=', bucket).where('at', '>', since).orderBy('at', 'asc').execute();
  return rows.map((r) => Number(r.at));
}

/** Counts one attempt, kept until `expiresAt`; sweeps the expired ones. */
export async function insertAttempt(db: Kysely<DB>, bucket: string, now: number, expiresAt: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('attempts').where('expires_at', '<=', now).execute();
    await trx.insertInto('attempts').values({ bucket, at: now, expires_at: expiresAt }).execute();
  });
}
