/*
 * Checks how typed text becomes suggested words and how a search without full matches is broken
 * into smaller sets of words. Both run directly on the shared lexicon, without a database or an
 * app, so the expected words depend on the catalogue's content and change with it.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RELAXATIONS, relaxations, suggestedWords, wantsNameSuggestions } from './search.suggest.js';
import { lexicon } from './search.vocabulary.js';

const suggest = (text: string) => suggestedWords(lexicon, text, 10);

describe('suggested words', () => {
  it.each([
    ['a pinyin beginning: the best-known brands first', 'xi', ['西门子', '西克']],
    ['an abbreviation: its catalogue word first', 'plc', ['可编程控制器']],
    ['a Latin name in any case', 'OMRON', ['欧姆龙']],
    ['a model number: its series, then its brand', 's7-12', ['S7-1200', '西门子']],
    ['a typo', 'schnieder', ['施耐德']],
    ['the last of several words, completed after the others as typed', 'Shanghai 西门', ['Shanghai 西门子']],
  ])('%s: %s', (_case, text, first) => {
    const words = suggest(text);
    // Just the beginning of the list is fixed; what follows may vary with the catalogue, up to the
    // limit of ten.
    expect(words.slice(0, first.length)).toEqual(first);
    expect(words.length).toBeLessThanOrEqual(10);
  });

  it('suggests nothing for punctuation only, and names only for Chinese or long enough Latin text', () => {
    expect(suggest("'-.!")).toEqual([]);
    expect([wantsNameSuggestions('xi'), wantsNameSuggestions('hengda'), wantsNameSuggestions('恒')]).toEqual([false, true, true]);
  });
});

describe('partial matches', () => {
  const readings = (text: string) => lexicon.understand(text, false).readings;

  // Three words give 2^3 - 1 = 7 sets. The full set comes first because lifting the pairing
  // already loosens the match.
  it('takes a paired brand and line apart first, then tries the most words first, earlier words kept first', () => {
    const sets = relaxations(readings('西门子 伺服 机器人'));
    expect(sets.map((set) => set.map((r) => r.term))).toEqual([
      ['西门子', '伺服', '机器人'],
      ['西门子', '伺服'],
      ['西门子', '机器人'],
      ['伺服', '机器人'],
      ['西门子'],
      ['伺服'],
      ['机器人'],
    ]);
    expect(readings('西门子 伺服 机器人').map((r) => r.paired)).toEqual([true, true, false]);
    expect(sets.flat().some((r) => r.paired)).toBe(false);
  });

  // The pairing can still be lifted here, so one set remains; an unpaired single word gives none.
  it('takes a model series apart, even as the only word', () => {
    const [apart, ...others] = relaxations(readings('S7-1200'));
    expect(others).toEqual([]);
    expect(apart.map((r) => [r.term, r.paired])).toEqual([['s7-1200', false]]);
  });

  // Five words have 31 non-empty subsets, and the search service may query the index once per set.
  it('tries a bounded number of sets for many words', () => {
    expect(relaxations(readings('西门子 伺服 机器人 电源 相机')).length).toBe(MAX_RELAXATIONS);
  });

  it('relaxes nothing when a word is unknown or there is only one', () => {
    expect(relaxations(readings('西门子 zzqxw'))).toEqual([]);
    expect(relaxations(readings('西门子'))).toEqual([]);
  });
});
