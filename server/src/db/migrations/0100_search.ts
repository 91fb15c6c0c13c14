import { sql, SqliteAdapter, type Kysely } from 'kysely';
import { TIME } from './columns.js';

/**
 * Search: one precomputed document per distributor (scores, popularity and the reply's lists ready to
 * send), order indexes (also per province), a full-text index over its name, words and short tags,
 * spatial indexes for the map, and an index for hot words.
 * SQLite gets FTS5 (trigram) and R*Tree tables (distributors and companies) kept in step by triggers;
 * PostgreSQL gets pg_trgm indexes on the same columns and (lat, lon) indexes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;

  await db.schema
    .createTable('search_documents')
    .addColumn('distributor_id', 'integer', (col) => col.primaryKey().references('distributors.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('province', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('lat', 'double precision')
    .addColumn('lon', 'double precision')
    .addColumn('logo', 'text', (col) => col.notNull())
    .addColumn('is_valid', 'integer', (col) => col.notNull())
    .addColumn('total_score', 'double precision', (col) => col.notNull())
    .addColumn('serve_score', 'double precision', (col) => col.notNull())
    .addColumn('technology_score', 'double precision', (col) => col.notNull())
    .addColumn('respond_score', 'double precision', (col) => col.notNull())
    .addColumn('popularity', 'integer', (col) => col.notNull())
    .addColumn('quality', 'double precision', (col) => col.notNull())
    // JSON texts of the reply's `brandLogoList` and `industryList`.
    .addColumn('brand_logos', 'text', (col) => col.notNull())
    .addColumn('industries', 'text', (col) => col.notNull())
    // Lower-cased name, and lower-cased catalogue words (brands, product lines, channel types,
    // industries, skills): what free text matches.
    .addColumn('name_key', 'text', (col) => col.notNull())
    .addColumn('words', 'text', (col) => col.notNull())
    // Tags of the short catalogue words and of the name's one- and two-character pieces: how a text
    // under three characters is found through the full-text index.
    .addColumn('grams', 'text', (col) => col.notNull())
    // Catalogue words as bits (see search/search.bits.ts): brands, product lines, industries,
    // channel types and skills, tested by an integer AND.
    .addColumn('lines_mask', 'bigint', (col) => col.notNull())
    .addColumn('industries_mask', 'bigint', (col) => col.notNull())
    .addColumn('skills_mask', 'bigint', (col) => col.notNull())
    .addColumn('brands_mask_1', 'bigint', (col) => col.notNull())
    .addColumn('brands_mask_2', 'bigint', (col) => col.notNull())
    .addColumn('brands_mask_3', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', TIME, (col) => col.notNull())
    .execute();

  for (const [name, column] of ORDER_INDEXES) {
    // On SQLite the default order's indexes also hold what a row is tested on, so walking them reads
    // the table only for rows that match. (PostgreSQL plans its own way, and caps index entries.)
    const tested = sqlite && column === 'quality' ? ROW_TESTED : [];
    await db.schema.createIndex(name).on('search_documents').columns([`${column} desc`, 'distributor_id', ...tested]).execute();
    // Most searches carry the stored place: its rows are read in order without touching the others.
    await db.schema
      .createIndex(`${name}_province`)
      .on('search_documents')
      .columns(['province', `${column} desc`, 'distributor_id', ...tested])
      .execute();
  }
  // The best of the city nearest to the searcher, for the default order.
  await db.schema
    .createIndex('search_documents_city_quality')
    .on('search_documents')
    .columns(['city', 'quality desc', 'distributor_id', ...(sqlite ? ROW_TESTED : [])])
    .execute();

  // Hot words count the searched texts of the last days: read from this index alone.
  await db.schema.createIndex('search_log_time_key').on('search_log').columns(['created_at', 'search_key']).execute();

  if (sqlite) {
    await sql`create virtual table search_fts using fts5(name_key, words, grams, content='search_documents', content_rowid='distributor_id', tokenize='trigram')`.execute(db);
    // The map box also carries what a row is tested on (auxiliary columns), so a box is filtered
    // without reading the documents.
    await sql`create virtual table search_geo using rtree(id, min_lat, max_lat, min_lon, max_lon,
      +province, +city, +name_key, +lines_mask, +industries_mask, +skills_mask, +brands_mask_1, +brands_mask_2, +brands_mask_3)`.execute(db);
    await sql`create virtual table search_company_geo using rtree(id, min_lat, max_lat, min_lon, max_lon)`.execute(db);
    await sql`create trigger search_documents_ai after insert on search_documents begin
      insert into search_fts(rowid, name_key, words, grams) values (new.distributor_id, new.name_key, new.words, new.grams);
      insert into search_geo(id, min_lat, max_lat, min_lon, max_lon, province, city, name_key,
          lines_mask, industries_mask, skills_mask, brands_mask_1, brands_mask_2, brands_mask_3)
        select new.distributor_id, new.lat, new.lat, new.lon, new.lon, new.province, new.city, new.name_key,
          new.lines_mask, new.industries_mask, new.skills_mask, new.brands_mask_1, new.brands_mask_2, new.brands_mask_3
        where new.lat is not null and new.lon is not null;
    end`.execute(db);
    await sql`create trigger search_documents_ad after delete on search_documents begin
      insert into search_fts(search_fts, rowid, name_key, words, grams) values ('delete', old.distributor_id, old.name_key, old.words, old.grams);
      delete from search_geo where id = old.distributor_id;
    end`.execute(db);
    // A refresh rewrites every column; only a changed text is indexed anew.
    await sql`create trigger search_documents_au_text after update of name_key, words, grams on search_documents
    when old.name_key is not new.name_key or old.words is not new.words or old.grams is not new.grams begin
      insert into search_fts(search_fts, rowid, name_key, words, grams) values ('delete', old.distributor_id, old.name_key, old.words, old.grams);
      insert into search_fts(rowid, name_key, words, grams) values (new.distributor_id, new.name_key, new.words, new.grams);
    end`.execute(db);
    await sql`create trigger search_documents_au_geo after update on search_documents
    when old.lat is not new.lat or old.lon is not new.lon or old.province is not new.province or old.city is not new.city
      or old.name_key is not new.name_key or old.lines_mask is not new.lines_mask or old.industries_mask is not new.industries_mask
      or old.skills_mask is not new.skills_mask or old.brands_mask_1 is not new.brands_mask_1
      or old.brands_mask_2 is not new.brands_mask_2 or old.brands_mask_3 is not new.brands_mask_3 begin
      delete from search_geo where id = old.distributor_id;
      insert into search_geo(id, min_lat, max_lat, min_lon, max_lon, province, city, name_key,
          lines_mask, industries_mask, skills_mask, brands_mask_1, brands_mask_2, brands_mask_3)
        select new.distributor_id, new.lat, new.lat, new.lon, new.lon, new.province, new.city, new.name_key,
          new.lines_mask, new.industries_mask, new.skills_mask, new.brands_mask_1, new.brands_mask_2, new.brands_mask_3
        where new.lat is not null and new.lon is not null;
    end`.execute(db);
    await sql`insert into search_company_geo(id, min_lat, max_lat, min_lon, max_lon)
      select id, lat, lat, lon, lon from companies where lat is not null and lon is not null`.execute(db);
    await sql`create trigger companies_geo_ai after insert on companies when new.lat is not null and new.lon is not null begin
      insert into search_company_geo(id, min_lat, max_lat, min_lon, max_lon) values (new.id, new.lat, new.lat, new.lon, new.lon);
    end`.execute(db);
    await sql`create trigger companies_geo_ad after delete on companies begin
      delete from search_company_geo where id = old.id;
    end`.execute(db);
    await sql`create trigger companies_geo_au after update of lat, lon on companies begin
      delete from search_company_geo where id = old.id;
      insert into search_company_geo(id, min_lat, max_lat, min_lon, max_lon)
        select new.id, new.lat, new.lat, new.lon, new.lon where new.lat is not null and new.lon is not null;
    end`.execute(db);
  } else {
    // In "public", so every schema of the database (tests use one each) finds the operator classes.
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    await sql`create index search_documents_name_key on search_documents using gin (name_key public.gin_trgm_ops)`.execute(db);
    await sql`create index search_documents_words on search_documents using gin (words public.gin_trgm_ops)`.execute(db);
    await sql`create index search_documents_grams on search_documents using gin (grams public.gin_trgm_ops)`.execute(db);
    await db.schema.createIndex('search_documents_geo').on('search_documents').columns(['lat', 'lon']).execute();
    await db.schema.createIndex('companies_geo').on('companies').columns(['lat', 'lon']).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    for (const trigger of ['companies_geo_ai', 'companies_geo_ad', 'companies_geo_au']) {
      await sql`drop trigger ${sql.id(trigger)}`.execute(db);
    }
    for (const table of ['search_company_geo', 'search_geo', 'search_fts']) await sql`drop table ${sql.table(table)}`.execute(db);
  } else {
    await db.schema.dropIndex('companies_geo').execute();
  }
  await db.schema.dropIndex('search_log_time_key').execute();
  await db.schema.dropTable('search_documents').execute();
}

/** The columns a row is tested on besides its place (see search.match.ts), and its position. */
const ROW_TESTED = [
  'lat',
  'lon',
  'city',
  'name_key',
  'lines_mask',
  'industries_mask',
  'skills_mask',
  'brands_mask_1',
  'brands_mask_2',
  'brands_mask_3',
];

/** One index per order, so a page is read in order from an index instead of sorting every match. */
const ORDER_INDEXES = [
  ['search_documents_quality', 'quality'],
  ['search_documents_total', 'total_score'],
  ['search_documents_serve', 'serve_score'],
  ['search_documents_technology', 'technology_score'],
  ['search_documents_respond', 'respond_score'],
  ['search_documents_popularity', 'popularity'],
] as const;
