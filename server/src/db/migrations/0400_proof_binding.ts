import type { Kysely } from 'kysely';

/**
 * A checked code's proof belongs to the client that passed the check: the SHA-256 of a random proof
 * handed to that client alone, which registration and recovery must show.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sms_codes').addColumn('proof_hash', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sms_codes').dropColumn('proof_hash').execute();
}
