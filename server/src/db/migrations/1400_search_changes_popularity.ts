import { sql, SqliteAdapter, type Kysely } from 'kysely';

/**
 * A change of a search document that touched nothing but its popularity and quality (a batch of
 * profile views) carries the new values in its feed row, so the processes following the feed take
 * them in without reading the document again; any other change leaves them null, and the document
 * is read. On SQLite the trigger's condition names every other column of the documents as they are
 * now (a column added later must be added to it: a test changes each column alone); PostgreSQL
 * compares the rows without the two columns.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('search_changes').addColumn('popularity', 'integer').execute();
  await db.schema.alterTable('search_changes').addColumn('quality', 'double precision').execute();
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    const now = sql.raw(`cast(unixepoch('subsec') * 1000 as integer)`);
    const onlyViews = sql.raw(OTHER_COLUMNS.map((column) => `old.${column} is new.${column}`).join(' and '));
    await sql`drop trigger search_documents_change_update`.execute(db);
    await sql`create trigger search_documents_change_update after update on search_documents when not (${onlyViews}) begin
      insert into search_changes(distributor_id, changed_at) values (new.distributor_id, ${now});
    end`.execute(db);
    await sql`create trigger search_documents_change_views after update on search_documents when ${onlyViews} begin
      insert into search_changes(distributor_id, changed_at, popularity, quality) values (new.distributor_id, ${now}, new.popularity, new.quality);
    end`.execute(db);
  } else {
    await sql`create or replace function search_documents_changed() returns trigger language plpgsql as $$
      begin
        if tg_op = 'UPDATE' and to_jsonb(old) - 'popularity' - 'quality' = to_jsonb(new) - 'popularity' - 'quality' then
          insert into search_changes(distributor_id, popularity, quality) values (new.distributor_id, new.popularity, new.quality);
        else
          insert into search_changes(distributor_id) values (coalesce(new.distributor_id, old.distributor_id));
        end if;
        perform pg_notify('search_changes', '');
        return null;
      end $$`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    const now = sql.raw(`cast(unixepoch('subsec') * 1000 as integer)`);
    await sql`drop trigger search_documents_change_views`.execute(db);
    await sql`drop trigger search_documents_change_update`.execute(db);
    await sql`create trigger search_documents_change_update after update on search_documents begin
      insert into search_changes(distributor_id, changed_at) values (new.distributor_id, ${now});
    end`.execute(db);
  } else {
    await sql`create or replace function search_documents_changed() returns trigger language plpgsql as $$
      begin
        insert into search_changes(distributor_id) values (coalesce(new.distributor_id, old.distributor_id));
        perform pg_notify('search_changes', '');
        return null;
      end $$`.execute(db);
  }
  await db.schema.alterTable('search_changes').dropColumn('quality').execute();
  await db.schema.alterTable('search_changes').dropColumn('popularity').execute();
}

/** Every column of `search_documents` but popularity and quality. */
const OTHER_COLUMNS = [
  'distributor_id', 'name', 'province', 'city', 'lat', 'lon', 'logo', 'is_valid', 'total_score', 'serve_score', 'technology_score',
  'respond_score', 'brand_logos', 'industries', 'name_key', 'words', 'grams', 'lines_mask', 'industries_mask', 'skills_mask',
  'brands_mask_1', 'brands_mask_2', 'brands_mask_3', 'updated_at',
] as const;
