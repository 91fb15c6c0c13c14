import { SqliteAdapter, type Kysely } from 'kysely';

/**
 * The order indexes of the search documents go: every process answers lists and maps from its
 * in-memory index, and the database reads a document only by its distributor id. Each index cost a
 * write whenever its column changed, and a profile view changes popularity and quality, which five
 * of them held: on SQLite a view wrote six pages of them where it now writes one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const name of ORDER_INDEX_NAMES) await db.schema.dropIndex(name).ifExists().execute();
}

/** The indexes as they were made (the default order's also held what a row was tested on, on SQLite). */
export async function down(db: Kysely<unknown>): Promise<void> {
  const tested = db.getExecutor().adapter instanceof SqliteAdapter ? ROW_TESTED : [];
  for (const [name, column] of ORDERS) {
    const held = column === 'quality' ? tested : [];
    await db.schema.createIndex(name).on('search_documents').columns([`${column} desc`, 'distributor_id', ...held]).execute();
    await db.schema.createIndex(`${name}_province`).on('search_documents').columns(['province', `${column} desc`, 'distributor_id', ...held]).execute();
  }
  await db.schema.createIndex('search_documents_city_quality').on('search_documents').columns(['city', 'quality desc', 'distributor_id', ...tested]).execute();
}

const ORDERS = [
  ['search_documents_quality', 'quality'],
  ['search_documents_total', 'total_score'],
  ['search_documents_serve', 'serve_score'],
  ['search_documents_technology', 'technology_score'],
  ['search_documents_respond', 'respond_score'],
  ['search_documents_popularity', 'popularity'],
] as const;

const ORDER_INDEX_NAMES = [...ORDERS.flatMap(([name]) => [name, `${name}_province`]), 'search_documents_city_quality'];

const ROW_TESTED = ['lat', 'lon', 'city', 'name_key', 'lines_mask', 'industries_mask', 'skills_mask', 'brands_mask_1', 'brands_mask_2', 'brands_mask_3'];
