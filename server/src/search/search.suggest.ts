/**
 * Suggestions and the partial-match fallback, from what the vocabulary reads in a text. Pure: no I/O.
 */
import { compact, fold, hasHan, isLatinWord } from './search.folding.js';
import { isKnown, MIN_NAME_LATIN, type Lexicon, type TermReading } from './search.lexicon.js';

/**
 * Suggestions kept per text for a short while in each process: many people type the same
 * beginnings, one after the other, a keystroke at a time. A renamed or new distributor shows in
 * them at most `ttlMs` later.
 */
export const SUGGESTION_CACHE = { entries: 5000, ttlMs: 10_000 } as const;

/**
 * The catalogue words and model series a typed text leads to, canonical forms as the catalogues
 * write them: what the text stands for first (most prominent first), then model series it begins
 * or belongs to, then the words whose Latin or pinyin forms begin with it.
 */
export function suggestedWords(lexicon: Lexicon, text: string, limit: number): string[] {
  const words = text.trim().split(/\s+/u);
  // Of several words the last is the one being typed: complete it after the others, as typed.
  if (words.length > 1) {
    const before = words.slice(0, -1).join(' ');
    return wordSuggestions(lexicon, fold(words.at(-1)!), limit).map((word) => `${before} ${word}`);
  }
  return wordSuggestions(lexicon, fold(words[0]), limit);
}

function wordSuggestions(lexicon: Lexicon, folded: string, limit: number): string[] {
  if (compact(folded) === '') return [];
  const reading = lexicon.meanings(folded);
  const display = (word: string) => lexicon.entry(word)?.word ?? word;
  const meant = reading.groups.length === 1 ? reading.groups[0].map(display) : [];
  const series = hasHan(folded) ? [] : lexicon.seriesFor(folded).map((s) => s.series);
  const brandsOfSeries = reading.groups.length === 2 ? reading.groups[0].map(display) : [];
  const beginnings = lexicon.beginnings(folded).map(display);
  return [...new Set([...meant, ...series, ...brandsOfSeries, ...beginnings])].slice(0, limit);
}

/** Distributor names are suggested for Chinese text and for Latin words long enough to look for in pinyin. */
export function wantsNameSuggestions(text: string): boolean {
  const key = compact(text);
  return !isLatinWord(key) || key.length >= MIN_NAME_LATIN;
}

/**
 * The word sets to try when a text finds nothing as a whole: a brand and a product line that no
 * distributor carries as a pair taken apart first (a distributor of the brand and of the line),
 * then, for known words, the most words first (earlier words kept first); no subsets when a word
 * is unknown (an unknown word is no partial match of anything) or there is only one.
 */
export function relaxations(readings: readonly TermReading[]): TermReading[][] {
  const apart = readings.map((reading) => (reading.paired ? { ...reading, paired: false } : reading));
  const sets: TermReading[][] = readings.some((reading) => reading.paired) ? [apart] : [];
  if (readings.length >= 2 && readings.every(isKnown)) {
    for (let size = readings.length - 1; size >= 1; size--) sets.push(...combinations(apart, size));
  }
  return sets.slice(0, MAX_RELAXATIONS);
}

/** Each try is a search: a text of five known words that nothing has tries this many sets at most. */
export const MAX_RELAXATIONS = 8;

function combinations<T>(items: readonly T[], size: number): T[][] {
  if (size === 0) return [[]];
  const found: T[][] = [];
  for (let i = 0; i + size <= items.length; i++) {
    for (const rest of combinations(items.slice(i + 1), size - 1)) found.push([items[i], ...rest]);
  }
  return found;
}
