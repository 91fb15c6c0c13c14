/**
 * What a search must match. Each word of the text becomes a condition in two equal forms: phrases
 * for the full-text (trigram) index over the name, the catalogue words and the short tags, and
 * row tests (the name contains it, or the document has a catalogue word that contains it: a bit).
 * A brand and a product line meant together (a model series, or "西门子 变频器") become one
 * condition on the document's brand-line pair tags. The place is matched by column, product line
 * and industry by bit. The in-memory index (index/search-index.ts) evaluates the row tests; the
 * phrases are no longer read. Pure: no I/O.
 *
 * Conditions are compiled once per reading and kept (bounded): a request's words are nearly always
 * ones compiled before, and compiling scans the catalogue.
 */
import { BRAND_COLUMNS, masksOf, MASK_COLUMNS, type Bit, type CatalogueBits, type MaskColumn } from './search.bits.js';
import { ExpiringCache } from './search.cache.js';
import { MIN_TEXT_TERM, normalise, pairTag, tag, type TagKind } from './search.document.js';
import type { TermReading } from './search.lexicon.js';
import type { SearchFilter } from './search.query.js';

export type DocumentColumn = 'name_key' | 'words' | 'grams';

/** A substring that one of the columns must contain. */
export interface Needle {
  columns: readonly DocumentColumn[];
  text: string;
}

/** A test of one row: the name (or the tags: the name's pinyin, a brand-line pair) contains a text, or a mask column has any of some bits. */
export type RowTest = { column: 'name_key' | 'grams'; text: string } | { column: MaskColumn; bits: number };

/** Holds when any of its phrases is found by the full-text index, or equally when any row test holds. */
export interface Condition {
  fts: readonly Needle[];
  row: readonly RowTest[];
}

export interface Match {
  /** Every one must hold: the words of the text. */
  text: readonly Condition[];
  /** Empty for no restriction. */
  province: string;
  city: string;
  /** Product-line and industry tests, of rows only. */
  facets: readonly RowTest[];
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
  return { fts: tags.map((text) => ({ columns: ['grams'], text })), row: tags.map((text) => ({ column: 'grams', text })) };
}

/**
 * A name containing `name`, or a catalogue word containing one of `words` ("变频" → "变频器").
 * Full text finds a text of three characters in names and words directly; a shorter one through
 * the name's short tags and the containing catalogue words' tags.
 */
function wordsCondition(name: string | null, words: readonly string[], catalogue: CompiledCatalogue): Condition {
  const containing = catalogue.words.filter(([catalogueWord]) => words.some((word) => catalogueWord.includes(word)));
  const inPinyin = name !== null && PINYIN_WORD.test(name);
  const row: RowTest[] = [
    ...(name === null ? [] : [{ column: 'name_key' as const, text: name }]),
    ...(inPinyin ? [{ column: 'grams' as const, text: name! }] : []),
    ...bitTests(containing.flatMap(([, bits]) => bits)),
  ];
  const fts: Needle[] = [];
  if (name !== null) fts.push([...name].length >= MIN_TEXT_TERM ? { columns: ['name_key'], text: name } : tagNeedle('n', name));
  if (inPinyin) fts.push({ columns: ['grams'], text: name! });
  for (const word of words) {
    if ([...word].length >= MIN_TEXT_TERM) fts.push({ columns: ['words'], text: word });
    else for (const [catalogueWord] of containing.filter(([w]) => w.includes(word))) {
      fts.push([...catalogueWord].length >= MIN_TEXT_TERM ? { columns: ['words'], text: catalogueWord } : tagNeedle('k', catalogueWord));
    }
  }
  if (fts.length === 0) return NOTHING;
  // Catalogue words that contain the typed text are all found by the text itself: one phrase.
  if (name !== null && [...name].length >= MIN_TEXT_TERM && words.some((word) => word.includes(name))) {
    const narrower = (needle: Needle) => needle.columns.length === 1 && needle.columns[0] === 'words' && needle.text.includes(name);
    return { fts: uniqueNeedles([...fts.filter((needle) => !narrower(needle)), { columns: ['words'], text: name }]), row };
  }
  return { fts: uniqueNeedles(fts), row };
}

/** A word looked for in the pinyin of names too: three plain letters or more. */
const PINYIN_WORD = /^[a-z]{3,}$/;

/**
 * A word that can match nothing (a short Latin word the vocabulary does not know): a tag no
 * document has ("|" directly before "»") and a bit test that never holds.
 */
const NOTHING: Condition = { fts: [tagNeedle('n', '')], row: [{ column: 'lines_mask', bits: 0 }] };

/** Needles of one text become one phrase over all their columns: one index lookup instead of several. */
function uniqueNeedles(needles: readonly Needle[]): Needle[] {
  const byText = new Map<string, DocumentColumn[]>();
  for (const needle of needles) byText.set(needle.text, [...new Set([...(byText.get(needle.text) ?? []), ...needle.columns])]);
  return [...byText].map(([text, columns]) => ({ columns, text }));
}

/** Names that contain the text (for suggestions). */
export function nameMatch(text: string): Match {
  const term = normalise(text);
  const needle: Needle = [...term].length >= MIN_TEXT_TERM ? { columns: ['name_key'], text: term } : tagNeedle('n', term);
  const condition: Condition = PINYIN_WORD.test(term)
    ? { fts: [{ columns: ['name_key', 'grams'], text: term }], row: [{ column: 'name_key', text: term }, { column: 'grams', text: term }] }
    : { fts: [needle], row: [{ column: 'name_key', text: term }] };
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

/**
 * The FTS5 query of a match: every needle a quoted phrase (quotes doubled), so no character of the
 * user's text is read as query syntax.
 */
export function ftsQuery(conditions: readonly Condition[]): string {
  return conditions
    .map((condition) => {
      const phrases = condition.fts.map((needle) => {
        const columns = needle.columns.length === 1 ? needle.columns[0] : `{${needle.columns.join(' ')}}`;
        return `${columns} : "${needle.text.replaceAll('"', '""')}"`;
      });
      return phrases.length === 1 ? phrases[0] : `(${phrases.join(' OR ')})`;
    })
    .join(' AND ');
}

function tagNeedle(kind: TagKind, value: string): Needle {
  return { columns: ['grams'], text: tag(kind, value) };
}
