/**
 * The search documents of one process in memory, answering which documents match a `Match` and in
 * which order, without SQL: per catalogue bit, province and city a bitset; per order column the
 * documents presorted; one- and two-character postings for the text tests; a k-d tree of the
 * positions for nearest-first; the positions in cells of quality order for map boxes (box-grid.ts);
 * and what a result row and a map marker show, so a page is answered without reading the database.
 * Pure: no I/O (live-index.ts feeds it).
 */
import { MASK_COLUMNS, type MaskColumn } from '../search.bits.js';
import { inCity, matchKey, type Match, type RowTest } from '../search.match.js';
import type { Box, Position } from '../search.query.js';
import { PageRows, rowText, type RowText, type ShownDocument } from '../search.row.js';
import type { SearchDocumentsTable } from '../../db/schema.js';
import { companyMarker, distributorMarker } from '../search.markers.js';
import { Bitset, popcount } from './bitset.js';
import { HeadCandidates } from './head-candidates.js';
import { KeptMatch, KeptMatches, type OrderPrefix } from './kept-matches.js';
import { KeptPerSlot } from './kept-per-slot.js';
import { NearestFirst } from './nearest.js';
import { onSphere } from '../search.ranking.js';
import { BoxGrid } from './box-grid.js';
import { ColumnOrder } from './order.js';
import { RowArena } from './row-arena.js';
import { StringLists } from './string-lists.js';
import { SubstringIndex } from './substrings.js';

export const ORDER_COLUMNS = ['quality', 'total_score', 'serve_score', 'technology_score', 'respond_score', 'popularity'] as const;
export type OrderColumn = (typeof ORDER_COLUMNS)[number];

/** A document's new popularity and quality, when nothing else of it changed. */
export interface ViewedDocument {
  popularity: number;
  quality: number;
}

/** What the index keeps of a search document. */
export type IndexedDocument = Pick<
  SearchDocumentsTable,
  | 'distributor_id' | 'name' | 'province' | 'city' | 'lat' | 'lon' | 'name_key' | 'grams' | OrderColumn | MaskColumn
  | 'logo' | 'is_valid' | 'brand_logos' | 'industries'
>;

export const INDEXED_COLUMNS = [
  'distributor_id', 'name', 'province', 'city', 'lat', 'lon', 'name_key', 'grams', ...ORDER_COLUMNS, ...MASK_COLUMNS,
  'logo', 'is_valid', 'brand_logos', 'industries',
] as const satisfies readonly (keyof IndexedDocument)[];

type NumericColumn = 'lat' | 'lon' | 'is_valid' | OrderColumn | MaskColumn;
const NUMERIC_COLUMNS = ['lat', 'lon', 'is_valid', ...ORDER_COLUMNS, ...MASK_COLUMNS] as const satisfies readonly NumericColumn[];

const NO_WORDS = new Uint32Array(0);

/**
 * One page of documents as slots of the index that answered it, in the page's order: read through
 * that index (`rows`, `idsOf`, `namesOf`) before it takes in another change.
 */
export type PageSlots = readonly number[];

/** A province and one of its cities. */
export interface Place {
  province: string;
  city: string;
}

/** The head of an order (see `withHead`): which matches it ranks, and how. */
export interface Head {
  /** The first this many matches by quality. */
  best: number;
  /** With the first `nearby` matches by quality of this place; null for none. */
  near: Place | null;
  nearby: number;
  /** Words each document's name (folded) is looked in: `score` is told whether it contains every one. */
  words: readonly string[];
  /** A document's place in the head, higher first (equal ones by id). */
  score: (quality: number, nameHasEvery: boolean, lat: number | null, lon: number | null) => number;
}

/** A company on the map. */
export interface MapCompany {
  id: number;
  name: string;
  lat: number;
  lon: number;
}

/** Below this many matches, sorting them may beat walking an order (see #inOrder); also the map's limit for testing every match. */
export const FEW_MATCHES = 2000;
/**
 * What sorting a match's documents by their ranks in an order costs, in tests of an order's
 * entries while walking it: reading the match's words, then about this many per match.
 */
const RANK_SORT_WORDS = 4000;
const RANK_SORT_STEPS = 8;
/**
 * What the matches kept between searches may hold: at 100 000 documents a set is 12.5 KB and an
 * order's beginning up to 8 KB, so a few thousand of the matches people pick (a quarter of this
 * kept the commonest only: the others were evaluated again and again, their deep pages walked anew).
 */
const KEPT_MATCH_BYTES = 64 * 2 ** 20;
/** Entries of an order kept per match: about the first 60 pages; deeper ones walk on from there. */
const PREFIX_KEPT = FEW_MATCHES;
/** About how many matches are tested for a box in the time of looking at one point of the grid. */
const MATCH_TESTS_PER_GRID_POINT = 2;
/** Positions edited since the k-d tree was built are tested one by one; past this many it is built again. */
const MOVED_LIMIT = 1024;
/** A batch of edits this large sorts the orders again instead of moving entries one by one. */
export const BULK_EDITS = 2000;
/** The bytes of result rows kept as UTF-8 JSON (about 430 each: every row at 100 000); past this all are written again as they are shown. */
const ROW_BYTES_KEPT = 64 * 2 ** 20;
/**
 * An index of at most this many documents writes every result row when it is built (at 100 000
 * about 43 MB in about 0.2 s), so none is written while requests wait; a larger one writes each row the
 * first time it is shown, within ROW_BYTES_KEPT.
 */
const ROWS_WRITTEN_WHEN_BUILT = 100_000;
/** Map markers kept as UTF-8 JSON (about 100 bytes each); past this many all are written again as they are shown. */
const MARKERS_KEPT = 200_000;
/** Conditions whose passing documents are kept as one set: a small vocabulary of words is searched again and again. */
const CONDITIONS_KEPT = 256;

export class SearchIndex {
  #capacity = 0;
  #slots = 0;
  readonly #slotOf = new Map<number, number>();
  #ids = new Int32Array(0);
  readonly #numbers = Object.fromEntries(NUMERIC_COLUMNS.map((column) => [column, new Float64Array(0)])) as Record<NumericColumn, Float64Array>;
  /** Each position as a point on the unit sphere: the straight line between two points grows with their distance and costs no trigonometry. */
  #sphere = { x: new Float64Array(0), y: new Float64Array(0), z: new Float64Array(0) };
  readonly #names: string[] = [];
  readonly #provinces: string[] = [];
  readonly #cities: string[] = [];
  readonly #logos: string[] = [];
  /** Brand logos and industries of each slot, in the compact form of #lists. */
  readonly #brandLogos: string[] = [];
  readonly #industries: string[] = [];
  readonly #lists = new StringLists();
  readonly #texts: Record<'name_key' | 'grams', string[]> = { name_key: [], grams: [] };
  readonly #substrings = { name_key: new SubstringIndex(this.#texts.name_key), grams: new SubstringIndex(this.#texts.grams) };
  readonly #alive = new Bitset(0);
  /** Alive documents without coordinates: last in nearest-first order, never on the map. */
  readonly #unplaced = new Bitset(0);
  readonly #byProvince = new Map<string, Bitset>();
  readonly #byCity = new Map<string, Bitset>();
  readonly #byBit = new Map<MaskColumn, Bitset[]>(MASK_COLUMNS.map((column) => [column, []]));
  readonly #orders = Object.fromEntries(
    ORDER_COLUMNS.map((column) => [column, new ColumnOrder(() => this.#numbers[column], () => this.#ids)]),
  ) as Record<OrderColumn, ColumnOrder>;
  /** The placed documents' positions in a k-d tree, for nearest first. */
  readonly #nearest = new NearestFirst({
    ids: () => this.#ids,
    lat: () => this.#numbers.lat,
    lon: () => this.#numbers.lon,
    sphere: () => this.#sphere,
    unplaced: () => this.#unplaced,
    moved: () => (this.#movedCount === 0 ? null : this.#moved),
  });
  /** Slots whose position the tree does not hold (new or moved since it was built). */
  readonly #moved = new Bitset(0);
  #movedCount = 0;
  /** The placed documents by quality, in cells: the best in a map box without testing all of it. */
  readonly #boxes = new BoxGrid({ lon: () => this.#numbers.lon, lat: () => this.#numbers.lat, values: () => this.#numbers.quality, ids: () => this.#ids });
  /** Each slot's map marker as UTF-8 JSON, made when first shown after each change of its document. */
  readonly #markers = new KeptPerSlot(MARKERS_KEPT, (slot) => distributorMarker(this.#ids[slot], this.#names[slot], this.#numbers.lat[slot], this.#numbers.lon[slot]));
  /** The companies' markers as UTF-8 JSON, by id. */
  #companyMarkers: Buffer[] = [];
  /** The companies by id, in cells. */
  #companyBoxes: BoxGrid | null = null;
  /** The matches searched lately: their documents and order beginnings, until the next edit. */
  readonly #kept = new KeptMatches(KEPT_MATCH_BYTES);
  /** Edits staged since the last settle. */
  #batchEdits = 0;
  /** Each slot's result row as UTF-8 JSON, from when the index is built or the row first shown until its document changes. */
  readonly #rows = new RowArena(ROW_BYTES_KEPT, (slot) => this.#writeRow(slot));
  /** A condition's tests (compiled once per word, so the same array each time) → the documents passing any of them. */
  readonly #conditionSets = new Map<readonly RowTest[], Bitset>();
  /** Slots marked for one answer (a head's best, then its near ones), unmarked before it returns. */
  readonly #marks = new Bitset(0);
  /** A place alone as a match, by province and city: one object each, so its key is written once. */
  readonly #placeMatches = new Map<string, Match>();
  /** Per order column, each slot's place in it (see #ranksIn), with the version of the order it was made from. */
  readonly #ranks = new Map<OrderColumn, { version: number; ranks: Int32Array }>();
  #headScores = new Float64Array(0);
  #headRanks = new Int32Array(0);

  /** Takes in documents (new or changed) and removes the ids given, then makes every structure current. */
  apply(documents: readonly IndexedDocument[], removedIds: readonly number[] = []): void {
    this.stage(documents, removedIds);
    this.settle();
  }

  /**
   * Takes in one part of a batch too large to hold at once (loading every document): answers are
   * wrong until `settle` ends the batch.
   */
  stage(documents: readonly IndexedDocument[], removedIds: readonly number[] = []): void {
    this.#kept.clear();
    this.#conditionSets.clear();
    // Once a batch is bulk it stays so: its orders are sorted again at the end, not kept entry by entry.
    this.#batchEdits += documents.length + removedIds.length;
    const bulk = this.#batchEdits >= BULK_EDITS;
    for (const id of removedIds) this.#remove(id, bulk);
    for (const document of documents) this.#upsert(document, bulk);
  }

  /** Makes every structure current after the parts of a batch. */
  settle(): void {
    // Anything kept while the batch was half taken in is wrong.
    this.#kept.clear();
    const bulk = this.#batchEdits >= BULK_EDITS;
    this.#batchEdits = 0;
    if (bulk) {
      const alive = [...this.#alive.slots()];
      for (const column of ORDER_COLUMNS) this.#orders[column].build(alive);
      this.#boxes.build(alive.filter((slot) => !this.#unplaced.has(slot)));
      if (alive.length <= ROWS_WRITTEN_WHEN_BUILT) this.#rows.writeAll(alive);
    }
    if (bulk || this.#movedCount > MOVED_LIMIT) this.#buildTree();
  }

  /**
   * Takes in the new popularity and quality of documents of which nothing else changed (profile
   * views): they move in those two orders and within their grid cells, and nothing else is touched
   * (their rows and markers show neither). Answers the ids it does not hold.
   */
  takeViews(viewed: ReadonlyMap<number, ViewedDocument>): number[] {
    // The matches stay as they were; the beginnings of these two orders do not.
    if (viewed.size > 0) this.#kept.forgetOrders(['popularity', 'quality']);
    const unknown: number[] = [];
    for (const [id, { popularity, quality }] of viewed) {
      const slot = this.#slotOf.get(id);
      if (slot === undefined) {
        unknown.push(id);
        continue;
      }
      const previous = { popularity: this.#numbers.popularity[slot], quality: this.#numbers.quality[slot] };
      this.#numbers.popularity[slot] = popularity;
      this.#numbers.quality[slot] = quality;
      if (popularity !== previous.popularity) this.#orders.popularity.move(slot, previous.popularity);
      if (quality === previous.quality) continue;
      this.#orders.quality.move(slot, previous.quality);
      if (!this.#unplaced.has(slot)) this.#boxes.move(slot, previous.quality);
    }
    return unknown;
  }

  /** The companies shown on the map (they change only with bulk imports). */
  setCompanies(companies: readonly MapCompany[]): void {
    const sorted = [...companies].sort((a, b) => a.id - b.id);
    const lon = Float64Array.from(sorted, (company) => company.lon);
    const lat = Float64Array.from(sorted, (company) => company.lat);
    // All of one value: the order is by id.
    const values = new Float64Array(sorted.length);
    const ids = Int32Array.from(sorted, (company) => company.id);
    this.#companyMarkers = sorted.map(companyMarker);
    this.#companyBoxes = new BoxGrid({ lon: () => lon, lat: () => lat, values: () => values, ids: () => ids });
    this.#companyBoxes.build(sorted.keys());
  }

  /**
   * The result rows of a page of this index's documents (slots as `inOrder`, `withHead` and
   * `nearest` give them), in their order, each at its position; documents removed since are left out.
   */
  rows(slots: PageSlots): PageRows {
    const rows = new PageRows();
    const { lat, lon } = this.#numbers;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      if (!this.#alive.has(slot)) continue;
      if (this.#unplaced.has(slot)) this.#rows.addTo(rows, slot, NaN, NaN);
      else this.#rows.addTo(rows, slot, lat[slot], lon[slot]);
    }
    return rows;
  }

  /** The distributor ids of a page's documents, in its order. */
  idsOf(slots: PageSlots): number[] {
    return slots.map((slot) => this.#ids[slot]);
  }

  /** The names of a page's documents, in its order. */
  namesOf(slots: PageSlots): string[] {
    return slots.map((slot) => this.#names[slot]);
  }

  #writeRow(slot: number): RowText {
    const shown: ShownDocument = {
      distributor_id: this.#ids[slot],
      name: this.#names[slot],
      logo: this.#logos[slot],
      is_valid: this.#numbers.is_valid[slot],
      total_score: this.#numbers.total_score[slot],
      brand_logos: this.#lists.json(this.#brandLogos[slot]),
      industries: this.#lists.json(this.#industries[slot]),
    };
    return rowText(shown);
  }

  get size(): number {
    return this.#slotOf.size;
  }

  /** One page of the matches in an order column: highest first, then by id. */
  inOrder(match: Match, order: OrderColumn, offset: number, limit: number): PageSlots {
    return this.#inOrder(this.#keptMatch(match), order, offset, limit);
  }

  /**
   * One page of an order that begins with a head: the first `head.best` matches by quality and the
   * first `head.nearby` of them in the near place, ranked by `head.score`, then id; after the head
   * the rest by quality, the near ones it showed passed over (they are never among the best, so
   * the rest keeps its place in the order). The head's documents and what their score reads are
   * kept with the match, so a new position ranks them from a few short arrays.
   */
  withHead(match: Match, head: Head, offset: number, limit: number): PageSlots {
    const candidates = this.#headCandidates(match, head);
    const size = candidates.length;
    // A page after the head needs only to know which documents it holds.
    const page = offset < size ? this.#ranking(candidates, head).slice(offset, offset + limit) : [];
    if (page.length < limit && candidates.best === head.best) {
      const marks = this.#marks;
      for (let i = candidates.best; i < size; i++) marks.add(candidates.slots[i]);
      const kept = this.#keptMatch(match);
      page.push(...this.#inOrder(kept, 'quality', head.best + Math.max(0, offset - size), limit - page.length, marks, size - candidates.best));
      for (let i = candidates.best; i < size; i++) marks.delete(candidates.slots[i]);
    }
    return page;
  }

  /** The head's slots in its order. */
  #ranking(candidates: HeadCandidates, head: Head): number[] {
    const size = candidates.length;
    const { ids, quality, lat, lon } = candidates;
    const holding = candidates.holdingEvery(head.words);
    const scores = this.#scratchHead(size);
    const ranks = this.#headRanks.subarray(0, size);
    for (let i = 0; i < size; i++) {
      const placed = !Number.isNaN(lat[i]);
      scores[i] = head.score(quality[i], holding[i] === 1, placed ? lat[i] : null, placed ? lon[i] : null);
      ranks[i] = i;
    }
    ranks.sort((a, b) => scores[b] - scores[a] || ids[a] - ids[b]);
    return Array.from(ranks, (rank) => candidates.slots[rank]);
  }

  /** Whether any document matches. */
  hasAny(match: Match): boolean {
    return this.#keptMatch(match).count > 0;
  }

  /** One page of the matches nearest first, by the distance the replies show, ties by id; those without a position last. */
  nearest(match: Match, position: Position, offset: number, limit: number): PageSlots {
    const kept = this.#keptMatch(match);
    const { page, placed } = this.#nearest.page(kept.matching, kept.count, this.#slotOf.size, position, offset, offset + limit);
    if (page.length < limit) {
      const from = Math.max(0, offset - placed);
      page.push(...this.#ascendingById(kept.matching.copy().and(this.#unplaced)).slice(from, from + limit - page.length));
    }
    return page;
  }

  /** The markers of the best `cap` matches inside the box by quality, then id. */
  inBox(match: Match, box: Box, cap: number): Buffer[] {
    const matching = this.#matching(match);
    if (matching.count(FEW_MATCHES) >= FEW_MATCHES) {
      // A box holding few of many matches is cheaper to find by testing the matches. Most boxes are
      // answered within the budget of the fewest matches walked: only the rest count them all.
      const best =
        this.#boxes.best(box, cap, matching, FEW_MATCHES / MATCH_TESTS_PER_GRID_POINT) ??
        this.#boxes.best(box, cap, matching, Math.ceil(matching.count() / MATCH_TESTS_PER_GRID_POINT));
      if (best) return markersOf(best, (slot) => this.#markers.get(slot));
    }
    // Every match tested, word by word of the set: no iterator's objects per match.
    const found: number[] = [];
    const { words } = matching;
    for (let w = 0; w < words.length; w++) {
      for (let word = words[w]; word !== 0; word &= word - 1) {
        const slot = (w << 5) + 31 - Math.clz32(word & -word);
        if (this.#isInBox(slot, box)) found.push(slot);
      }
    }
    return markersOf(this.#best(found, 'quality', cap), (slot) => this.#markers.get(slot));
  }

  /** The markers of the first `cap` companies inside the box, by id. */
  companiesInBox(box: Box, cap: number): Buffer[] {
    const companies = this.#companyMarkers;
    return markersOf(this.#companyBoxes?.best(box, cap, null) ?? [], (item) => companies[item]);
  }

  /** The documents that pass every test of the match (not to be changed). */
  #matching(match: Match): Bitset {
    return this.#keptMatch(match).matching;
  }

  /** The match's documents and what was found of them before, kept under what the match tests. */
  #keptMatch(match: Match): KeptMatch {
    const key = matchKey(match);
    const known = this.#kept.get(key);
    if (known) return known;
    const matching = this.#kept.spareSet() ?? new Bitset(0);
    const kept = new KeptMatch(matching, this.#evaluate(match, matching));
    this.#kept.add(key, kept);
    return kept;
  }

  /**
   * Writes the match's documents into `result` and answers how many there are: the sets of its
   * tests ANDed three at a time in one pass over the words (most matches have at most three),
   * counting in the last, without a set of its own per test.
   */
  #evaluate(match: Match, result: Bitset): number {
    const sets: Uint32Array[] = [];
    if (match.province) sets.push(this.#byProvince.get(match.province)?.words ?? NO_WORDS);
    if (match.city) sets.push(this.#byCity.get(match.city)?.words ?? NO_WORDS);
    for (const test of match.facets) sets.push(unionOf(this.#passing(test)));
    for (const condition of match.text) sets.push(this.#passingAny(condition.row).words);
    const alive = this.#alive.words;
    if (result.words.length !== alive.length) result.words = new Uint32Array(alive.length);
    const { words } = result;
    let count = 0;
    for (let from = 0; from === 0 || from < sets.length; from += 3) {
      // Beyond the sets, the alive ones stand in: ANDing them again changes nothing.
      const [a, b, c] = [sets[from] ?? alive, sets[from + 1] ?? alive, sets[from + 2] ?? alive];
      const source = from === 0 ? alive : words;
      // Reads past the end of a typed array are slow: to the shortest (beyond it nothing matches).
      const common = Math.min(words.length, a.length, b.length, c.length);
      // Without branches on the words: whether one is empty is as good as random, and a missed guess costs more than counting it.
      if (from + 3 >= sets.length) {
        for (let i = 0; i < common; i++) {
          const word = source[i] & a[i] & b[i] & c[i];
          words[i] = word;
          count += popcount(word);
        }
      } else {
        for (let i = 0; i < common; i++) words[i] = source[i] & a[i] & b[i] & c[i];
      }
      words.fill(0, common);
    }
    return count;
  }

  /** The documents that pass any of the tests, kept for the next search with the same word. */
  #passingAny(tests: readonly RowTest[]): Bitset {
    const kept = this.#conditionSets.get(tests);
    if (kept) return kept;
    const passing = new Bitset(0).copyFrom(this.#alive).andAny(tests.flatMap((test) => this.#passing(test)));
    if (this.#conditionSets.size >= CONDITIONS_KEPT) this.#conditionSets.delete(this.#conditionSets.keys().next().value!);
    this.#conditionSets.set(tests, passing);
    return passing;
  }

  /** The sets whose union passes the test. */
  #passing(test: RowTest): Bitset[] {
    if ('text' in test) return [this.#substrings[test.column].containing(test.text, this.#alive)];
    const bits = this.#byBit.get(test.column)!;
    return bitsOf(test.bits).flatMap((bit) => bits[bit] ?? []);
  }

  /**
   * The slots of one page of the match in the order. The order's beginning restricted to the match
   * is kept with it, so a later page (or another search of the same words) extends it or cuts from it.
   * The `passedCount` slots of `passed` count as if they did not match.
   */
  #inOrder(kept: KeptMatch, order: OrderColumn, offset: number, limit: number, passed: Bitset | null = null, passedCount = 0): number[] {
    const needed = offset + limit;
    // Each one passed over moves the page one match further.
    const prefix = this.#prefix(kept, order, needed + passedCount);
    if (passed === null && (prefix.length >= needed || prefix.complete)) return Array.from(prefix.slots.subarray(offset, Math.min(needed, prefix.length)));
    const page: number[] = [];
    let rank = 0;
    for (let i = 0; i < prefix.length && page.length < limit; i++) {
      const slot = prefix.slots[i];
      if (!passed?.has(slot) && rank++ >= offset) page.push(slot);
    }
    if (page.length < limit && !prefix.complete) {
      // Deeper than what is kept: on from there without keeping.
      const { words } = kept.matching;
      const { slots, length } = this.#orders[order];
      for (let i = prefix.walked; i < length && page.length < limit; i++) {
        const slot = slots[i];
        if ((words[slot >>> 5] & (1 << (slot & 31))) !== 0 && !passed?.has(slot) && rank++ >= offset) page.push(slot);
      }
    }
    return page;
  }

  /**
   * The head's documents: the best of the match, then the near ones not among them. Kept with the
   * match's quality beginning until qualities change.
   */
  #headCandidates(match: Match, head: Head): HeadCandidates {
    const key = `${head.best} ${head.nearby} ${head.near?.province ?? ''} ${head.near?.city ?? ''}`;
    const known = this.#prefix(this.#keptMatch(match), 'quality', head.best).heads.get(key);
    if (known) return known;
    const nearby = head.near ? this.#inPlace(match, head.near, head.nearby) : [];
    // Looked up again: finding the near ones may have kept matches of their own and put this one out.
    const kept = this.#keptMatch(match);
    const prefix = this.#prefix(kept, 'quality', head.best);
    const best = Math.min(head.best, prefix.length);
    const candidates = new HeadCandidates(best, best + nearby.length);
    const add = (slot: number) => {
      const placed = !this.#unplaced.has(slot);
      const { quality, lat, lon } = this.#numbers;
      candidates.add(slot, this.#ids[slot], quality[slot], placed ? lat[slot] : null, placed ? lon[slot] : null, this.#texts.name_key[slot]);
    };
    const marks = this.#marks;
    for (let i = 0; i < best; i++) {
      add(prefix.slots[i]);
      marks.add(prefix.slots[i]);
    }
    for (const slot of nearby) if (!marks.has(slot)) add(slot);
    for (let i = 0; i < best; i++) marks.delete(prefix.slots[i]);
    prefix.heads.set(key, candidates);
    this.#kept.grew(kept, candidates.bytes);
    return candidates;
  }

  /**
   * The first `count` matches by quality in the place: the place's own beginning of the order
   * (kept as a match of its own: the same near city serves every word) read for the match's bit;
   * where the match is too rare in it for that, the best of the match's documents in the place.
   */
  #inPlace(match: Match, place: Place, count: number): number[] {
    if (!inCity(match, place.province, place.city)) return [];
    const key = `${place.province} ${place.city}`;
    let alone = this.#placeMatches.get(key);
    if (!alone) this.#placeMatches.set(key, (alone = { text: [], province: place.province, city: place.city, facets: [] }));
    const placeKept = this.#keptMatch(alone);
    const around = this.#prefix(placeKept, 'quality', PREFIX_KEPT);
    // After the place's: keeping that one may have put this one out.
    const { words } = this.#keptMatch(match).matching;
    const found: number[] = [];
    for (let i = 0; i < around.length && found.length < count; i++) {
      const slot = around.slots[i];
      if ((words[slot >>> 5] & (1 << (slot & 31))) !== 0) found.push(slot);
    }
    if (found.length === count || around.complete) return found;
    const inPlace = placeKept.matching.words;
    const both: number[] = [];
    for (let w = 0; w < Math.min(words.length, inPlace.length); w++) {
      for (let word = words[w] & inPlace[w]; word !== 0; word &= word - 1) both.push((w << 5) + 31 - Math.clz32(word & -word));
    }
    return this.#best(both, 'quality', count);
  }

  /** The head's scratch of scores and ranks, with room for `size`; the scores. */
  #scratchHead(size: number): Float64Array {
    if (this.#headScores.length < size) {
      this.#headScores = new Float64Array(size);
      this.#headRanks = new Int32Array(size);
    }
    return this.#headScores;
  }

  /** The match's order beginning, extended to `wanted` entries where it is shorter (up to PREFIX_KEPT). */
  #prefix(kept: KeptMatch, order: OrderColumn, wanted: number): OrderPrefix {
    const { count } = kept;
    let prefix = kept.prefixes.get(order);
    if (!prefix) {
      prefix = { slots: new Int32Array(Math.min(PREFIX_KEPT, Math.max(64, wanted))), length: 0, walked: 0, complete: count === 0, heads: new Map() };
      kept.prefixes.set(order, prefix);
      this.#kept.grew(kept, prefix.slots.byteLength);
    }
    const target = Math.min(wanted, PREFIX_KEPT, count);
    if (prefix.complete || prefix.length >= target) return prefix;
    const { slots, length } = this.#orders[order];
    // Walking on costs about a test of a bit per entry of the order, for the matches still to find
    // at the rate found so far; sorting every match by its rank, a few tests' worth per match.
    const walk = ((target - prefix.length) * (length - prefix.walked)) / Math.max(1, count - prefix.length);
    if (count < FEW_MATCHES && RANK_SORT_WORDS + count * RANK_SORT_STEPS < walk) {
      const sorted = this.#byRank(kept, order);
      this.#kept.grew(kept, sorted.byteLength - prefix.slots.byteLength);
      prefix.slots = sorted;
      prefix.length = sorted.length;
      prefix.walked = length;
      prefix.complete = true;
      return prefix;
    }
    if (prefix.slots.length < target) {
      const grown = new Int32Array(Math.min(PREFIX_KEPT, Math.max(target, 2 * prefix.slots.length)));
      grown.set(prefix.slots.subarray(0, prefix.length));
      this.#kept.grew(kept, grown.byteLength - prefix.slots.byteLength);
      prefix.slots = grown;
    }
    const { words } = kept.matching;
    let i = prefix.walked;
    let found = prefix.length;
    for (; i < length && found < target; i++) {
      const slot = slots[i];
      if ((words[slot >>> 5] & (1 << (slot & 31))) !== 0) prefix.slots[found++] = slot;
    }
    prefix.walked = i;
    prefix.length = found;
    prefix.complete = found === count || i === length;
    return prefix;
  }

  /** Every match in the order: their ranks in it sorted as plain numbers, without a comparison function. */
  #byRank(kept: KeptMatch, order: OrderColumn): Int32Array {
    const ranks = this.#ranksIn(order);
    const sorted = new Int32Array(kept.count);
    const { words } = kept.matching;
    let n = 0;
    for (let w = 0; w < words.length; w++) {
      for (let word = words[w]; word !== 0; word &= word - 1) sorted[n++] = ranks[(w << 5) + 31 - Math.clz32(word & -word)];
    }
    sorted.sort();
    const { slots } = this.#orders[order];
    for (let i = 0; i < n; i++) sorted[i] = slots[sorted[i]];
    return sorted;
  }

  /** Each slot's place in the order, made again once the order has changed since. */
  #ranksIn(order: OrderColumn): Int32Array {
    const version = this.#kept.orderVersion(order);
    let known = this.#ranks.get(order);
    if (!known || known.version !== version) {
      const { slots, length } = this.#orders[order];
      const ranks = known && known.ranks.length >= this.#capacity ? known.ranks : new Int32Array(this.#capacity);
      for (let i = 0; i < length; i++) ranks[slots[i]] = i;
      this.#ranks.set(order, (known = { version, ranks }));
    }
    return known.ranks;
  }

  #isInBox(slot: number, box: Box): boolean {
    if (this.#unplaced.has(slot)) return false;
    const lat = this.#numbers.lat[slot];
    const lon = this.#numbers.lon[slot];
    return lat >= box.minLat && lat <= box.maxLat && lon >= box.minLon && lon <= box.maxLon;
  }

  /**
   * The first `count` of the slots in the order. A city's box can hold tens of thousands of
   * matches: keeping the best few in a small heap costs one comparison for most of them, where
   * sorting them all costs a log of their number each.
   */
  #best(slots: number[], order: OrderColumn, count: number): number[] {
    if (slots.length <= count * 8) return this.#sorted(slots, order).slice(0, count);
    const values = this.#numbers[order];
    const ids = this.#ids;
    const before = (a: number, b: number) => values[a] > values[b] || (values[a] === values[b] && ids[a] < ids[b]);
    // heap[0] is the last of the best so far: a candidate enters only when it comes before it.
    const heap = this.#sorted(slots.slice(0, count), order).reverse();
    for (let i = count; i < slots.length; i++) {
      const slot = slots[i];
      if (!before(slot, heap[0])) continue;
      heap[0] = slot;
      for (let at = 0; ; ) {
        const left = 2 * at + 1;
        const right = left + 1;
        let last = at;
        if (left < count && before(heap[last], heap[left])) last = left;
        if (right < count && before(heap[last], heap[right])) last = right;
        if (last === at) break;
        [heap[at], heap[last]] = [heap[last], heap[at]];
        at = last;
      }
    }
    return this.#sorted(heap, order);
  }

  #sorted(slots: number[], order: OrderColumn): number[] {
    const values = this.#numbers[order];
    return slots.sort((a, b) => values[b] - values[a] || this.#ids[a] - this.#ids[b]);
  }

  #ascendingById(set: Bitset): number[] {
    return [...set.slots()].sort((a, b) => this.#ids[a] - this.#ids[b]);
  }

  #upsert(document: IndexedDocument, bulk: boolean): void {
    const known = this.#slotOf.get(document.distributor_id);
    if (known !== undefined) {
      const previous = { nameKey: this.#texts.name_key[known], grams: this.#texts.grams[known], orders: ORDER_COLUMNS.map((column) => this.#numbers[column][known]) };
      const positionChanged = this.#numbers.lat[known] !== (document.lat ?? 0) || this.#numbers.lon[known] !== (document.lon ?? 0) ||
        this.#unplaced.has(known) !== (document.lat === null || document.lon === null);
      // Most edits (a profile view) change neither the place nor a catalogue bit: the sets stay as
      // they are, and a point that stays where it is moves within its cells of the grid.
      const setsKept = this.#provinces[known] === document.province && this.#cities[known] === document.city &&
        MASK_COLUMNS.every((column) => this.#numbers[column][known] === Number(document[column] ?? 0));
      const pointKept = !bulk && !positionChanged && !this.#unplaced.has(known);
      const previousQuality = this.#numbers.quality[known];
      if (!setsKept) this.#leaveSets(known);
      if (!pointKept) this.#leaveGrid(known, bulk);
      this.#write(known, document);
      this.#substrings.name_key.add(known, previous.nameKey);
      this.#substrings.grams.add(known, previous.grams);
      if (!setsKept) this.#joinSets(known);
      if (!pointKept) this.#joinGrid(known, bulk);
      else if (this.#numbers.quality[known] !== previousQuality) this.#boxes.move(known, previousQuality);
      // Most edits (a profile view) change one or two order columns: only those move.
      if (!bulk) {
        ORDER_COLUMNS.forEach((column, i) => {
          if (this.#numbers[column][known] !== previous.orders[i]) this.#orders[column].move(known, previous.orders[i]);
        });
      }
      if (positionChanged) this.#markMoved(known);
      return;
    }
    const slot = this.#newSlot(document.distributor_id);
    this.#write(slot, document);
    this.#substrings.name_key.add(slot);
    this.#substrings.grams.add(slot);
    this.#joinSets(slot);
    this.#joinGrid(slot, bulk);
    if (!bulk) for (const column of ORDER_COLUMNS) this.#orders[column].insert(slot);
    this.#markMoved(slot);
  }

  #remove(distributorId: number, bulk: boolean): void {
    const slot = this.#slotOf.get(distributorId);
    if (slot === undefined) return;
    this.#leaveSets(slot);
    this.#leaveGrid(slot, bulk);
    if (!bulk) for (const column of ORDER_COLUMNS) this.#orders[column].remove(slot, this.#numbers[column][slot]);
    this.#substrings.name_key.remove(this.#texts.name_key[slot]);
    this.#substrings.grams.remove(this.#texts.grams[slot]);
    this.#alive.delete(slot);
    this.#rows.forget(slot);
    this.#slotOf.delete(distributorId);
  }

  #markMoved(slot: number): void {
    if (this.#moved.has(slot)) return;
    this.#moved.add(slot);
    this.#movedCount++;
  }

  #newSlot(distributorId: number): number {
    const slot = this.#slots++;
    if (slot >= this.#capacity) this.#grow(Math.max(1024, this.#capacity * 2));
    this.#slotOf.set(distributorId, slot);
    this.#ids[slot] = distributorId;
    this.#alive.add(slot);
    return slot;
  }

  #grow(capacity: number): void {
    const ids = new Int32Array(capacity);
    ids.set(this.#ids);
    this.#ids = ids;
    for (const column of NUMERIC_COLUMNS) {
      const grown = new Float64Array(capacity);
      grown.set(this.#numbers[column]);
      this.#numbers[column] = grown;
    }
    for (const axis of ['x', 'y', 'z'] as const) {
      const grown = new Float64Array(capacity);
      grown.set(this.#sphere[axis]);
      this.#sphere[axis] = grown;
    }
    this.#capacity = capacity;
  }

  #write(slot: number, document: IndexedDocument): void {
    this.#rows.forget(slot);
    this.#markers.forget(slot);
    for (const column of NUMERIC_COLUMNS) this.#numbers[column][slot] = Number(document[column] ?? 0);
    this.#names[slot] = document.name;
    this.#provinces[slot] = document.province;
    this.#cities[slot] = document.city;
    this.#logos[slot] = document.logo;
    this.#brandLogos[slot] = this.#lists.encode(JSON.parse(document.brand_logos) as string[]);
    this.#industries[slot] = this.#lists.encode(JSON.parse(document.industries) as string[]);
    this.#texts.name_key[slot] = document.name_key;
    this.#texts.grams[slot] = document.grams;
    if (document.lat === null || document.lon === null) this.#unplaced.add(slot);
    else this.#unplaced.delete(slot);
    const point = onSphere(this.#numbers.lat[slot], this.#numbers.lon[slot]);
    this.#sphere.x[slot] = point.x;
    this.#sphere.y[slot] = point.y;
    this.#sphere.z[slot] = point.z;
  }

  /** Out of the place and bit sets; the orders are kept apart, each moved only when its value changed. */
  #leaveSets(slot: number): void {
    this.#byProvince.get(this.#provinces[slot])?.delete(slot);
    this.#byCity.get(this.#cities[slot])?.delete(slot);
    for (const column of MASK_COLUMNS) {
      const bits = this.#byBit.get(column)!;
      for (const bit of bitsOf(this.#numbers[column][slot])) bits[bit]?.delete(slot);
    }
  }

  #joinSets(slot: number): void {
    setOf(this.#byProvince, this.#provinces[slot]).add(slot);
    setOf(this.#byCity, this.#cities[slot]).add(slot);
    for (const column of MASK_COLUMNS) {
      const bits = this.#byBit.get(column)!;
      for (const bit of bitsOf(this.#numbers[column][slot])) (bits[bit] ??= new Bitset(this.#capacity)).add(slot);
    }
  }

  /** Out of the box grid, unless a bulk edit builds it again. */
  #leaveGrid(slot: number, bulk: boolean): void {
    if (!bulk && !this.#unplaced.has(slot)) this.#boxes.remove(slot, this.#numbers.quality[slot]);
  }

  #joinGrid(slot: number, bulk: boolean): void {
    if (!bulk && !this.#unplaced.has(slot)) this.#boxes.insert(slot);
  }

  #buildTree(): void {
    const placed = [...this.#alive.slots()].filter((slot) => !this.#unplaced.has(slot));
    this.#nearest.build(placed);
    this.#moved.words.fill(0);
    this.#movedCount = 0;
  }
}

function setOf(sets: Map<string, Bitset>, key: string): Bitset {
  let set = sets.get(key);
  if (!set) sets.set(key, (set = new Bitset(0)));
  return set;
}

/** The bits of a mask below 2^53 (beyond 32-bit integer operators: in two halves). */
function bitsOf(mask: number): number[] {
  const bits: number[] = [];
  const halves = [mask % 2 ** 32 >>> 0, Math.floor(mask / 2 ** 32) >>> 0];
  for (let half = 0; half < 2; half++) {
    for (let word = halves[half]; word !== 0; ) {
      const low = word & -word;
      bits.push(half * 32 + 31 - Math.clz32(low));
      word = (word ^ low) >>> 0;
    }
  }
  return bits;
}

/** The words of the union of the sets (a facet is nearly always one set). */
function unionOf(sets: readonly Bitset[]): Uint32Array {
  if (sets.length === 1) return sets[0].words;
  const union = new Uint32Array(Math.max(0, ...sets.map((set) => set.words.length)));
  for (const set of sets) for (let i = 0; i < set.words.length; i++) union[i] |= set.words[i];
  return union;
}

/** The markers of these slots, in their order: one array of its size. */
function markersOf(slots: ArrayLike<number>, marker: (slot: number) => Buffer): Buffer[] {
  const markers = new Array<Buffer>(slots.length);
  for (let i = 0; i < slots.length; i++) markers[i] = marker(slots[i]);
  return markers;
}
