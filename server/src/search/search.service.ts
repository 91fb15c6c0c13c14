/** The rules of search: which documents, in which order, answered as which records. */
import { SearchRequestRecord, type MapRequestRecord } from '../../../contract/search.js';
import type { Database } from '../db/database.js';
import { compileMatch, nameMatch, type Match } from './search.match.js';
import {
  cleanText,
  filterFieldsKey,
  listQueryOf,
  MAX_RESULT_DEPTH,
  MAX_TEXT_LENGTH,
  parseMapQuery,
  parseSearchFilter,
  type ListQuery,
  type Parsed,
  type SearchFilter,
} from './search.query.js';
import { blendedScore, nearestCity, rankingPosition } from './search.ranking.js';
import { listEnvelope, mapEnvelope, okData } from './search.reply.js';
import { ownCopy } from './reply-slab.js';
import { PageRows } from './search.row.js';
import { ExpiringCache } from './search.cache.js';
import * as repository from './search.repository.js';
import type { Head, OrderColumn, PageSlots } from './index/search-index.js';
import { openLiveIndex, type LiveIndex } from './index/live-index.js';
import type { SearchIndex } from './index/search-index.js';
import { relaxations, SUGGESTION_CACHE, suggestedWords, wantsNameSuggestions } from './search.suggest.js';
import { catalogueBits, filterVocabulary, lexicon, placeCentres } from './search.vocabulary.js';

export const SEARCH_LIMITS = {
  /** The head of the default order that is ranked by the blended score: two pages of 30. */
  blendedHead: 60,
  /** Near distributors considered for the head: the best of the city nearest to the position. */
  nearbyCandidates: 20,
  /** A position farther than this from every city centre has no near city. */
  nearestCityKm: 100,
  /** Markers of each kind per map reply: a zoomed-out map stays quick to send and draw. */
  mapMarkers: 100,
  suggestions: 10,
  hotWords: 10,
  hotWordDays: 30,
  /** A text searched by fewer signed-in users, or on fewer days, is nobody's trend yet. */
  hotWordMinUsers: 3,
  hotWordMinDays: 2,
  hotWordMaxLength: 20,
  /** Hot words change slowly; counting the log once a minute is plenty. */
  hotWordCacheMs: 60_000,
  /** Pages kept for repeated searches until the index takes in a change, and at most this long. */
  pageCacheEntries: 2000,
  pageCacheMs: 30_000,
  /**
   * Whole replies kept for questions asked again exactly (the same position too), as long as pages;
   * a reply is kept from the second time its question comes, so questions asked once never fill it.
   */
  replyCacheEntries: 1000,
  askedOnceEntries: 4000,
  /**
   * Filters read and compiled, kept by the fields they are read from (they depend on nothing else);
   * past this many all are read again as they come: a lookup stays one map read.
   */
  filterEntries: 10_000,
  /** Searches are written to the log together, at most this long after they ran. */
  logFlushMs: 1000,
  logBatch: 500,
  /** Rows per insert, with a turn of the event loop between: one insert of a whole batch holds every request for milliseconds. */
  logInsertRows: 50,
} as const;

const SCORE_ORDERS: Record<string, OrderColumn> = {
  servescore: 'serve_score',
  technologyscore: 'technology_score',
  respondscore: 'respond_score',
  totalscore: 'total_score',
  popularityscore: 'popularity',
};

const DAY_MS = 86_400_000;

/** A searched text shown to everyone: short, and only letters, digits and a few joining marks. */
const SHOWABLE_HOT_WORD = /^[\p{Script=Han}\p{L}\p{N}][\p{Script=Han}\p{L}\p{N} ./+\-]*$/u;

export function isShowableHotWord(word: string): boolean {
  return [...word].length <= SEARCH_LIMITS.hotWordMaxLength && SHOWABLE_HOT_WORD.test(word);
}

export interface SearchService {
  /** `SearchListData` as JSON. */
  list(fields: Partial<SearchRequestRecord>, userId: number | null): Promise<Parsed<string>>;
  /** The whole success reply around `SearchListData`, as UTF-8 bytes ready to send: a reply kept for a repeated question is encoded once. */
  listReply(fields: Partial<SearchRequestRecord>, userId: number | null): Promise<Parsed<Buffer>>;
  /** The whole success reply around `MapData`, as UTF-8 bytes ready to send. */
  mapReply(fields: Partial<MapRequestRecord>): Promise<Parsed<Buffer>>;
  suggestions(text: string): Promise<string[]>;
  hotWords(): Promise<string[]>;
  /** Writes the searches not yet in the log (and closes the service's own index). */
  close(): Promise<void>;
}

export interface SearchServiceOptions {
  clock: () => number;
  /** The documents in memory, which match and in which order; without one the service opens its own at first use. */
  index?: LiveIndex;
  /** Told when the search log could not be written; the search itself still answers. */
  onLogFailure?: (error: unknown) => void;
}

export function createSearchService(database: Database, { clock, index, onLogFailure }: SearchServiceOptions): SearchService {
  let ownIndex: Promise<LiveIndex> | null = null;
  const live = (): Promise<LiveIndex> => (index ? Promise.resolve(index) : (ownIndex ??= openLiveIndex(database)));
  const documentsNow = async (): Promise<SearchIndex> => (await live()).current();
  let hotWordCache: { at: number; words: string[] } | null = null;
  const pageCache = new ExpiringCache<PageRows>(SEARCH_LIMITS.pageCacheEntries, SEARCH_LIMITS.pageCacheMs, clock);
  const replyCache = new ExpiringCache<ListReply>(SEARCH_LIMITS.replyCacheEntries, SEARCH_LIMITS.pageCacheMs, clock);
  const askedOnce = new ExpiringCache<true>(SEARCH_LIMITS.askedOnceEntries, SEARCH_LIMITS.pageCacheMs, clock);
  const filters = new Map<string, Parsed<ReadFilter>>();
  const pendingLog: repository.SearchLogEntry[] = [];
  let logTimer: ReturnType<typeof setTimeout> | null = null;

  async function listReply(fields: Partial<SearchRequestRecord>, userId: number | null): Promise<Parsed<Buffer>> {
    // The same fields ask the same question of the same index: a repeated one is neither parsed nor ranked again.
    const key = `${(await live()).version()} ${askedKey(fields)}`;
    let reply = replyCache.get(key);
    if (!reply) {
      const read = readFilter(fields);
      if (!read.ok) return read;
      const parsed = listQueryOf(fields, read.value.filter);
      if (!parsed.ok) return parsed;
      const query = parsed.value;
      const rows = await cachedPage(query, read.value);
      const logged = query.pageNum === 1 && query.terms.length > 0 ? loggedFields(query) : null;
      const bytes = listEnvelope(rows, query.position);
      reply = { bytes, rows: rows.length, logged };
      // A kept reply in a buffer of its own: kept in the slab it would keep the whole slab.
      if (askedOnce.get(key)) replyCache.set(key, { bytes: ownCopy(bytes), rows: rows.length, logged });
      else askedOnce.set(key, true);
    }
    if (reply.logged) logSearch(reply.logged, userId, reply.rows);
    return { ok: true, value: reply.bytes };
  }

  async function list(fields: Partial<SearchRequestRecord>, userId: number | null): Promise<Parsed<string>> {
    const reply = await listReply(fields, userId);
    return reply.ok ? { ok: true, value: okData(reply.value) } : reply;
  }

  /**
   * The filter of the fields, read and compiled the first time they come: the words and filters of
   * new questions repeat far more than their positions and pages.
   */
  function readFilter(fields: Partial<SearchRequestRecord>): Parsed<ReadFilter> {
    const key = filterFieldsKey(fields);
    let read = filters.get(key);
    if (!read) {
      const parsed = parseSearchFilter(fields, filterVocabulary);
      read = parsed.ok ? { ok: true, value: readFilterOf(parsed.value) } : parsed;
      if (filters.size >= SEARCH_LIMITS.filterEntries) filters.clear();
      filters.set(key, read);
    }
    return read;
  }

  /**
   * The page of the query, whose filter is `read`. The score orders and the default blend are ranked from the position
   * snapped to a grid, so near searchers share the cached page. Nearest first is ranked from the exact
   * position every time: the distances a row shows come from it, so a shared order would show them
   * out of order across a page and its neighbours.
   */
  async function cachedPage(query: ListQuery, read: ReadFilter): Promise<PageRows> {
    const exactOrder = query.sort === 'distance' && query.position !== null;
    const ranking = exactOrder ? query : { ...query, position: query.position && rankingPosition(query.position) };
    // A page is kept until the index changes (or for pageCacheMs): a listing is as fresh as the index.
    const key = exactOrder ? null : `${(await live()).version()} ${read.pageKey}${pageKey(ranking)}`;
    const cached = key === null ? undefined : pageCache.get(key);
    if (cached) return cached;
    const offset = (query.pageNum - 1) * query.pageSize;
    const limit = Math.min(query.pageSize, MAX_RESULT_DEPTH - offset);
    let found = offset >= MAX_RESULT_DEPTH ? new PageRows() : await page(ranking, read.match, offset, limit);
    if (found.length === 0 && offset < MAX_RESULT_DEPTH) {
      const relaxed = await relaxedQuery(ranking, offset);
      if (relaxed) found = await page(relaxed, compileMatch(relaxed, catalogueBits), offset, limit);
    }
    if (key !== null) pageCache.set(key, found);
    return found;
  }

  /**
   * When every word is known but no distributor has them all, the best partial match: the most
   * words that some distributor has, earlier words kept first. Null when there is none or the
   * full match has results (a later page beyond them is simply empty).
   */
  async function relaxedQuery(query: ListQuery, offset: number): Promise<ListQuery | null> {
    const candidates = relaxations(query.readings);
    if (candidates.length === 0) return null;
    if (offset > 0 && (await hasAny(query))) return null;
    for (const readings of candidates) {
      const relaxed = { ...query, readings, terms: readings.map((reading) => reading.term) };
      if (await hasAny(relaxed)) return relaxed;
    }
    return null;
  }

  async function hasAny(query: ListQuery): Promise<boolean> {
    return (await documentsNow()).hasAny(compileMatch(query, catalogueBits));
  }

  async function page(query: ListQuery, match: Match, offset: number, limit: number): Promise<PageRows> {
    const documents = await documentsNow();
    return documents.rows(pageOrder(documents, query, match, offset, limit));
  }

  function pageOrder(documents: SearchIndex, query: ListQuery, match: Match, offset: number, limit: number): PageSlots {
    const scoreOrder = SCORE_ORDERS[query.sort];
    if (scoreOrder) return documents.inOrder(match, scoreOrder, offset, limit);
    if (query.sort === 'distance' && query.position) return documents.nearest(match, query.position, offset, limit);
    if (!query.position && query.terms.length === 0) return documents.inOrder(match, 'quality', offset, limit);
    return blended(documents, query, match, offset, limit);
  }

  /**
   * The default order with a text or a position: the best matches and the best ones of the city
   * nearest to the position, ranked together by the blended score; after that head, the rest by
   * quality without the near ones already shown.
   */
  function blended(documents: SearchIndex, query: ListQuery, match: Match, offset: number, limit: number): PageSlots {
    const { terms, position } = query;
    const near = position ? nearestCity(position, placeCentres, SEARCH_LIMITS.nearestCityKm) : null;
    const head: Head = {
      best: SEARCH_LIMITS.blendedHead,
      near,
      nearby: SEARCH_LIMITS.nearbyCandidates,
      words: terms,
      score: (quality, nameHasEvery, lat, lon) => blendedScore(quality, nameHasEvery, lat, lon, terms, position),
    };
    return documents.withHead(match, head, offset, limit);
  }

  /** Logging one search per write would cost more than the search; the log is written in batches. */
  function logSearch(logged: LoggedFields, userId: number | null, resultCount: number): void {
    const { searchKey, province, city, produceLine, industry, sort } = logged;
    pendingLog.push({ searchKey, province, city, produceLine, industry, sort, userId, resultCount, at: clock() });
    if (pendingLog.length >= SEARCH_LIMITS.logBatch) void flushLog();
    else if (!logTimer) {
      logTimer = setTimeout(() => void flushLog(), SEARCH_LIMITS.logFlushMs);
      logTimer.unref();
    }
  }

  async function flushLog(): Promise<void> {
    if (logTimer) clearTimeout(logTimer);
    logTimer = null;
    const batch = pendingLog.splice(0);
    if (batch.length === 0) return;
    try {
      for (let i = 0; i < batch.length; i += SEARCH_LIMITS.logInsertRows) {
        if (i > 0) await new Promise((resolve) => setImmediate(resolve));
        await repository.logSearches(database, batch.slice(i, i + SEARCH_LIMITS.logInsertRows));
      }
    } catch (error) {
      onLogFailure?.(error);
    }
  }

  async function mapReply(fields: Partial<MapRequestRecord>): Promise<Parsed<Buffer>> {
    const parsed = parseMapQuery(fields, filterVocabulary);
    if (!parsed.ok) return parsed;
    const { box } = parsed.value;
    const match = compileMatch(parsed.value, catalogueBits);
    const documents = await documentsNow();
    const distributors = documents.inBox(match, box, SEARCH_LIMITS.mapMarkers);
    const companies = documents.companiesInBox(box, SEARCH_LIMITS.mapMarkers);
    return { ok: true, value: mapEnvelope(distributors, companies) };
  }

  const suggestionCache = new ExpiringCache<string[]>(SUGGESTION_CACHE.entries, SUGGESTION_CACHE.ttlMs, clock);

  /** What the vocabulary reads in the text first (canonical words, model series), then distributor names. */
  async function suggestions(text: string): Promise<string[]> {
    const cleaned = cleanText(text);
    if (cleaned === '' || [...cleaned].length > MAX_TEXT_LENGTH) return [];
    const cached = suggestionCache.get(cleaned);
    if (cached) return cached;
    const found = await freshSuggestions(cleaned);
    suggestionCache.set(cleaned, found);
    return found;
  }

  async function freshSuggestions(cleaned: string): Promise<string[]> {
    const words = suggestedWords(lexicon, cleaned, SEARCH_LIMITS.suggestions);
    const documents = words.length < SEARCH_LIMITS.suggestions && wantsNameSuggestions(cleaned) ? await documentsNow() : null;
    const names = documents ? documents.namesOf(documents.inOrder(nameMatch(cleaned), 'quality', 0, SEARCH_LIMITS.suggestions)) : [];
    return [...new Set([...words, ...names])].slice(0, SEARCH_LIMITS.suggestions);
  }

  /**
   * The curated hot words, topped up with what signed-in users searched on several days of the last
   * 30 and found something for. The log is pruned to those 30 days here, once per count.
   */
  async function hotWords(): Promise<string[]> {
    await flushLog();
    const now = clock();
    if (hotWordCache && now - hotWordCache.at < SEARCH_LIMITS.hotWordCacheMs) return hotWordCache.words;
    const since = now - SEARCH_LIMITS.hotWordDays * DAY_MS;
    await repository.pruneSearchLog(database, since);
    const curated = await repository.curatedHotWords(database, SEARCH_LIMITS.hotWords);
    const searched = await repository.trendingSearches(database, {
      since,
      minUsers: SEARCH_LIMITS.hotWordMinUsers,
      minDays: SEARCH_LIMITS.hotWordMinDays,
      // Some of them may be of a shape never shown; ask for enough to fill the list anyway.
      limit: 4 * SEARCH_LIMITS.hotWords,
    });
    const words = [...new Set([...curated, ...searched.filter(isShowableHotWord)])].slice(0, SEARCH_LIMITS.hotWords);
    hotWordCache = { at: now, words };
    return words;
  }

  async function close(): Promise<void> {
    await flushLog();
    if (ownIndex) await (await ownIndex).close();
  }

  return { list, listReply, mapReply, suggestions, hotWords, close };
}

/** What the search log keeps of a search. */
type LoggedFields = Pick<repository.SearchLogEntry, 'searchKey' | 'province' | 'city' | 'produceLine' | 'industry' | 'sort'>;

/** A list reply kept for a repeated question: its bytes, its number of rows and what the log keeps of it (null: not logged). */
interface ListReply {
  bytes: Buffer;
  rows: number;
  logged: LoggedFields | null;
}

function loggedFields(query: ListQuery): LoggedFields {
  const { text, province, city, produceLine, industry, sort } = query;
  return { searchKey: text, province, city, produceLine, industry, sort: sort === 'smart' ? '' : sort };
}

/** Every field of the request record: each one may change the reply. */
const LIST_FIELDS = Object.keys(SearchRequestRecord.properties) as (keyof SearchRequestRecord)[];

/** The fields of a list request as sent (a missing one is the empty text it defaults to). */
function askedKey(fields: Partial<SearchRequestRecord>): string {
  return JSON.stringify(LIST_FIELDS.map((name) => fields[name] ?? ''));
}

/** A filter as read, its match compiled, and what its pages are kept under. */
interface ReadFilter {
  filter: SearchFilter;
  match: Match;
  /** What a page depends on of the filter (with `pageKey`, the rest). */
  pageKey: string;
}

function readFilterOf(filter: SearchFilter): ReadFilter {
  const { terms, province, city, produceLine, industry } = filter;
  return { filter, match: compileMatch(filter, catalogueBits), pageKey: JSON.stringify([terms, province, city, produceLine, industry]) };
}

/** What a page depends on besides its filter; the position only for the orders that use it. */
function pageKey(query: ListQuery): string {
  const usesPosition = query.sort === 'distance' || (query.sort === 'smart' && (query.position !== null || query.terms.length > 0));
  const { sort, pageNum, pageSize } = query;
  return JSON.stringify([sort, pageNum, pageSize, usesPosition ? query.position : null]);
}
