/**
 * SMS verification codes: six digits from a cryptographic generator, stored only as a keyed hash
 * bound to number and purpose, valid 5 minutes, dead after 5 wrong tries or when a newer code is
 * sent. A code typed correctly proves the number for 10 minutes, for one registration or reset, to
 * the client that typed it: the check hands that client a random proof, kept here only as SHA-256.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { CodePurpose, DB } from '../db/schema.js';
import { findNewestLiveCode, findUnusedProof, insertCode, markCodeVerified, markProofUsed, setWrongTries } from './sms-codes.repository.js';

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
export async function storeCode(db: Kysely<DB>, secret: string, purpose: CodePurpose, phone: string, code: string, now: number): Promise<void> {
  await insertCode(
    db,
    { phone, purpose, codeHash: codeHash(secret, purpose, phone, code), createdAt: now, expiresAt: now + CODE_LIFETIME_MS },
    now - KEEP_MS,
  );
}

export type CheckOutcome =
  | { kind: 'verified'; purpose: CodePurpose; proof: string }
  /** No live code: none sent, expired, used, or killed by wrong tries. */
  | { kind: 'no-code' }
  | { kind: 'wrong'; triesLeft: number };

/** Checks a typed code against the newest live code of the number; a wrong one uses up a try. */
export async function checkCode(db: Kysely<DB>, secret: string, phone: string, typed: string, now: number): Promise<CheckOutcome> {
  const row = await findNewestLiveCode(db, phone);
  if (!row || Number(row.expires_at) <= now) return { kind: 'no-code' };
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(codeHash(secret, row.purpose, phone, typed), 'hex');
  if (timingSafeEqual(actual, expected)) {
    const proof = randomBytes(32).toString('base64url');
    return (await markCodeVerified(db, row.id, now, proofHash(proof))) ? { kind: 'verified', purpose: row.purpose, proof } : { kind: 'no-code' };
  }
  const failed = row.failed_attempts + 1;
  await setWrongTries(db, row.id, failed, failed >= MAX_WRONG_TRIES);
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
export async function claimProof(db: Kysely<DB>, purpose: CodePurpose, phone: string, proof: string, now: number): Promise<boolean> {
  if (proof === '') return false;
  const row = await findUnusedProof(db, purpose, phone, proofHash(proof));
  if (!row || Number(row.verified_at) + PROOF_LIFETIME_MS <= now) return false;
  return markProofUsed(db, row.id, now);
}
