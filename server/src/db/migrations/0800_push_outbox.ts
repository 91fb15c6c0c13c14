import type { Kysely } from 'kysely';
import { TIME, withId } from './columns.js';

/**
 * Push messages: a durable outbox that every server process's open streams read, and per device the
 * last message it was handed, so a device that was offline gets what it missed when it reconnects.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('push_outbox'))
    .addColumn('userinfo_id', 'integer', (col) => col.notNull().references('user_info.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    // What a tap hands to the app: the question's JSON record.
    .addColumn('payload', 'text', (col) => col.notNull())
    .addColumn('created_at', TIME, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('push_outbox_recipient').on('push_outbox').columns(['userinfo_id', 'id']).execute();
  await db.schema.createIndex('push_outbox_time').on('push_outbox').column('created_at').execute();

  // Keyed by "<user info id>:<push client id>".
  await db.schema
    .createTable('push_receipts')
    .addColumn('client_id', 'text', (col) => col.primaryKey())
    .addColumn('last_id', 'integer', (col) => col.notNull())
    .addColumn('updated_at', TIME, (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_receipts').execute();
  await db.schema.dropTable('push_outbox').execute();
}
