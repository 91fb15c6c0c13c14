import type { Kysely } from 'kysely';
import { TIME } from './columns.js';

/** Words an operator removed from the hot words; searches for them are never shown as hot again. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('hot_word_bans')
    .addColumn('word', 'text', (col) => col.primaryKey())
    .addColumn('created_at', TIME, (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('hot_word_bans').execute();
}
