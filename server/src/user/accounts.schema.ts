import type { Generated, Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** Times are integer milliseconds since the epoch. */
type Time = number;

export type CodePurpose = 'register' | 'recover';

export type SmsCodesTable = {
  id: Generated<number>;
  /** The mobile number as typed. */
  phone: string;
  purpose: CodePurpose;
  /** HMAC-SHA256 (server secret) of purpose, number and code; the code itself is never stored. */
  code_hash: string;
  created_at: Time;
  expires_at: Time;
  failed_attempts: Generated<number>;
  dead: Generated<number>;
  /** When the code was typed correctly; proves the number for 10 minutes, once. */
  verified_at: Time | null;
  /** SHA-256 of the proof handed to the client that typed the code correctly (migration 0400). */
  proof_hash: string | null;
  proof_used_at: Time | null;
};

/** One counted request per row: rate limits count the rows of a bucket inside their window. */
export type AttemptsTable = {
  id: Generated<number>;
  bucket: string;
  at: Time;
  expires_at: Time;
};

/** The access token issued together with a refresh secret, so a refresh can retire it. */
export type SessionPairsTable = {
  refresh_hash: string;
  access_hash: string;
};

export type AccountTables = {
  sms_codes: SmsCodesTable;
  attempts: AttemptsTable;
  session_pairs: SessionPairsTable;
};

export type AccountsDb = Kysely<DB & AccountTables>;

/** The query builder with the accounts tables of migration 0200 known to it. */
export function accountsDb(db: Kysely<DB>): AccountsDb {
  return db.withTables<AccountTables>();
}
