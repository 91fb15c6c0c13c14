/*
 * Removes the full-text, R*Tree and trigram structures kept beside `search_documents` and
 * `companies`, and can build them again. Both directions branch on the engine: SQLite has virtual
 * tables fed by triggers, PostgreSQL has indexes that it maintains itself. The name lists at the
 * end drive `up`, while `down` spells out each definition, so the two must agree on the names. On
 * SQLite, triggers go before the tables they write, and on the way back the tables are filled
 * before the triggers exist.
 */
import { sql, SqliteAdapter, type Kysely } from 'kysely';

/**
 * The text, position and map structures of migration 0100 go: every process answers lists, maps and
 * suggestions from its in-memory index, and nothing has read them since. Their triggers still wrote
 * them on every change of a document's text or place (on SQLite the full-text table alone was about a
 * fifth of the database at 100 000 distributors), and on PostgreSQL three trigram indexes were kept
 * for every document written.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    // These triggers belong to `search_documents` and `companies`, so they outlive the virtual
    // tables; were the tables dropped first, an insert into `search_documents` would fail on the
    // missing `search_fts` until its trigger went too.
    for (const trigger of SQLITE_TRIGGERS) await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
    for (const table of SQLITE_TABLES) await sql`drop table if exists ${sql.table(table)}`.execute(db);
  } else {
    for (const index of POSTGRES_INDEXES) await db.schema.dropIndex(index).ifExists().execute();
  }
}

/** The structures as migration 0100 made them, filled from the documents and companies as they are. */
export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    // The operator class comes from the pg_trgm extension, which must be installed in the `public`
    // schema; naming the schema makes this independent of the search path.
    await sql`create index search_documents_name_key on search_documents using gin (name_key public.gin_trgm_ops)`.execute(db);
    await sql`create index search_documents_words on search_documents using gin (words public.gin_trgm_ops)`.execute(db);
    await sql`create index search_documents_grams on search_documents using gin (grams public.gin_trgm_ops)`.execute(db);
    await db.schema.createIndex('search_documents_geo').on('search_documents').columns(['lat', 'lon']).execute();
    await db.schema.createIndex('companies_geo').on('companies').columns(['lat', 'lon']).execute();
    return;
  }
  // With external content the table holds only the trigram index and reads column values from
  // `search_documents` by `distributor_id`, so it does not follow changes without the triggers
  // below.
  await sql`create virtual table search_fts using fts5(name_key, words, grams, content='search_documents', content_rowid='distributor_id', tokenize='trigram')`.execute(db);
  // A command to FTS5 rather than a row: it reads the whole content table and indexes the
  // documents that already exist.
  await sql`insert into search_fts(search_fts) values ('rebuild')`.execute(db);
  // Columns marked with + are stored beside the box but not indexed, so a box query can test them
  // without a join.
  await sql`create virtual table search_geo using rtree(id, min_lat, max_lat, min_lon, max_lon,
    +province, +city, +name_key, +lines_mask, +industries_mask, +skills_mask, +brands_mask_1, +brands_mask_2, +brands_mask_3)`.execute(db);
  // A point is stored as a box of no size: latitude 31.2 goes in as both min_lat and max_lat.
  // Documents lacking either coordinate get no entry.
  await sql`insert into search_geo(id, min_lat, max_lat, min_lon, max_lon, province, city, name_key,
      lines_mask, industries_mask, skills_mask, brands_mask_1, brands_mask_2, brands_mask_3)
    select distributor_id, lat, lat, lon, lon, province, city, name_key,
      lines_mask, industries_mask, skills_mask, brands_mask_1, brands_mask_2, brands_mask_3
    from search_documents where lat is not null and lon is not null`.execute(db);
  await sql`create virtual table search_company_geo using rtree(id, min_lat, max_lat, min_lon, max_lon)`.execute(db);
  await sql`insert into search_company_geo(id, min_lat, max_lat, min_lon, max_lon)
    select id, lat, lat, lon, lon from companies where lat is not null and lon is not null`.execute(db);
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
  // FTS5 must be given the old values to remove their trigrams, because after the update the
  // content table already holds the new ones. An update may also name these columns without
  // changing them, which the condition filters out.
  await sql`create trigger search_documents_au_text after update of name_key, words, grams on search_documents
  when old.name_key is not new.name_key or old.words is not new.words or old.grams is not new.grams begin
    insert into search_fts(search_fts, rowid, name_key, words, grams) values ('delete', old.distributor_id, old.name_key, old.words, old.grams);
    insert into search_fts(rowid, name_key, words, grams) values (new.distributor_id, new.name_key, new.words, new.grams);
  end`.execute(db);
  // `is not` compares nulls as values, so a latitude going from null to 31.2 fires this, where
  // `<>` would yield null and skip it. An update of popularity alone does not touch the map index.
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
  await sql`create trigger companies_geo_ai after insert on companies when new.lat is not null and new.lon is not null begin
    insert into search_company_geo(id, min_lat, max_lat, min_lon, max_lon) values (new.id, new.lat, new.lat, new.lon, new.lon);
  end`.execute(db);
  await sql`create trigger companies_geo_ad after delete on companies begin
    delete from search_company_geo where id = old.id;
  end`.execute(db);
  // Delete and conditional insert cover each case: a moved company is replaced, one that gains a
  // position is added, and one that loses it just disappears.
  await sql`create trigger companies_geo_au after update of lat, lon on companies begin
    delete from search_company_geo where id = old.id;
    insert into search_company_geo(id, min_lat, max_lat, min_lon, max_lon)
      select new.id, new.lat, new.lat, new.lon, new.lon where new.lat is not null and new.lon is not null;
  end`.execute(db);
}

/**
 * The `search_documents_change_*` triggers must stay off this list, since they write the change
 * feed that the in-memory indexes follow.
 */
const SQLITE_TRIGGERS = [
  'search_documents_ai',
  'search_documents_ad',
  'search_documents_au_text',
  'search_documents_au_geo',
  'companies_geo_ai',
  'companies_geo_ad',
  'companies_geo_au',
];
const SQLITE_TABLES = ['search_fts', 'search_geo', 'search_company_geo'];
const POSTGRES_INDEXES = ['search_documents_name_key', 'search_documents_words', 'search_documents_grams', 'search_documents_geo', 'companies_geo'];
