/**
 * The search vocabulary compiled for lookups: which catalogue words a typed word stands for, and
 * which place. Built once at start from the catalogues and the checked-in vocabulary
 * (`vocabulary/`); reading a word is a few map lookups. Pure: no I/O, no SQL, so any engine can use it.
 *
 * A word is read by the first rule that gives a meaning:
 *   1. its exact form: a catalogue name, short label, other name, trade word, or the pinyin or
 *      pinyin initials of a catalogue name (several meanings of one form all count);
 *   2. a model number: the longest series it begins with, else (three characters or more) every
 *      series it begins;
 *   3. the beginning of a Latin name or of the pinyin of a catalogue name (two letters or more);
 *   4. a Latin word of five letters or more one edit away from a Latin name or pinyin.
 * Chinese words also mean every catalogue word that contains them ("变频" → 变频器). Places are
 * read apart from meanings; where a form is both, the meaning wins (台安 brand over 泰安 city).
 */
import { ExpiringCache } from './search.cache.js';
import { compact, fold, hasDigit, hasHan, isLatinWord, scriptRuns } from './search.folding.js';
import { pinyinForms } from './search.pinyin.js';
import { TypoIndex } from './search.typo.js';
import type { ModelSeries } from './vocabulary/model-series.js';

/** A catalogue word and the other ways of writing it. */
export interface LexiconEntry {
  /** The catalogue name (brand, product line, industry, skill or channel type), as searched and suggested. */
  word: string;
  kind: 'brand' | 'line' | 'industry' | 'skill';
  /** Other names, short labels, trade words; their pinyin is derived. */
  aliases: readonly string[];
  /** Suggestions list more prominent words first (lower first); equal ones in catalogue order. */
  prominence: number;
}

export interface LexiconPlace {
  province: string;
  /** Empty for a whole province. */
  city: string;
}

export interface LexiconSource {
  entries: readonly LexiconEntry[];
  series: readonly ModelSeries[];
  /** Brand id → catalogue name. */
  brandName(brandId: number): string | undefined;
  /** Places in table order, each with its cities (no "全国"). */
  places: readonly { name: string; cities: readonly string[] }[];
}

/** What one typed word stands for. */
export interface TermReading {
  /** The word as typed (folded). */
  term: string;
  /**
   * Catalogue words (folded) the word may stand for, as groups that must all hold, any word of a
   * group sufficing: one group usually, two for a model series (its brands, and its line).
   */
  groups: readonly (readonly string[])[];
  /** Whether a name containing the word also matches (never for a model series). */
  matchesNames: boolean;
  /**
   * Whether the brand and the product line must come as a pair, one brand carried for that line:
   * a series' brands and line, or (see `understand`) the first word of a text that names only
   * brands and the first that names only product lines ("西门子 变频器"). Off in the fallback
   * that takes them apart.
   */
  paired: boolean;
}

export interface UnderstoodText {
  readings: readonly TermReading[];
  /** A place word of the text, taken out of the readings; null when there was none or one was chosen. */
  place: LexiconPlace | null;
}

/** Most words of a text that are searched; the rest is ignored. */
export const MAX_TERMS = 5;
const MIN_PREFIX = 2;
const MIN_SERIES_PREFIX = 3;
/** Latin words shorter than this are too common inside pinyin to be looked for in names. */
export const MIN_NAME_LATIN = 3;
/** Beginnings of the pinyin of trade words count up to this length only. */
const MIN_ALIAS_BEGINNING = 5;
/** Most catalogue words one beginning stands for. */
const MAX_PREFIX_WORDS = 12;
/** Readings kept of the words searched most recently: typed texts are many, the words in them few. */
const READINGS_KEPT = 10_000;

enum Rank {
  Name = 0,
  Pinyin = 1,
  Initials = 2,
  /** The pinyin of another name or trade word: a beginning of it counts after the others. */
  AliasPinyin = 3,
}

interface SeriesKey {
  key: string;
  series: ModelSeries;
}

export class Lexicon {
  readonly #entries = new Map<string, LexiconEntry>();
  /** Folded catalogue word → its place in the catalogue, for orders. */
  readonly #order = new Map<string, number>();
  readonly #readings = new ExpiringCache<TermReading>(READINGS_KEPT, Number.POSITIVE_INFINITY, () => 0);
  readonly #texts = new ExpiringCache<UnderstoodText>(READINGS_KEPT, Number.POSITIVE_INFINITY, () => 0);
  /** Folded exact form (compact for Latin) → the words of its best rank. */
  readonly #exact = new Map<string, { rank: Rank; words: string[] }>();
  /** Latin forms and the words they write, for beginnings. */
  readonly #latinForms: { form: string; word: string; rank: Rank }[] = [];
  readonly #typos = new TypoIndex<string>();
  readonly #series: SeriesKey[];
  readonly #brandName: (brandId: number) => string | undefined;
  readonly #places = new Map<string, LexiconPlace>();

  constructor(source: LexiconSource) {
    this.#brandName = source.brandName;
    for (const entry of source.entries) {
      const word = fold(entry.word);
      this.#entries.set(word, entry);
      if (!this.#order.has(word)) this.#order.set(word, this.#order.size);
      for (const form of [entry.word, ...entry.aliases]) this.#addForm(form, word, Rank.Name);
      const pinyin = pinyinForms(entry.word);
      if (pinyin.full) this.#addForm(pinyin.full, word, Rank.Pinyin);
      if (pinyin.initials.length >= MIN_PREFIX) this.#addForm(pinyin.initials, word, Rank.Initials);
      for (const alias of entry.aliases) {
        const aliasPinyin = pinyinForms(alias).full;
        if (aliasPinyin) this.#addForm(aliasPinyin, word, Rank.AliasPinyin);
      }
    }
    this.#series = source.series.map((series) => ({ key: compact(series.series), series }));
    this.#compilePlaces(source.places);
  }

  #addForm(form: string, word: string, rank: Rank): void {
    const key = formKey(form);
    if (key === '') return;
    // Exact pinyin of a trade word counts as much as that of a catalogue name.
    const exactRank = rank === Rank.AliasPinyin ? Rank.Pinyin : rank;
    const known = this.#exact.get(key);
    if (!known || exactRank < known.rank) this.#exact.set(key, { rank: exactRank, words: [word] });
    else if (exactRank === known.rank && !known.words.includes(word)) known.words.push(word);
    if (isLatinWord(key) && rank !== Rank.Initials) {
      this.#latinForms.push({ form: key, word, rank });
      this.#typos.add(key, word);
    }
  }

  /** Place names as written, with "省" or "市", and the pinyin of those that only one place has. */
  #compilePlaces(places: LexiconSource['places']): void {
    const byPinyin = new Map<string, LexiconPlace[]>();
    const add = (name: string, place: LexiconPlace) => {
      for (const form of [name, `${name}市`, `${name}省`]) if (!this.#places.has(form)) this.#places.set(form, place);
      const full = pinyinForms(name).full;
      byPinyin.set(full, [...(byPinyin.get(full) ?? []), place]);
    };
    // Provinces first: 吉林 the province wins over 吉林 the city.
    for (const place of places) add(place.name, { province: place.name, city: place.cities.length === 1 && place.cities[0] === place.name ? place.name : '' });
    for (const place of places) for (const city of place.cities) if (city !== place.name) add(city, { province: place.name, city });
    for (const [full, found] of byPinyin) {
      const distinct = new Set(found.map((p) => `${p.province}/${p.city}`));
      if (distinct.size === 1 && full.length >= 4) this.#places.set(full, found[0]);
    }
  }

  entry(word: string): LexiconEntry | undefined {
    return this.#entries.get(fold(word));
  }

  /**
   * The catalogue words a typed word stands for, the likeliest first; empty when it stands for none.
   * Read once per word and kept: a request's words are nearly always ones read before.
   */
  meanings(term: string): TermReading {
    const folded = fold(term);
    const known = this.#readings.get(folded);
    if (known) return known;
    const reading = this.#read(folded);
    this.#readings.set(folded, reading);
    return reading;
  }

  #read(folded: string): TermReading {
    const key = formKey(folded);
    const words = new Set<string>();
    let series: ModelSeries[] = [];
    let fromBeginnings = false;
    if (hasHan(folded)) {
      for (const word of this.#entries.keys()) if (word.includes(folded)) words.add(word);
      for (const word of this.#exact.get(key)?.words ?? []) words.add(word);
    } else if (key !== '') {
      const exact = this.#exact.get(key)?.words;
      if (exact) exact.forEach((w) => words.add(w));
      else if ((series = this.#seriesOf(key)).length === 0 && isLatinWord(key)) {
        this.#beginningsOf(key).forEach((w) => words.add(w));
        fromBeginnings = words.size > 0;
        if (words.size === 0) this.#typos.near(key).forEach((w) => words.add(w));
      }
    }
    if (series.length > 0) {
      const brands = unique(series.flatMap((s) => s.brands.map((id) => this.#brandName(id))).filter((n): n is string => !!n).map(fold));
      const lines = unique(series.map((s) => fold(s.line)));
      return { term: folded, groups: [brands, lines], matchesNames: false, paired: true };
    }
    const latinOnly = isLatinWord(key) && !hasHan(folded);
    const ordered = fromBeginnings ? [...words] : this.byProminence([...words]);
    return {
      term: folded,
      groups: ordered.length > 0 ? [ordered] : [],
      matchesNames: !latinOnly || [...folded].length >= MIN_NAME_LATIN,
      paired: false,
    };
  }

  /** The place a word names, or null. */
  place(term: string): LexiconPlace | null {
    const folded = fold(term);
    return this.#places.get(folded) ?? this.#places.get(compact(folded)) ?? null;
  }

  /** Whether a word, or words run together, is an exact form: "schneider electric" as one. */
  isForm(text: string): boolean {
    return this.#exact.has(formKey(text));
  }

  /**
   * Series a model number belongs to: the longest series whose letters and digits begin it
   * ("gd200a…" → GD200A, not GD20), else every series it begins ("s712" → S7-1200).
   */
  #seriesOf(key: string): ModelSeries[] {
    let longest = 0;
    let found: ModelSeries[] = [];
    for (const { key: seriesKey, series } of this.#series) {
      if (seriesKey.length < MIN_PREFIX || !key.startsWith(seriesKey) || seriesKey.length < longest) continue;
      if (seriesKey.length > longest) found = [];
      longest = seriesKey.length;
      found.push(series);
    }
    if (found.length > 0 || key.length < MIN_SERIES_PREFIX || !(hasDigit(key) || key.length >= 4)) return found;
    return this.#series.filter(({ key: seriesKey }) => seriesKey.startsWith(key)).map(({ series }) => series);
  }

  /** Words a Latin or pinyin form of which begins with the key: own names first, then by prominence. */
  #beginningsOf(key: string): string[] {
    if (key.length < MIN_PREFIX) return [];
    const found = this.#latinForms.filter(({ form }) => form.startsWith(key));
    const own = this.byProminence(unique(found.filter((f) => f.rank !== Rank.AliasPinyin).map((f) => f.word)));
    // A longer word that only begins the pinyin of a trade word is more likely part of a name ("jiejin").
    const others = key.length < MIN_ALIAS_BEGINNING ? this.byProminence(unique(found.filter((f) => f.rank === Rank.AliasPinyin).map((f) => f.word))) : [];
    return unique([...own, ...others]).slice(0, MAX_PREFIX_WORDS);
  }

  /** Words most prominent first, then in catalogue order. */
  byProminence(words: readonly string[]): string[] {
    const rankOf = (word: string) => this.#entries.get(word)?.prominence ?? Number.MAX_SAFE_INTEGER;
    const placeOf = (word: string) => this.#order.get(word) ?? Number.MAX_SAFE_INTEGER;
    return [...words].sort((a, b) => rankOf(a) - rankOf(b) || placeOf(a) - placeOf(b));
  }

  /** Series that a typed model number begins, or that begin it, for suggestions. */
  seriesFor(term: string): ModelSeries[] {
    const key = compact(term);
    if (key.length < MIN_PREFIX) return [];
    return this.#series.filter((s) => s.key.startsWith(key) || (key.startsWith(s.key) && s.key.length >= MIN_PREFIX)).map((s) => s.series);
  }

  /** The catalogue words whose Latin or pinyin forms begin with the text, most prominent first. */
  beginnings(text: string): string[] {
    const key = compact(text);
    return isLatinWord(key) ? this.#beginningsOf(key) : [];
  }

  /**
   * A search text read word by word: Latin words that together are one name joined ("schneider
   * electric"), words of two scripts cut where both parts mean something ("西门子plc"), a Chinese
   * word that begins with a place split off it ("上海西门子"), and the first place word taken as
   * the place when none was chosen. A word of brands and a word of product lines are paired.
   * Kept per text, as the readings of its words are.
   */
  understand(text: string, placeChosen: boolean): UnderstoodText {
    const key = `${placeChosen ? 1 : 0}${text}`;
    const known = this.#texts.get(key);
    if (known) return known;
    const understood = this.#understand(text, placeChosen);
    this.#texts.set(key, understood);
    return understood;
  }

  #understand(text: string, placeChosen: boolean): UnderstoodText {
    const words = this.#joinNames(fold(text).split(/\s+/u).filter((w) => w !== '')).flatMap((word) => this.#cut(word));
    let place: LexiconPlace | null = null;
    const readings: TermReading[] = [];
    const seen = new Set<string>();
    for (const word of words) {
      if (seen.has(word)) continue;
      seen.add(word);
      const reading = this.meanings(word);
      // A place name is a place unless it is itself a written form of a meaning (台安 the brand);
      // that longer catalogue words contain it (广州 in 广州数控) does not make it one.
      const named = this.#exact.has(formKey(word)) ? null : this.place(word);
      if (named && !placeChosen && !place) place = named;
      else readings.push(reading);
    }
    return { readings: this.#paired(readings.slice(0, MAX_TERMS)), place };
  }

  /**
   * The readings with the first word of brands and the first of product lines paired, each then
   * meaning only those. A word names brands when all its meanings are brands, or when it is one's
   * catalogue name, which it then means alone ("科瑞 传感器" is 科瑞, not also 安科瑞). Beside a
   * brand, a word means its product lines if it has any ("埃斯顿 机械臂": the line 机器人, not the
   * skill of servicing robot arms).
   */
  #paired(readings: TermReading[]): TermReading[] {
    const kindOf = (word: string) => this.#entries.get(word)?.kind;
    const brandsOf = (reading: TermReading): string[] | null => {
      if (reading.groups.length !== 1) return null;
      if (kindOf(reading.term) === 'brand' && reading.groups[0].includes(reading.term)) return [reading.term];
      return reading.groups[0].every((word) => kindOf(word) === 'brand') ? [...reading.groups[0]] : null;
    };
    const linesOf = (reading: TermReading): string[] | null => {
      const lines = reading.groups.length === 1 ? reading.groups[0].filter((word) => kindOf(word) === 'line') : [];
      return lines.length > 0 ? lines : null;
    };
    const brands = readings.findIndex((reading) => brandsOf(reading));
    const lines = readings.findIndex((reading) => linesOf(reading));
    if (brands < 0 || lines < 0 || brands === lines) return readings;
    return readings.map((reading, i) => {
      if (i !== brands && i !== lines) return reading;
      return { ...reading, groups: [(i === brands ? brandsOf(reading) : linesOf(reading))!], paired: true };
    });
  }

  #joinNames(words: string[]): string[] {
    const joined: string[] = [];
    for (let i = 0; i < words.length; i++) {
      let end = i;
      for (let j = Math.min(words.length - 1, i + 3); j > i; j--) {
        if (words.slice(i, j + 1).every((w) => isLatinWord(compact(w))) && this.isForm(words.slice(i, j + 1).join(''))) {
          end = j;
          break;
        }
      }
      joined.push(words.slice(i, end + 1).join(end > i ? '' : ' '));
      i = end;
    }
    return joined;
  }

  #cut(word: string): string[] {
    if (this.#knows(word)) return [word];
    const runs = scriptRuns(word);
    if (runs.length > 1 && runs.every((run) => this.#knows(run))) return runs;
    if (hasHan(word)) {
      for (let length = Math.min(word.length - 1, 8); length >= 2; length--) {
        const head = word.slice(0, length);
        const rest = word.slice(length);
        if (this.place(head) && this.meanings(rest).groups.length > 0) return [head, rest];
      }
    }
    return [word];
  }

  #knows(word: string): boolean {
    return this.meanings(word).groups.length > 0 || this.place(word) !== null;
  }
}

/** Whether a reading stands for something the vocabulary knows (a word or a series). */
export function isKnown(reading: TermReading): boolean {
  return reading.groups.length > 0;
}

/** Latin forms compared by their letters and digits only; others folded. */
function formKey(form: string): string {
  const folded = fold(form);
  const letters = compact(folded);
  return isLatinWord(letters) ? letters : folded.replace(/\s+/gu, '');
}

function unique<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}
