/**
 * What a search must match. Each word of the text becomes a condition: row tests of which any
 * must hold (the name contains it, or the document has a catalogue word that contains it: a bit).
 * A brand and a product line meant together (a model series, or "西门子 变频器") become one
 * condition on the document's brand-line pair tags. The place is matched by column, product line
 * and industry by bit. The in-memory index (index/search-index.ts) evaluates them. Pure: no I/O.
 *
 * Conditions are compiled once per reading and kept (bounded): a request's words are nearly always
 * ones compiled before, and compiling scans the catalogue.
 */
import { BRAND_COLUMNS, masksOf, MASK_COLUMNS, type Bit, type CatalogueBits, type MaskColumn } from './search.bits.js';
import { ExpiringCache } from './search.cache.js';
import { normalise, pairTag } from './search.document.js';
import type { TermReading } from './search.lexicon.js';
import type { SearchFilter } from './search.query.js';

/** A test of one row: the name (or the tags: the name's pinyin, a brand-line pair) contains a text, or a mask column has any of some bits. */
export type RowTest = { column: 'name_key' | 'grams'; text: string } | { column: MaskColumn; bits: number };

/** Holds when any of its row tests holds. */
export interface Condition {
  row: readonly RowTest[];
}

/** Never changed once made: what it tests is written once (`matchKey`). */
export interface Match {
  /** Every one must hold: the words of the text. */
  readonly text: readonly Condition[];
  /** Empty for no restriction. */
  readonly province: string;
  readonly city: string;
  /** Product-line and industry tests, of rows only. */
  readonly facets: readonly RowTest[];
}

export function compileMatch(filter: SearchFilter, vocabulary: CatalogueBits): Match {
  const catalogue = compiledCatalogue(vocabulary);
  const facets: RowTest[] = [];
  if (filter.produceLine) facets.push(facetTest('lines_mask', vocabulary.line(filter.produceLine)));
  if (filter.industry) facets.push(facetTest('industries_mask', vocabulary.industry(filter.industry)));
  return { text: textConditions(filter.readings, catalogue), province: filter.province, city: filter.city, facets };
}

/** The catalogue as compiling reads it, and the conditions compiled so far. */
interface CompiledCatalogue {
  words: readonly (readonly [string, readonly Bit[]])[];
  bitsOf: ReadonlyMap<string, readonly Bit[]>;
  conditions: ExpiringCache<readonly Condition[]>;
}

/** Conditions kept per catalogue: far more than the distinct words searched in a day. */
const CONDITIONS_KEPT = 10_000;
const compiled = new WeakMap<CatalogueBits, CompiledCatalogue>();

function compiledCatalogue(vocabulary: CatalogueBits): CompiledCatalogue {
  let catalogue = compiled.get(vocabulary);
  if (!catalogue) {
    const words = [...vocabulary.words()];
    catalogue = { words, bitsOf: new Map(words), conditions: new ExpiringCache(CONDITIONS_KEPT, Number.POSITIVE_INFINITY, () => 0) };
    compiled.set(vocabulary, catalogue);
  }
  return catalogue;
}

/**
 * The conditions of the text's words. The first word that names only brands and the first that
 * names only product lines, both paired, become one condition: a brand carried for that line.
 */
function textConditions(readings: readonly TermReading[], catalogue: CompiledCatalogue): Condition[] {
  const brandsOnly = readings.findIndex((reading) => reading.paired && reading.groups.length === 1 && namesOnly(reading.groups[0], BRAND_COLUMNS, catalogue));
  const linesOnly = readings.findIndex((reading) => reading.paired && reading.groups.length === 1 && namesOnly(reading.groups[0], LINE_COLUMNS, catalogue));
  const pairs = brandsOnly >= 0 && linesOnly >= 0;
  return readings.flatMap((reading, i) => {
    if (pairs && i === linesOnly) return [];
    if (pairs && i === brandsOnly) return [pairCondition(reading.groups[0], readings[linesOnly].groups[0], catalogue)];
    return readingConditions(reading, catalogue);
  });
}

/**
 * A word matches a name that contains it (where the reading allows names), or a document with a
 * catalogue word it stands for; a model series needs its brand carried for its line, or (taken
 * apart) its brand and its line, two conditions.
 */
function readingConditions(reading: TermReading, catalogue: CompiledCatalogue): readonly Condition[] {
  const key = JSON.stringify([reading.term, reading.matchesNames, reading.paired, reading.groups]);
  const known = catalogue.conditions.get(key);
  if (known) return known;
  const name = reading.matchesNames ? reading.term : null;
  let conditions: Condition[];
  if (reading.groups.length === 0) conditions = [wordsCondition(name, [], catalogue)];
  else if (reading.paired && reading.groups.length === 2) conditions = [pairCondition(reading.groups[0], reading.groups[1], catalogue)];
  else conditions = reading.groups.map((words, i) => wordsCondition(i === 0 ? name : null, words, catalogue));
  catalogue.conditions.set(key, conditions);
  return conditions;
}

const LINE_COLUMNS: readonly MaskColumn[] = ['lines_mask'];

/** Whether every word is a catalogue name of these columns only (a brand and nothing else, say). */
function namesOnly(words: readonly string[], columns: readonly MaskColumn[], catalogue: CompiledCatalogue): boolean {
  return words.length > 0 && words.every((word) => {
    const bits = catalogue.bitsOf.get(word);
    return !!bits && bits.length > 0 && bits.every((bit) => columns.includes(bit.column));
  });
}

/** A document that carries one of the brands for one of the lines: any of their pair tags. */
function pairCondition(brands: readonly string[], lines: readonly string[], catalogue: CompiledCatalogue): Condition {
  const bitsIn = (words: readonly string[], columns: readonly MaskColumn[]) =>
    words.flatMap((word) => catalogue.bitsOf.get(word) ?? []).filter((bit) => columns.includes(bit.column));
  const lineBits = bitsIn(lines, LINE_COLUMNS);
  const tags = [...new Set(bitsIn(brands, BRAND_COLUMNS).flatMap((brand) => lineBits.map((line) => pairTag(brand, line))))];
  if (tags.length === 0) return NOTHING;
  return { row: tags.map((text) => ({ column: 'grams', text })) };
}

/** A name containing `name`, or a catalogue word containing one of `words` ("变频" → "变频器"). */
function wordsCondition(name: string | null, words: readonly string[], catalogue: CompiledCatalogue): Condition {
  const containing = catalogue.words.filter(([catalogueWord]) => words.some((word) => catalogueWord.includes(word)));
  const inPinyin = name !== null && PINYIN_WORD.test(name);
  const row: RowTest[] = [
    ...(name === null ? [] : [{ column: 'name_key' as const, text: name }]),
    ...(inPinyin ? [{ column: 'grams' as const, text: name! }] : []),
    ...bitTests(containing.flatMap(([, bits]) => bits)),
  ];
  return row.length === 0 ? NOTHING : { row };
}

/** A word looked for in the pinyin of names too: three plain letters or more. */
const PINYIN_WORD = /^[a-z]{3,}$/;

/** A word that can match nothing (a short Latin word the vocabulary does not know): a bit test that never holds. */
const NOTHING: Condition = { row: [{ column: 'lines_mask', bits: 0 }] };

/** Names that contain the text (for suggestions). */
export function nameMatch(text: string): Match {
  const term = normalise(text);
  const condition: Condition = PINYIN_WORD.test(term)
    ? { row: [{ column: 'name_key', text: term }, { column: 'grams', text: term }] }
    : { row: [{ column: 'name_key', text: term }] };
  return { text: [condition], province: '', city: '', facets: [] };
}

/** A filter value outside the catalogue matches nothing. */
function facetTest(column: MaskColumn, bit: Bit | undefined): RowTest {
  return { column, bits: bit ? 2 ** bit.bit : 0 };
}

/** One test per mask column that any of the bits is in. */
function bitTests(bits: readonly (Bit | undefined)[]): RowTest[] {
  const masks = masksOf(bits);
  return MASK_COLUMNS.filter((column) => masks[column] > 0).map((column) => ({ column, bits: masks[column] }));
}

/** The match narrowed to one city of a province; null when the match already excludes that city. */
export function inCity(match: Match, province: string, city: string): Match | null {
  if ((match.province && match.province !== province) || (match.city && match.city !== city)) return null;
  return { ...match, province, city };
}

const keys = new WeakMap<Match, string>();

/**
 * The same text for matches that test the same: what the index keeps a match's documents under.
 * Written once per match (a match is never changed): a kept one is asked for on every page of its words.
 */
export function matchKey(match: Match): string {
  let key = keys.get(match);
  if (key === undefined) {
    key = JSON.stringify([match.province, match.city, match.facets, match.text.map((condition) => condition.row)]);
    keys.set(match, key);
  }
  return key;
}
