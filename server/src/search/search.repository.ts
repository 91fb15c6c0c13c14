/**
 * The search queries of the documents' life: building and refreshing them, reading the rows of a
 * page, the search log and the hot words. Which documents match, and in which order, the
 * in-memory index answers (index/), which reads the documents and their change feed itself.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/database.js';
import { caseById } from '../db/case-by-id.js';
import { inTransaction } from '../db/transaction.js';
import { writeThreadOf } from '../db/write-thread.js';
import { MASK_COLUMNS } from './search.bits.js';
import type { DB, SearchDocumentsTable } from '../db/schema.js';
import type { DistributorFacts, DocumentVocabulary } from './search.document.js';
import { buildSearchDocument, qualityScore, SEARCH_DOCUMENT_VERSION } from './search.document.js';
import type { Ranked } from './search.ranking.js';
import { documentVocabulary } from './search.vocabulary.js';

/** A search document as the result list needs it. */
export interface DocumentRow extends Ranked {
  logo: string;
  is_valid: number;
  total_score: number;
  brand_logos: string;
  industries: string;
}

const FULL = sql`d.distributor_id, d.name, d.lat, d.lon, d.quality, d.logo, d.is_valid, d.total_score, d.brand_logos, d.industries`;

/** The documents with these ids, in the order of the ids. */
export async function documentsByIds(database: Database, ids: readonly number[]): Promise<DocumentRow[]> {
  if (ids.length === 0) return [];
  const found = await rows<DocumentRow>(database, sql`select ${FULL} from search_documents d where d.distributor_id in (${sql.join(ids)})`);
  const byId = new Map(found.map((row) => [row.distributor_id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is DocumentRow => row !== undefined);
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

/**
 * On a SQLite file the rows go in on the database's write thread, so the process only hands them
 * over: an insert on its own connection held every request while SQLite wrote.
 */
export async function logSearches(database: Database, entries: readonly SearchLogEntry[]): Promise<void> {
  if (entries.length === 0) return;
  const rows = entries.map((entry) => ({
    search_key: entry.searchKey,
    province: entry.province,
    city: entry.city,
    produce_line: entry.produceLine,
    industry: entry.industry,
    sort: entry.sort,
    user_id: entry.userId,
    result_count: entry.resultCount,
    created_at: entry.at,
  }));
  const thread = writeThreadOf(database.db);
  if (!thread) {
    await database.db.insertInto('search_log').values(rows).execute();
    return;
  }
  await thread.transaction(rows.map((row) => ({ sql: LOG_INSERT, parameters: LOG_COLUMNS.map((column) => row[column]) })));
}

const LOG_COLUMNS = ['search_key', 'province', 'city', 'produce_line', 'industry', 'sort', 'user_id', 'result_count', 'created_at'] as const;
/** One row per statement: the thread prepares it once, whatever the batch's size. */
const LOG_INSERT = `insert into search_log (${LOG_COLUMNS.join(', ')}) values (${LOG_COLUMNS.map(() => '?').join(', ')})`;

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

type Views = readonly (readonly [distributorId: number, views: number])[];

/**
 * Adds views to the popularity of each search document given (by distributor id, once each) and to
 * the default ranking it feeds, without building the documents again (profile views come in
 * batches, and nothing else of a document changes): one read and one write for them all.
 */
export async function addDocumentPopularity(db: Kysely<DB>, views: Views): Promise<void> {
  const update = await documentPopularityUpdate(db, views);
  await update?.query.execute();
}

/**
 * The write of `addDocumentPopularity`, from the documents as they are now. It changes a document
 * only while its popularity, score and validity are still the ones read: `changes` rows, or the
 * document changed meanwhile and the write must be tried again.
 */
export async function documentPopularityUpdate(db: Kysely<DB>, views: Views) {
  if (views.length === 0) return undefined;
  const added = new Map(views);
  const rows = await db
    .selectFrom('search_documents')
    .select(['distributor_id', 'popularity', 'total_score', 'is_valid'])
    .where('distributor_id', 'in', [...added.keys()])
    .execute();
  if (rows.length === 0) return undefined;
  const was = (column: 'popularity' | 'total_score' | 'is_valid', type: 'integer' | 'double precision') =>
    caseById('distributor_id', rows.map((row) => [row.distributor_id, Number(row[column])] as const), type);
  const popularity = rows.map((row) => [row.distributor_id, Number(row.popularity) + added.get(row.distributor_id)!] as const);
  const quality = rows.map((row, i) => [row.distributor_id, qualityScore(Number(row.total_score), Number(row.is_valid) === 1, popularity[i][1])] as const);
  const query = db
    .updateTable('search_documents')
    .set({ popularity: caseById('distributor_id', popularity, 'integer'), quality: caseById('distributor_id', quality, 'double precision') })
    .where(
      'distributor_id',
      'in',
      rows.map((row) => row.distributor_id),
    )
    .where((eb) =>
      eb.and([
        eb('popularity', '=', was('popularity', 'integer')),
        eb('total_score', '=', was('total_score', 'double precision')),
        eb('is_valid', '=', was('is_valid', 'integer')),
      ]),
    );
  return { query, changes: rows.length };
}
