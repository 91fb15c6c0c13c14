import { sql, type Kysely } from 'kysely';
import { TIME, withId } from './columns.js';

/**
 * Accounts: SMS verification codes (only a keyed hash of each code), the attempts that rate limits
 * count, and the link from a refresh secret to the access token issued with it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('purpose', 'text', (col) => col.notNull().check(sql`purpose in ('register', 'recover')`))
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', TIME, (col) => col.notNull())
    .addColumn('expires_at', TIME, (col) => col.notNull())
    .addColumn('failed_attempts', 'integer', (col) => col.notNull().defaultTo(0))
    // 1 once a newer code replaced it or it was guessed at too often.
    .addColumn('dead', 'integer', (col) => col.notNull().defaultTo(0).check(sql`dead in (0, 1)`))
    .addColumn('verified_at', TIME)
    .addColumn('proof_used_at', TIME)
    .execute();
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'id']).execute();
  await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute();

  await withId(db, db.schema.createTable('attempts'))
    .addColumn('bucket', 'text', (col) => col.notNull())
    .addColumn('at', TIME, (col) => col.notNull())
    .addColumn('expires_at', TIME, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('attempts_bucket').on('attempts').columns(['bucket', 'at']).execute();
  await db.schema.createIndex('attempts_expiry').on('attempts').column('expires_at').execute();

  await db.schema
    .createTable('session_pairs')
    .addColumn('refresh_hash', 'text', (col) => col.primaryKey().references('sessions.token_hash').onDelete('cascade'))
    .addColumn('access_hash', 'text', (col) => col.notNull().references('sessions.token_hash').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('session_pairs_access').on('session_pairs').column('access_hash').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['session_pairs', 'attempts', 'sms_codes']) await db.schema.dropTable(table).execute();
}
