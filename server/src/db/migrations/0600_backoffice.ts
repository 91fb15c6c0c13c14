import type { Kysely } from 'kysely';

/**
 * A distributor agents each brand once: the back office refuses a second entry for the same brand,
 * and this index holds the rule when two saves race. It replaces the plain distributor index.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('brand_entries_distributor_brand').on('brand_entries').columns(['distributor_id', 'brand_id']).unique().execute();
  await db.schema.dropIndex('brand_entries_distributor').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('brand_entries_distributor').on('brand_entries').column('distributor_id').execute();
  await db.schema.dropIndex('brand_entries_distributor_brand').execute();
}
