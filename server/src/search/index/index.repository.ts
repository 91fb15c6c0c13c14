/**
 * What the in-memory index reads: the documents (all, in id order, or some by id), the companies,
 * and the change feed of `search_documents` (migration 1200). SQLite commits one writer at a time,
 * so its sequence numbers commit in order and a reader follows them by number. PostgreSQL's do
 * not: a reader keeps the snapshot of its last read and takes the rows of every transaction that
 * committed since, by transaction id, so a long transaction that committed late is never skipped.
 */
import { sql } from 'kysely';
import type { Database } from '../../db/database.js';
import { INDEXED_COLUMNS, type IndexedDocument, type MapCompany, type ViewedDocument } from './search-index.js';

/** Where a reader stands in the feed: a sequence number (SQLite) or a snapshot (PostgreSQL). */
export type FeedPosition = { seq: number } | { snapshot: string };

/** The position to follow from: everything committed later is read by `changesSince`. */
export async function feedPosition(database: Database): Promise<FeedPosition> {
  if (database.dialect === 'postgres') {
    const { rows } = await sql<{ snapshot: string }>`select pg_current_snapshot()::text as snapshot`.execute(database.db);
    return { snapshot: rows[0].snapshot };
  }
  const row = await database.db.selectFrom('search_changes').select((eb) => eb.fn.max('seq').as('seq')).executeTakeFirst();
  return { seq: Number(row?.seq ?? 0) };
}

/** What changed since a position of the feed, and the position after it. */
export interface FeedChanges {
  /** Documents to read again (changed, added or removed); some may come again later. */
  ids: number[];
  /** Documents of which only popularity and quality changed, with their newest values: none of `ids`. */
  viewed: Map<number, ViewedDocument>;
  next: FeedPosition;
}

type FeedRow = { seq: number; distributor_id: number; popularity: number | null; quality: number | null };

/** The documents changed since `from`. */
export async function changesSince(database: Database, from: FeedPosition): Promise<FeedChanges> {
  if ('snapshot' in from) {
    // The new snapshot first: what commits between the two statements is read now and again next time.
    const next = await feedPosition(database);
    const { rows } = await sql<FeedRow>`select seq, distributor_id, popularity, quality from search_changes
      where txid >= pg_snapshot_xmin(cast(${from.snapshot} as pg_snapshot)) and not pg_visible_in_snapshot(txid, cast(${from.snapshot} as pg_snapshot))`.execute(
      database.db,
    );
    // Two changes of one document commit in the order they took its row's lock, which is their
    // rows' order in the feed too: the higher number is the newer.
    return { ...grouped(rows.map((row) => ({ ...row, seq: Number(row.seq) })).sort((a, b) => a.seq - b.seq)), next };
  }
  const rows = await database.db
    .selectFrom('search_changes')
    .select(['seq', 'distributor_id', 'popularity', 'quality'])
    .where('seq', '>', from.seq)
    .orderBy('seq')
    .execute();
  return { ...grouped(rows), next: { seq: rows.length > 0 ? Number(rows.at(-1)!.seq) : from.seq } };
}

/** Feed rows in their order: a document read again takes every change, the last values of views win. */
function grouped(rows: readonly FeedRow[]): Pick<FeedChanges, 'ids' | 'viewed'> {
  const ids = new Set<number>();
  const viewed = new Map<number, ViewedDocument>();
  for (const { distributor_id: id, popularity, quality } of rows) {
    if (popularity === null || quality === null) ids.add(id);
    else viewed.set(id, { popularity: Number(popularity), quality: Number(quality) });
  }
  for (const id of ids) viewed.delete(id);
  return { ids: [...ids], viewed };
}

/**
 * Drops up to `limit` of the feed rows older than `before`, the oldest first; answers how many it
 * dropped. A reader that fell further behind loads everything again.
 */
export async function pruneChanges(database: Database, before: number, limit: number): Promise<number> {
  const result = await database.db
    .deleteFrom('search_changes')
    .where('seq', 'in', (eb) => eb.selectFrom('search_changes').select('seq').where('changed_at', '<', before).orderBy('changed_at').limit(limit))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Documents with ids above `afterId`, in id order. */
export async function documentsAfter(database: Database, afterId: number, limit: number): Promise<IndexedDocument[]> {
  return database.db
    .selectFrom('search_documents')
    .select(INDEXED_COLUMNS)
    .where('distributor_id', '>', afterId)
    .orderBy('distributor_id')
    .limit(limit)
    .execute();
}

export async function documentsWithIds(database: Database, ids: readonly number[]): Promise<IndexedDocument[]> {
  if (ids.length === 0) return [];
  return database.db.selectFrom('search_documents').select(INDEXED_COLUMNS).where('distributor_id', 'in', ids).execute();
}

/**
 * Gives back the pages of the SQLite file that reading every document mapped into the process
 * (about 220 MB of resident memory at 100 000 documents): the map is dropped and made again at its
 * size, so only pages read from now on are resident.
 */
export async function releaseMappedPages(database: Database): Promise<void> {
  if (database.dialect !== 'sqlite') return;
  const { rows } = await sql<{ mmap_size: number }>`pragma mmap_size`.execute(database.db);
  const size = Number(rows[0]?.mmap_size ?? 0);
  if (size === 0) return;
  await sql`pragma mmap_size = 0`.execute(database.db);
  await sql.raw(`pragma mmap_size = ${size}`).execute(database.db);
}

export async function mapCompanies(database: Database): Promise<MapCompany[]> {
  const rows = await database.db
    .selectFrom('companies')
    .select(['id', 'name', 'lat', 'lon'])
    .where('lat', 'is not', null)
    .where('lon', 'is not', null)
    .execute();
  return rows.map((row) => ({ id: row.id, name: row.name, lat: Number(row.lat), lon: Number(row.lon) }));
}
