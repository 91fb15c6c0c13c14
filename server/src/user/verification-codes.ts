/**
 * SMS verification codes: six digits from a cryptographic generator, stored only as a keyed hash
 * bound to number and purpose, valid 5 minutes, dead after 5 wrong tries or when a newer code is
 * sent. A code typed correctly proves the number for 10 minutes, for one registration or reset, to
 * the client that typed it: the check hands that client a random proof, kept here only as SHA-256.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AccountsDb, CodePurpose } from './accounts.schema.js';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const PROOF_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
/** Rows older than this are of no use to any rule and are swept. */
const KEEP_MS = 24 * 3_600_000;

export function drawCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function codeHash(secret: string, purpose: CodePurpose, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${purpose}\n${phone}\n${code}`).digest('hex');
}

/** Stores a fresh code for the number and purpose; earlier codes for them stop working. */
export async function storeCode(db: AccountsDb, secret: string, purpose: CodePurpose, phone: string, code: string, now: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('created_at', '<', now - KEEP_MS).execute();
  await db.updateTable('sms_codes').set({ dead: 1 }).where('phone', '=', phone).where('purpose', '=', purpose).execute();
  await db
    .insertInto('sms_codes')
    .values({ phone, purpose, code_hash: codeHash(secret, purpose, phone, code), created_at: now, expires_at: now + CODE_LIFETIME_MS })
    .execute();
}

export type CheckOutcome =
  | { kind: 'verified'; purpose: CodePurpose; proof: string }
  /** No live code: none sent, expired, used, or killed by wrong tries. */
  | { kind: 'no-code' }
  | { kind: 'wrong'; triesLeft: number };

/** Checks a typed code against the newest live code of the number; a wrong one uses up a try. */
export async function checkCode(db: AccountsDb, secret: string, phone: string, typed: string, now: number): Promise<CheckOutcome> {
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('dead', '=', 0)
    .where('verified_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || Number(row.expires_at) <= now) return { kind: 'no-code' };
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(codeHash(secret, row.purpose, phone, typed), 'hex');
  if (timingSafeEqual(actual, expected)) {
    const proof = randomBytes(32).toString('base64url');
    const { numUpdatedRows } = await db
      .updateTable('sms_codes')
      .set({ verified_at: now, proof_hash: proofHash(proof) })
      .where('id', '=', row.id)
      .where('verified_at', 'is', null)
      .where('dead', '=', 0)
      .executeTakeFirst();
    return numUpdatedRows === 1n ? { kind: 'verified', purpose: row.purpose, proof } : { kind: 'no-code' };
  }
  const failed = row.failed_attempts + 1;
  await db
    .updateTable('sms_codes')
    .set({ failed_attempts: failed, dead: failed >= MAX_WRONG_TRIES ? 1 : 0 })
    .where('id', '=', row.id)
    .execute();
  return { kind: 'wrong', triesLeft: Math.max(0, MAX_WRONG_TRIES - failed) };
}

function proofHash(proof: string): string {
  return createHash('sha256').update(proof).digest('hex');
}

/**
 * Uses up the proof that the number passed a code check for this purpose within the last
 * 10 minutes, shown by the client that passed it; false when there is none (never checked, too
 * long ago, already used, or checked by another client).
 */
export async function claimProof(db: AccountsDb, purpose: CodePurpose, phone: string, proof: string, now: number): Promise<boolean> {
  if (proof === '') return false;
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'verified_at'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('proof_hash', '=', proofHash(proof))
    .where('proof_used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || Number(row.verified_at) + PROOF_LIFETIME_MS <= now) return false;
  const { numUpdatedRows } = await db
    .updateTable('sms_codes')
    .set({ proof_used_at: now })
    .where('id', '=', row.id)
    .where('proof_used_at', 'is', null)
    .executeTakeFirst();
  return numUpdatedRows === 1n;
}
