/** The `sms_codes` table: verification codes, stored only as keyed hashes (rules: verification-codes.ts). */
import type { Kysely, Selectable } from 'kysely';
import type { CodePurpose, DB, SmsCodesTable } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';

export type StoredCode = Selectable<SmsCodesTable>;

/**
 * Stores a fresh code; earlier codes of the number and purpose die with it, and rows older than
 * `sweepBefore` go.
 */
export async function insertCode(
  db: Kysely<DB>,
  code: { phone: string; purpose: CodePurpose; codeHash: string; createdAt: number; expiresAt: number },
  sweepBefore: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('sms_codes').where('created_at', '<', sweepBefore).execute();
    await trx.updateTable('sms_codes').set({ dead: 1 }).where('phone', '=', code.phone).where('purpose', '=', code.purpose).execute();
    await trx
      .insertInto('sms_codes')
      .values({ phone: code.phone, purpose: code.purpose, code_hash: code.codeHash, created_at: code.createdAt, expires_at: code.expiresAt })
      .execute();
  });
}

/** The newest code of the number that is neither dead nor typed correctly yet. */
export function findNewestLiveCode(db: Kysely<DB>, phone: string): Promise<StoredCode | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('dead', '=', 0)
    .where('verified_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Marks the code typed correctly, with the hash of the proof its client got; false when another request got there first. */
export async function markCodeVerified(db: Kysely<DB>, id: number, now: number, proofHash: string): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('sms_codes')
    .set({ verified_at: now, proof_hash: proofHash })
    .where('id', '=', id)
    .where('verified_at', 'is', null)
    .where('dead', '=', 0)
    .executeTakeFirst();
  return numUpdatedRows === 1n;
}

export async function setWrongTries(db: Kysely<DB>, id: number, failedAttempts: number, dead: boolean): Promise<void> {
  await db.updateTable('sms_codes').set({ failed_attempts: failedAttempts, dead: dead ? 1 : 0 }).where('id', '=', id).execute();
}

/** The correctly typed code of the number and purpose whose proof has this hash and is still unused. */
export function findUnusedProof(
  db: Kysely<DB>,
  purpose: CodePurpose,
  phone: string,
  proofHash: string,
): Promise<Pick<StoredCode, 'id' | 'verified_at'> | undefined> {
  return db
    .selectFrom('sms_codes')
    .select(['id', 'verified_at'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('proof_hash', '=', proofHash)
    .where('verified_at', 'is not', null)
    .where('proof_used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Uses the proof up; false when another request used it first. */
export async function markProofUsed(db: Kysely<DB>, id: number, now: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('sms_codes')
    .set({ proof_used_at: now })
    .where('id', '=', id)
    .where('proof_used_at', 'is', null)
    .executeTakeFirst();
  return numUpdatedRows === 1n;
}
