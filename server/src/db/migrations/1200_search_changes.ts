import { sql, SqliteAdapter, type Kysely } from 'kysely';
import { TIME } from './columns.js';

/**
 * The change feed of the search documents: every insert, update and delete of a document adds a
 * row here in the same transaction (by trigger, so no writer can forget it), and every server
 * process follows the feed to keep its in-memory index current (search/index/).
 * On PostgreSQL, sequence values commit out of order, so a row also records its transaction id
 * and readers follow the feed by snapshots (rows committed since the last snapshot they read);
 * each commit also notifies the `search_changes` channel.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  if (sqlite) {
    await db.schema
      .createTable('search_changes')
      .addColumn('seq', 'integer', (col) => col.primaryKey().autoIncrement())
      .addColumn('distributor_id', 'integer', (col) => col.notNull())
      .addColumn('changed_at', TIME, (col) => col.notNull())
      .execute();
    const now = sql.raw(`cast(unixepoch('subsec') * 1000 as integer)`);
    for (const [event, row] of [['insert', 'new'], ['update', 'new'], ['delete', 'old']] as const) {
      await sql`create trigger ${sql.id(`search_documents_change_${event}`)} after ${sql.raw(event)} on search_documents begin
        insert into search_changes(distributor_id, changed_at) values (${sql.raw(`${row}.distributor_id`)}, ${now});
      end`.execute(db);
    }
  } else {
    await sql`create table search_changes (
      seq bigserial primary key,
      distributor_id integer not null,
      txid xid8 not null default pg_current_xact_id(),
      changed_at bigint not null default (extract(epoch from clock_timestamp()) * 1000)::bigint
    )`.execute(db);
    await sql`create index search_changes_txid on search_changes (txid)`.execute(db);
    await sql`create function search_documents_changed() returns trigger language plpgsql as $$
      begin
        insert into search_changes(distributor_id) values (coalesce(new.distributor_id, old.distributor_id));
        perform pg_notify('search_changes', '');
        return null;
      end $$`.execute(db);
    await sql`create trigger search_documents_changed after insert or update or delete on search_documents
      for each row execute function search_documents_changed()`.execute(db);
  }
  await db.schema.createIndex('search_changes_changed_at').on('search_changes').column('changed_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  if (sqlite) {
    for (const event of ['insert', 'update', 'delete']) await sql`drop trigger ${sql.id(`search_documents_change_${event}`)}`.execute(db);
  } else {
    await sql`drop trigger search_documents_changed on search_documents`.execute(db);
    await sql`drop function search_documents_changed()`.execute(db);
  }
  await db.schema.dropTable('search_changes').execute();
}
