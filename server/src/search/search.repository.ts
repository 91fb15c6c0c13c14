/**
 * The only file with search queries. Engine differences stay here: SQLite reads FTS5 (trigram) and
 * R*Tree tables; PostgreSQL reads the same columns through pg_trgm and (lat, lon) indexes.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { MASK_COLUMNS } from './search.bits.js';
import type { DB, SearchDocumentsTable } from '../db/schema.js';
import type { DistributorFacts, DocumentVocabulary } from './search.document.js';
import { buildSearchDocument, qualityScore, SEARCH_DOCUMENT_VERSION } from './search.document.js';
import { ftsQuery, nameMatch, type Match, type RowTest } from './search.match.js';
import { ExpiringCache } from './search.cache.js';
import type { Box } from './search.query.js';
import type { Point, Ranked } from './search.ranking.js';
import { documentVocabulary } from './search.vocabulary.js';

/** A search document as the result list needs it. */
export interface DocumentRow extends Ranked {
  logo: string;
  is_valid: number;
  total_score: number;
  brand_logos: string;
  industries: string;
}

export interface MapCompany {
  id: number;
  name: string;
  lat: number;
  lon: number;
}

export type OrderColumn = 'quality' | 'total_score' | 'serve_score' | 'technology_score' | 'respond_score' | 'popularity';

const ORDER_INDEX: Record<OrderColumn, string> = {
  quality: 'search_documents_quality',
  total_score: 'search_documents_total',
  serve_score: 'search_documents_serve',
  technology_score: 'search_documents_technology',
  respond_score: 'search_documents_respond',
  popularity: 'search_documents_popularity',
};

/**
 * Below this many full-text matches it is cheaper to read every match and sort; above it, to walk
 * an order's index and test rows until the page is full (about pageSize × total / matches rows).
 * The two costs meet near √(30 × 100 000).
 */
export const FEW_MATCHES = 2000;
/**
 * With product-line or industry filters and no place, an index walk may test many rows before the
 * rarer combination fills a page: the full-text matches are read instead while they are fewer than this.
 */
const SOME_MATCHES = 20_000;

const FULL = sql`d.distributor_id, d.name, d.lat, d.lon, d.quality, d.logo, d.is_valid, d.total_score, d.brand_logos, d.industries`;
const RANKING = sql`d.distributor_id, d.name, d.lat, d.lon, d.quality`;

/** One page of the matches in the order of a precomputed column (highest first, then by id). */
export async function pageInOrder(
  database: Database,
  match: Match,
  order: OrderColumn,
  offset: number,
  limit: number,
): Promise<DocumentRow[]> {
  return inOrder<DocumentRow>(database, FULL, match, order, offset, limit);
}

/** As `pageInOrder`, with only what ranking needs. */
export async function rankedInOrder(database: Database, match: Match, order: OrderColumn, offset: number, limit: number): Promise<Ranked[]> {
  return inOrder<Ranked>(database, RANKING, match, order, offset, limit);
}

async function inOrder<T>(
  database: Database,
  columns: RawBuilder<unknown>,
  match: Match,
  order: OrderColumn,
  offset: number,
  limit: number,
): Promise<T[]> {
  const orderBy = sql`order by ${sql.ref(`d.${order}`)} desc, d.distributor_id`;
  if (database.dialect === 'postgres') {
    return rows<T>(database, sql`select ${columns} from search_documents d where ${checks(database, match)} ${orderBy} limit ${limit} offset ${offset}`);
  }
  // Walking an index is cheap for the default order (its indexes hold every tested column), within a
  // province (bounded), or without product-line and industry filters (the common text fills pages fast).
  const walkIsCheap = order === 'quality' || match.province !== '' || match.facets.length === 0;
  if (await hasFewMatches(database, match, walkIsCheap ? FEW_MATCHES : SOME_MATCHES)) {
    // CROSS JOIN keeps the full-text table as the outer loop: read the few matches, then sort.
    return rows<T>(
      database,
      sql`select ${columns} from search_fts cross join search_documents d on d.distributor_id = search_fts.rowid
        where search_fts match ${ftsQuery(match.text)} and ${checks(database, match, false)} ${orderBy} limit ${limit} offset ${offset}`,
    );
  }
  return rows<T>(
    database,
    sql`select ${columns} from search_documents d indexed by ${sql.id(orderIndex(match, order))}
      where ${checks(database, match)} ${orderBy} limit ${limit} offset ${offset}`,
  );
}

/** The index that yields the place's rows in the order without reading the others. */
function orderIndex(match: Match, order: OrderColumn): string {
  if (match.city && order === 'quality') return 'search_documents_city_quality';
  if (match.province) return `${ORDER_INDEX[order]}_province`;
  return ORDER_INDEX[order];
}

/** The documents with these ids, in the order of the ids. */
export async function documentsByIds(database: Database, ids: readonly number[]): Promise<DocumentRow[]> {
  if (ids.length === 0) return [];
  const found = await rows<DocumentRow>(database, sql`select ${FULL} from search_documents d where d.distributor_id in (${sql.join(ids)})`);
  const byId = new Map(found.map((row) => [row.distributor_id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is DocumentRow => row !== undefined);
}

/** Up to `cap` matches inside the box, in no particular order. */
export async function matchesInBox(database: Database, match: Match, box: Box, cap: number): Promise<Ranked[]> {
  const inBox = sql`d.lat between ${box.minLat} and ${box.maxLat} and d.lon between ${box.minLon} and ${box.maxLon}`;
  if (database.dialect === 'postgres') {
    return rows<Ranked>(database, sql`select ${RANKING} from search_documents d where ${inBox} and ${checks(database, match)} limit ${cap}`);
  }
  // A box of a few streets or a small town is read whole; a city's box is walked unless the text is rare.
  if (match.text.length > 0 && !(await hasFewInBox(database, box)) && (await hasFewMatches(database, match))) {
    return rows<Ranked>(
      database,
      sql`select ${RANKING} from search_fts cross join search_documents d on d.distributor_id = search_fts.rowid
        where search_fts match ${ftsQuery(match.text)} and ${inBox} and ${checks(database, match, false)} limit ${cap}`,
    );
  }
  // The document is read for its name anyway, and its columns are quicker to test than the map index's.
  return rows<Ranked>(
    database,
    sql`select ${RANKING} from search_geo g cross join search_documents d on d.distributor_id = g.id
      where ${geoBox(box)} and ${checks(database, match)} limit ${cap}`,
  );
}

function testsNamePinyin(match: Match): boolean {
  return match.text.some((condition) => condition.row.some((test) => test.column === 'grams'));
}

/** Whether fewer than `limit` documents lie inside the box (on SQLite, from the map index alone). */
function hasFewInBox(database: Database, box: Box, limit = FEW_MATCHES): Promise<boolean> {
  return countsFewer(database, sql`select 1 from search_geo g where ${geoBox(box)} limit ${limit}`, limit);
}

function geoBox(box: Box): RawBuilder<unknown> {
  return sql`g.min_lat >= ${box.minLat} and g.max_lat <= ${box.maxLat} and g.min_lon >= ${box.minLon} and g.max_lon <= ${box.maxLon}`;
}

/** Up to `cap` matching positions inside the box, read from the map index alone where there is one. */
export async function pointsInBox(database: Database, match: Match, box: Box, cap: number): Promise<Point[]> {
  // A name's pinyin is in the tags, which the map index does not carry: such a word is tested on the documents.
  if (database.dialect === 'postgres' || testsNamePinyin(match) || (await hasFewMatches(database, match))) {
    return matchesInBox(database, match, box, cap);
  }
  return rows<Point>(
    database,
    sql`select g.id as distributor_id, g.min_lat as lat, g.min_lon as lon from search_geo g
      where ${geoBox(box)} and ${checks(database, match, true, 'g')} limit ${cap}`,
  );
}

/**
 * Up to `cap` matching positions anywhere, read the cheapest way: through the full-text index when
 * the text is rare enough, else from the place's index (which holds every tested column), else
 * every row.
 */
export async function allPoints(database: Database, match: Match, cap: number): Promise<Point[]> {
  const columns = sql`d.distributor_id, d.lat, d.lon`;
  if (database.dialect === 'postgres') {
    return rows<Point>(database, sql`select ${columns} from search_documents d where ${checks(database, match)} limit ${cap}`);
  }
  if (await hasFewMatches(database, match, match.province ? FEW_MATCHES : SOME_MATCHES)) {
    return rows<Point>(
      database,
      sql`select ${columns} from search_fts cross join search_documents d on d.distributor_id = search_fts.rowid
        where search_fts match ${ftsQuery(match.text)} and ${checks(database, match, false)} limit ${cap}`,
    );
  }
  return rows<Point>(
    database,
    sql`select ${columns} from search_documents d indexed by ${sql.id(orderIndex(match, 'quality'))} where ${checks(database, match)} limit ${cap}`,
  );
}

export async function companiesInBox(database: Database, box: Box, cap: number): Promise<MapCompany[]> {
  if (database.dialect === 'postgres') {
    return rows<MapCompany>(
      database,
      sql`select c.id, c.name, c.lat, c.lon from companies c
        where c.lat between ${box.minLat} and ${box.maxLat} and c.lon between ${box.minLon} and ${box.maxLon} limit ${cap}`,
    );
  }
  return rows<MapCompany>(
    database,
    sql`select c.id, c.name, c.lat, c.lon from search_company_geo g cross join companies c on c.id = g.id where ${geoBox(box)} limit ${cap}`,
  );
}

/** Names of the best distributors whose name contains the text. */
export async function bestNames(database: Database, text: string, limit: number): Promise<string[]> {
  const found = await rankedInOrder(database, nameMatch(text), 'quality', 0, limit);
  return found.map((row) => row.name);
}

export interface TrendRule {
  since: number;
  /** Distinct signed-in users who searched the text. */
  minUsers: number;
  /** Distinct days on which it was searched. */
  minDays: number;
  limit: number;
}

/**
 * The texts that distinct signed-in users searched on distinct days since a time, whose searches
 * found something, most users first; anonymous searches and removed words never count, so nobody
 * can put a text in front of every user by repeating it.
 */
export async function trendingSearches(database: Database, rule: TrendRule): Promise<string[]> {
  const found = await rows<{ search_key: string }>(
    database,
    sql`select search_key from search_log
      where created_at >= ${rule.since} and search_key <> '' and user_id is not null and result_count > 0
        and search_key not in (select word from hot_word_bans)
      group by search_key
      having count(distinct user_id) >= ${rule.minUsers} and count(distinct created_at / ${DAY_MS}) >= ${rule.minDays}
      order by count(distinct user_id) desc, search_key limit ${rule.limit}`,
  );
  return found.map((row) => row.search_key);
}

const DAY_MS = 86_400_000;

export async function curatedHotWords(database: Database, limit: number): Promise<string[]> {
  const found = await database.db.selectFrom('hot_words').select('word').orderBy('rank').orderBy('id').limit(limit).execute();
  return found.map((row) => row.word);
}

export interface CuratedHotWord {
  word: string;
  rank: number;
}

/** Every curated hot word in display order. */
export function listCuratedHotWords(db: Kysely<DB>): Promise<CuratedHotWord[]> {
  return db.selectFrom('hot_words').select(['word', 'rank']).orderBy('rank').orderBy('id').execute();
}

/** Adds a curated hot word, by default after the others; false when it is there already. */
export async function addCuratedHotWord(db: Kysely<DB>, word: string, rank: number | undefined, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (await trx.selectFrom('hot_words').select('id').where('word', '=', word).executeTakeFirst()) return false;
    const last = await trx.selectFrom('hot_words').select((eb) => eb.fn.max('rank').as('rank')).executeTakeFirst();
    await trx.insertInto('hot_words').values({ word, rank: rank ?? Number(last?.rank ?? 0) + 1, created_at: now }).execute();
    return true;
  });
}

/** Removes a curated hot word; false when there is none of that text. */
export async function removeCuratedHotWord(db: Kysely<DB>, word: string): Promise<boolean> {
  const result = await db.deleteFrom('hot_words').where('word', '=', word).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/**
 * Takes a word out of the hot words for good: the curated entry goes, and searches for it no
 * longer count. For the operator's admin command.
 */
export async function removeHotWord(database: Database, word: string, now: number): Promise<void> {
  await database.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('hot_words').where('word', '=', word).execute();
    await trx
      .insertInto('hot_word_bans')
      .values({ word, created_at: now })
      .onConflict((oc) => oc.column('word').doNothing())
      .execute();
  });
}

/** Drops search-log rows older than `before`: nothing looks further back than the hot words. */
export async function pruneSearchLog(database: Database, before: number): Promise<void> {
  await database.db.deleteFrom('search_log').where('created_at', '<', before).execute();
}

export interface SearchLogEntry {
  searchKey: string;
  province: string;
  city: string;
  produceLine: string;
  industry: string;
  sort: string;
  userId: number | null;
  resultCount: number;
  at: number;
}

export async function logSearches(database: Database, entries: readonly SearchLogEntry[]): Promise<void> {
  await database.db
    .insertInto('search_log')
    .values(
      entries.map((entry) => ({
        search_key: entry.searchKey,
        province: entry.province,
        city: entry.city,
        produce_line: entry.produceLine,
        industry: entry.industry,
        sort: entry.sort,
        user_id: entry.userId,
        result_count: entry.resultCount,
        created_at: entry.at,
      })),
    )
    .execute();
}

/** Brings one distributor's search document in step with its data (or removes it when the distributor is gone). */
export async function refreshDistributorSearch(
  database: Database,
  distributorId: number,
  vocabulary: DocumentVocabulary = documentVocabulary,
): Promise<void> {
  await refreshDistributorDocument(database.db, distributorId, vocabulary);
}

/** The same inside the caller's transaction (or a new one), so a change and its document commit together. */
export async function refreshDistributorDocument(
  db: Kysely<DB>,
  distributorId: number,
  vocabulary: DocumentVocabulary = documentVocabulary,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const facts = await loadFacts(trx, distributorId, distributorId);
    if (facts.length === 0) await trx.deleteFrom('search_documents').where('distributor_id', '=', distributorId).execute();
    else await upsertDocuments(trx, facts, vocabulary, Date.now());
  });
}

const REBUILD_CHUNK = 2000;
/** Rows per insert statement: well inside both engines' limit of bound parameters. */
const INSERT_BATCH = 500;

/**
 * Brings every search document in step with the distributors' data: after a seed or a bulk import.
 * Unchanged texts and positions are not indexed again, so a second run is quicker than the first.
 */
export async function rebuildSearchIndex(database: Database, vocabulary: DocumentVocabulary = documentVocabulary): Promise<void> {
  const range = await database.db
    .selectFrom('distributors')
    .select((eb) => [eb.fn.min('id').as('first'), eb.fn.max('id').as('last')])
    .executeTakeFirst();
  await database.db.transaction().execute(async (trx) => {
    // Documents whose distributor is gone (their foreign key removes the others with the distributor).
    await trx
      .deleteFrom('search_documents')
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('distributors').select('distributors.id').whereRef('distributors.id', '=', 'search_documents.distributor_id'))),
      )
      .execute();
    if (range?.first == null || range.last == null) return;
    const now = Date.now();
    for (let from = Number(range.first); from <= Number(range.last); from += REBUILD_CHUNK) {
      await upsertDocuments(trx, await loadFacts(trx, from, from + REBUILD_CHUNK - 1), vocabulary, now);
    }
  });
  await database.db
    .insertInto('search_meta')
    .values({ key: DOCUMENT_VERSION_KEY, value: SEARCH_DOCUMENT_VERSION })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: SEARCH_DOCUMENT_VERSION }))
    .execute();
  if (database.dialect === 'sqlite') await sql`insert into search_fts(search_fts) values ('optimize')`.execute(database.db);
  else await sql`analyze search_documents`.execute(database.db);
}

const DOCUMENT_VERSION_KEY = 'document_version';

/**
 * Rebuilds the search documents when they were built another way than this code builds them
 * (a database of an older version); the server calls it at start. True when it rebuilt them.
 */
export async function rebuildSearchIndexIfStale(database: Database): Promise<boolean> {
  const stored = await database.db.selectFrom('search_meta').select('value').where('key', '=', DOCUMENT_VERSION_KEY).executeTakeFirst();
  if (stored?.value === SEARCH_DOCUMENT_VERSION) return false;
  await rebuildSearchIndex(database);
  return true;
}

async function upsertDocuments(db: Kysely<DB>, facts: readonly DistributorFacts[], vocabulary: DocumentVocabulary, now: number): Promise<void> {
  const rows = facts.map((f) => ({ ...buildSearchDocument(f, vocabulary), updated_at: now }));
  for (let i = 0; i < rows.length; i += INSERT_BATCH) {
    await db
      .insertInto('search_documents')
      .values(rows.slice(i, i + INSERT_BATCH))
      .onConflict((conflict) =>
        conflict.column('distributor_id').doUpdateSet((eb) =>
          Object.fromEntries(DOCUMENT_COLUMNS.map((column) => [column, eb.ref(`excluded.${column}`)])),
        ),
      )
      .execute();
  }
}

const DOCUMENT_COLUMNS = [
  'name', 'province', 'city', 'lat', 'lon', 'logo', 'is_valid', 'total_score', 'serve_score', 'technology_score',
  'respond_score', 'popularity', 'quality', 'brand_logos', 'industries', 'name_key', 'words', 'grams', 'updated_at',
  ...MASK_COLUMNS,
] as const satisfies readonly (keyof SearchDocumentsTable)[];

/** The facts of the distributors with ids from `first` to `last`, in id order. */
async function loadFacts(db: Kysely<DB>, first: number, last: number): Promise<DistributorFacts[]> {
  const distributors = await db
    .selectFrom('distributors')
    .select([
      'id',
      'distributor_name',
      'province',
      'city',
      'lat',
      'lon',
      'logo',
      'is_valid',
      'total_score',
      'serve_score',
      'technology_score',
      'respond_score',
      'popularity',
      'percentage_dis',
      'percentage_mf',
      'percentage_si',
      'technical_discribe',
      'industryspecialty',
    ])
    .where('id', '>=', first)
    .where('id', '<=', last)
    .orderBy('id')
    .execute();
  if (distributors.length === 0) return [];
  const brands = await db
    .selectFrom('brand_entries')
    .select(['id', 'distributor_id', 'brand_id', 'brand_name', 'accredit_level'])
    .where('distributor_id', '>=', first)
    .where('distributor_id', '<=', last)
    .orderBy('id')
    .execute();
  const lines = await db
    .selectFrom('brand_product_lines as l')
    .innerJoin('brand_entries as e', 'e.id', 'l.brand_entry_id')
    .select(['l.brand_entry_id', 'l.product_line_text'])
    .where('e.distributor_id', '>=', first)
    .where('e.distributor_id', '<=', last)
    .orderBy('l.id')
    .execute();
  const favourites = await db
    .selectFrom('favourites')
    .select((eb) => ['distributor_id', eb.fn.countAll<number>().as('n')])
    .where('distributor_id', '>=', first)
    .where('distributor_id', '<=', last)
    .groupBy('distributor_id')
    .execute();

  const linesOf = groupBy(lines, (l) => l.brand_entry_id);
  const brandsOf = groupBy(brands, (b) => b.distributor_id);
  const favouritesOf = new Map(favourites.map((f) => [f.distributor_id, Number(f.n)]));
  return distributors.map((d) => ({
    id: d.id,
    name: d.distributor_name,
    province: d.province,
    city: d.city,
    lat: d.lat,
    lon: d.lon,
    logo: d.logo,
    isValid: Number(d.is_valid),
    totalScore: Number(d.total_score),
    serveScore: Number(d.serve_score),
    technologyScore: Number(d.technology_score),
    respondScore: Number(d.respond_score),
    views: Number(d.popularity),
    favourites: favouritesOf.get(d.id) ?? 0,
    percentageDis: d.percentage_dis,
    percentageMf: d.percentage_mf,
    percentageSi: d.percentage_si,
    technicalDiscribe: d.technical_discribe,
    industryspecialty: d.industryspecialty,
    brands: (brandsOf.get(d.id) ?? []).map((b) => ({
      brandId: b.brand_id,
      brandName: b.brand_name,
      accreditLevel: b.accredit_level,
      productLines: (linesOf.get(b.id) ?? []).map((l) => l.product_line_text),
    })),
  }));
}

/**
 * How many documents a full-text query matches changes slowly, and one search asks for it up to
 * three times: the counts are kept a while per database. They only choose a plan, never a result.
 */
const MATCH_COUNT_MS = 30_000;
const matchCounts = new WeakMap<Database, ExpiringCache<boolean>>();

/** Whether the full-text index narrows the search text to fewer than `limit` documents. */
export async function hasFewMatches(database: Database, match: Match, limit = FEW_MATCHES): Promise<boolean> {
  if (match.text.length === 0) return false;
  if (database.dialect === 'postgres') return countsFewer(database, sql`select 1 from search_documents d where ${checks(database, match)} limit ${limit}`, limit);
  const query = ftsQuery(match.text);
  let counts = matchCounts.get(database);
  if (!counts) matchCounts.set(database, (counts = new ExpiringCache<boolean>(2000, MATCH_COUNT_MS, Date.now)));
  const key = `${limit} ${query}`;
  const known = counts.get(key);
  if (known !== undefined) return known;
  const few = await countsFewer(database, sql`select 1 from search_fts where search_fts match ${query} limit ${limit}`, limit);
  counts.set(key, few);
  return few;
}

async function countsFewer(database: Database, candidates: RawBuilder<unknown>, limit: number): Promise<boolean> {
  const found = await rows<{ n: number }>(database, sql`select count(*) as n from (${candidates}) m`);
  return Number(found[0]?.n ?? 0) < limit;
}

/**
 * The match as row conditions: place columns, then facets, then (unless the index answered it)
 * the text; on the documents `d`, or on the map index `g`, which carries the same columns.
 */
function checks(database: Database, match: Match, withText = true, table: 'd' | 'g' = 'd'): RawBuilder<unknown> {
  const parts: RawBuilder<unknown>[] = [];
  if (match.province) parts.push(sql`${sql.ref(`${table}.province`)} = ${match.province}`);
  if (match.city) parts.push(sql`${sql.ref(`${table}.city`)} = ${match.city}`);
  for (const test of match.facets) parts.push(rowTest(database, test, table));
  if (withText) {
    for (const condition of match.text) parts.push(sql`(${sql.join(condition.row.map((test) => rowTest(database, test, table)), sql` or `)})`);
  }
  return parts.length > 0 ? sql.join(parts, sql` and `) : sql`1 = 1`;
}

function rowTest(database: Database, test: RowTest, table: 'd' | 'g'): RawBuilder<unknown> {
  const ref = sql.ref(`${table}.${test.column}`);
  if (!('text' in test)) return sql`(${ref} & ${test.bits}) <> 0`;
  // A plain substring test; on PostgreSQL a LIKE, which its trigram index can answer.
  if (database.dialect === 'postgres') return sql`${ref} like ${`%${test.text.replace(/[\\%_]/g, '\\$&')}%`}`;
  return sql`instr(${ref}, ${test.text}) > 0`;
}

async function rows<T>(database: Database, query: RawBuilder<unknown>): Promise<T[]> {
  const result = await query.execute(database.db);
  return result.rows as T[];
}

function groupBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/**
 * Adds `views` to a search document's popularity and the default ranking it feeds, without building
 * the document again (profile views come in batches, and nothing else of the document changes).
 */
export async function addDocumentPopularity(db: Kysely<DB>, distributorId: number, views: number): Promise<void> {
  const row = await db
    .selectFrom('search_documents')
    .select(['popularity', 'total_score', 'is_valid'])
    .where('distributor_id', '=', distributorId)
    .executeTakeFirst();
  if (!row) return;
  const popularity = Number(row.popularity) + views;
  await db
    .updateTable('search_documents')
    .set({ popularity, quality: qualityScore(Number(row.total_score), Number(row.is_valid) === 1, popularity) })
    .where('distributor_id', '=', distributorId)
    .execute();
}
