import type { Kysely } from 'kysely';

/**
 * Which way of building search documents the stored ones were built with: when the server starts
 * with a newer one (name pinyin, say), it rebuilds them (see search/search.repository.ts).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('search_meta')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('search_meta').execute();
}
