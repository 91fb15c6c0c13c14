import { sql, SqliteAdapter, type Kysely } from 'kysely';

/**
 * The map index (SQLite's R*Tree) keeps the plain folded name, not the pinyin that follows it in
 * `name_key` after a unit separator (see search/search.document.ts): the index is read row by row
 * for boxes, and pinyin is tested on the documents. The server rebuilds the documents at start
 * when their version changed, which fills the index anew.
 */
const PLAIN_NAME = `case when instr(new.name_key, char(31)) > 0 then substr(new.name_key, 1, instr(new.name_key, char(31)) - 1) else new.name_key end`;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return;
  await sql`drop trigger search_documents_ai`.execute(db);
  await sql`drop trigger search_documents_au_geo`.execute(db);
  await sql.raw(`create trigger search_documents_ai after insert on search_documents begin
      insert into search_fts(rowid, name_key, words, grams) values (new.distributor_id, new.name_key, new.words, new.grams);
      insert into search_geo(id, min_lat, max_lat, min_lon, max_lon, province, city, name_key,
          lines_mask, industries_mask, skills_mask, brands_mask_1, brands_mask_2, brands_mask_3)
        select new.distributor_id, new.lat, new.lat, new.lon, new.lon, new.province, new.city, ${PLAIN_NAME},
          new.lines_mask, new.industries_mask, new.skills_mask, new.brands_mask_1, new.brands_mask_2, new.brands_mask_3
        where new.lat is not null and new.lon is not null;
    end`).execute(db);
  await sql.raw(`create trigger search_documents_au_geo after update on search_documents
    when old.lat is not new.lat or old.lon is not new.lon or old.province is not new.province or old.city is not new.city
      or old.name_key is not new.name_key or old.lines_mask is not new.lines_mask or old.industries_mask is not new.industries_mask
      or old.skills_mask is not new.skills_mask or old.brands_mask_1 is not new.brands_mask_1
      or old.brands_mask_2 is not new.brands_mask_2 or old.brands_mask_3 is not new.brands_mask_3 begin
      delete from search_geo where id = old.distributor_id;
      insert into search_geo(id, min_lat, max_lat, min_lon, max_lon, province, city, name_key,
          lines_mask, industries_mask, skills_mask, brands_mask_1, brands_mask_2, brands_mask_3)
        select new.distributor_id, new.lat, new.lat, new.lon, new.lon, new.province, new.city, ${PLAIN_NAME},
          new.lines_mask, new.industries_mask, new.skills_mask, new.brands_mask_1, new.brands_mask_2, new.brands_mask_3
        where new.lat is not null and new.lon is not null;
    end`).execute(db);
}

export async function down(): Promise<void> {
  // The map index may keep the plain name under the older triggers too: nothing to undo.
}
