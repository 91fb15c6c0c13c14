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

/** Counts one attempt in each bucket (after sweeping the expired ones); answers the new rows' ids. */
export async function insertAttempts(
  db: Kysely<DB>,
  attempts: ReadonlyArray<{ bucket: string; expiresAt: number }>,
  now: number,
): Promise<number[]> {
  await db.deleteFrom('attempts').where('expires_at', '<=', now).execute();
  const ids: number[] = [];
  for (const attempt of attempts) {
    const row = await db.insertInto('attempts').values({ bucket: attempt.bucket, at: now, expires_at: attempt.expiresAt }).returning('id').executeTakeFirstOrThrow();
    ids.push(Number(row.id));
  }
  return ids;
}

/** Takes counted attempts back out. */
export async function deleteAttempts(db: Kysely<DB>, ids: readonly number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('attempts').where('id', 'in', [...ids]).execute();
}
