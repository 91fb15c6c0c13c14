/*
 * Holds the checked-in vocabulary tables against the catalogues, then checks how the compiled
 * `lexicon` reads single words and whole search texts, and last the edit distance behind its typo
 * rule. The table checks walk the catalogues, so a new brand, product line or industry without its
 * words fails here. All tests ask one shared `lexicon`, which keeps the readings it has made. They
 * never change the vocabulary, so a kept reading stays right for later tests.
 */
import { describe, expect, it } from 'vitest';
import { brands, findBrand, industries, productLines } from '../../../contract/catalogues/index.js';
import { compact, fold } from './search.folding.js';
import { pinyinForms } from './search.pinyin.js';
import { withinOneEdit } from './search.typo.js';
import { lexicon } from './search.vocabulary.js';
import { brandNames } from './vocabulary/brand-names.js';
import { modelSeries } from './vocabulary/model-series.js';
import { channelTypeWords, industryWords, productLineWords, skillWords } from './vocabulary/trade-words.js';

/**
 * The inner arrays are copied because the reading's groups are readonly and shared through the
 * cache. A word without meaning gives [], so `[0]` is then undefined and the check on it fails.
 */
const meant = (term: string) => lexicon.meanings(term).groups.map((group) => [...group]);
/**
 * Must follow the unexported `formKey` of the lexicon, or the test for double meanings compares
 * other keys than lookups use. "S7-1200" becomes "s71200", while a form with Chinese characters
 * only loses its spaces and is folded.
 */
const formKey = (form: string) => (/^[a-z0-9]+$/.test(compact(form)) ? compact(form) : fold(form).replace(/\s+/gu, ''));

describe('the search vocabulary', () => {
  it('has an entry for every catalogue brand, found by its name, its pinyin and its other names', () => {
    for (const brand of brands) {
      const word = fold(brand.brandName);
      // Checked before the names are spread below, so a brand missing from the table is reported
      // by name and not as a type error.
      expect(brandNames, brand.brandName).toHaveProperty(brand.brandId);
      const forms = [brand.brandName, pinyinForms(brand.brandName).full, ...brandNames[Number(brand.brandId)]].filter(Boolean);
      for (const form of forms) expect(meant(form)[0], `${form} → ${brand.brandName}`).toContain(word);
    }
  });

  it('has trade words for every product line and every industry but "其他", each read as its catalogue word', () => {
    const tables: [string, readonly string[]][] = [
      ...productLines.map((line): [string, readonly string[]] => [line.name, productLineWords[line.name]]),
      ...industries.filter((i) => i.name !== '其他').map((i): [string, readonly string[]] => [i.name, industryWords[i.name] ?? []]),
    ];
    for (const [name, words] of tables) {
      expect(words.length, name).toBeGreaterThan(0);
      for (const word of [name, pinyinForms(name).full, ...words]) expect(meant(word)[0], `${word} → ${name}`).toContain(fold(name));
    }
  });

  it('gives no written form two meanings: a curated name or trade word stands for one catalogue word only', () => {
    const meaningsOf = new Map<string, Set<string>>();
    const add = (forms: readonly string[], word: string) => {
      // The catalogue word counts as a form of its own, so an alias equal to another entry's name
      // is caught too. Repeating a form for the same word is harmless, because the set keeps it
      // once.
      for (const form of [word, ...forms]) meaningsOf.set(formKey(form), new Set([...(meaningsOf.get(formKey(form)) ?? []), word]));
    };
    for (const brand of brands) add(brandNames[Number(brand.brandId)], brand.brandName);
    for (const line of productLines) add([line.shortLabel, ...productLineWords[line.name]], line.name);
    for (const industry of industries) add([industry.shortLabel, ...(industryWords[industry.name] ?? [])], industry.name);
    for (const [skill, words] of Object.entries(skillWords)) add(words, skill);
    for (const [type, words] of Object.entries(channelTypeWords)) add(words, type);
    // "其他" is both an industry and a skill in the catalogues themselves: it means both.
    const shared = [...meaningsOf].filter(([form, words]) => words.size > 1 && form !== '其他');
    expect(shared).toEqual([]);
  });

  it('has at least 100 model series, each of catalogue brands agented for its line, no series twice', () => {
    expect(modelSeries.length).toBeGreaterThanOrEqual(100);
    const keys = modelSeries.map((s) => compact(s.series));
    // Keeps each key that has occurred before: a, b, a leaves the second a. Keys are compact, so
    // "S7-1200" and "S7 1200" would count as the same series.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    for (const series of modelSeries) {
      for (const id of series.brands) {
        const brand = findBrand(id);
        expect(brand, series.series).toBeDefined();
        expect(brand!.productLines, `${series.series}: ${brand!.brandName}`).toContain(series.line);
      }
    }
  });
});

describe('reading a typed word', () => {
  it.each([
    ['a Latin abbreviation', 'PLC', [['可编程控制器']]],
    ['a trade word', '伺服', [['运动控制']]],
    ['a Latin brand name, full-width', 'Ｓｉｅｍｅｎｓ', [['西门子']]],
    ['full pinyin', 'ximenzi', [['西门子']]],
    ['pinyin with separators', "xi'men-zi", [['西门子']]],
    ['pinyin initials', 'bpq', [['变频器']]],
    ['a wrong letter in a long Latin word', 'siemans', [['西门子']]],
    ['two letters swapped', 'schnedier', [['施耐德']]],
    ['a missing letter', 'kyence', [['基恩士']]],
    ['part of a Chinese catalogue word', '变频', [['变频器']]],
    ['a model series with its brand and line', 'S7-1200', [['西门子'], ['可编程控制器']]],
    ['a series written together', 's71200', [['西门子'], ['可编程控制器']]],
    ['an order number by its prefix', '6ES7214-1AG40-0XB0', [['西门子'], ['可编程控制器']]],
    ['the longest series that begins the model', 'GD200A-4T', [['英威腾'], ['变频器']]],
    ['the longest series: PSEN, not PSE', 'psen1.1p', [['皮尔磁'], ['传感器']]],
    ['an exact abbreviation before a series it begins', 'plc', [['可编程控制器']]],
    ['a series shared by two catalogue brands of one maker', 'M340', [['施耐德', '莫迪康'], ['可编程控制器']]],
  ])('%s: %s', (_case, term, groups) => {
    // The match is exact, so an extra meaning or another order within a group fails. "S7-1200" is
    // no exact form. Its key "s71200" finds a series, which gives two groups, brands first and
    // then the line.
    expect(meant(term)).toEqual(groups.map((group) => group.map(fold)));
  });

  it.each([
    ['a short typo is no typo', 'omrn'],
    ['two edits are too many', 'siemxxs'],
    ['an unknown short Latin word', 'vv'],
  ])('finds nothing for %s: %s', (_case, term) => {
    // "omrn" has four letters, below the five the typo rule asks for. "siemxxs" differs from
    // "siemens" in two letters.
    expect(meant(term)).toEqual([]);
  });

  it('reads a beginning of Latin names and pinyin as the words it begins, best known first', () => {
    expect(meant('xi')[0].slice(0, 2)).toEqual(['西门子', '西克']);
    expect(meant('omr')[0]).toEqual(['欧姆龙']);
  });

  it('looks for short Latin words in names only through the vocabulary, longer ones also in name pinyin', () => {
    // Two Latin letters are below `MIN_NAME_LATIN`, which is 3. The limit does not hold for
    // Chinese, so the single 恒 still matches names, and a model series never does.
    expect(lexicon.meanings('xi').matchesNames).toBe(false);
    expect(lexicon.meanings('hengda').matchesNames).toBe(true);
    expect(lexicon.meanings('恒').matchesNames).toBe(true);
    expect(lexicon.meanings('S7-1200').matchesNames).toBe(false);
  });
});

describe('understanding a search text', () => {
  const understood = (text: string, placeChosen = false) => {
    const { readings, place } = lexicon.understand(text, placeChosen);
    return { terms: readings.map((r) => r.term), place };
  };

  it.each([
    ['a place word as the place', '上海 西门子', { terms: ['西门子'], place: { province: '上海', city: '上海' } }],
    ['a city with its province', '苏州市 plc', { terms: ['plc'], place: { province: '江苏', city: '苏州' } }],
    ['a province, which wins over its namesake city', '吉林 伺服', { terms: ['伺服'], place: { province: '吉林', city: '' } }],
    ['a place in pinyin', 'shanghai hengda', { terms: ['hengda'], place: { province: '上海', city: '上海' } }],
    ['a place run into a brand', '上海西门子', { terms: ['西门子'], place: { province: '上海', city: '上海' } }],
    ['a place that a brand name contains (广州, 广州数控)', '广州 广州数控', { terms: ['广州数控'], place: { province: '广东', city: '广州' } }],
    ['pinyin two places share is no place', 'suzhou', { terms: ['suzhou'], place: null }],
    ['a meaning before a place of the same pinyin (台安, 泰安)', 'taian', { terms: ['taian'], place: null }],
    ['a Latin name of two words as one', 'Schneider Electric', { terms: ['schneiderelectric'], place: null }],
    ['two scripts run together', '西门子PLC', { terms: ['西门子', 'plc'], place: null }],
  ])('takes %s', (_case, text, expected) => {
    // 上海西门子 means nothing whole, so `#cut` tries beginnings of four, three and then two characters
    // until 上海 is a place and the rest has a meaning. "taian" stays text because an exact form is
    // never looked up as a place.
    expect(understood(text)).toEqual(expected);
  });

  it.each([
    ['a brand and a line', '西门子 变频器', [['西门子'], ['变频器']]],
    ['a line first, by a trade word', 'plc siemens', [['可编程控制器'], ['西门子']]],
    ['a brand by its exact name, not the brands containing it', '科瑞 传感器', [['科瑞'], ['传感器']]],
    ['a word by its lines only, beside a brand', '埃斯顿 机械臂', [['埃斯顿'], ['机器人']]],
  ])('pairs %s, each meaning only that', (_case, text, groups) => {
    const { readings } = lexicon.understand(text, false);
    // 科瑞 alone also means the brands containing it. Pairing narrows it to the exact name, and
    // narrows 机械臂 to its product line.
    expect(readings.map((r) => [r.paired, r.groups])).toEqual(groups.map((group) => [true, [group.map(fold)]]));
  });

  it.each([
    ['a brand without a line', '西门子 汽车'],
    ['a line without a brand', '变频器 伺服'],
    ['one word', '西门子'],
  ])('pairs nothing for %s', (_case, text) => {
    expect(lexicon.understand(text, false).readings.some((r) => r.paired)).toBe(false);
  });

  it('keeps a place word as text when a place is chosen', () => {
    // An earlier test reads this same text with no place chosen, so the cached answer must be kept
    // apart by that flag.
    expect(understood('上海 西门子', true)).toEqual({ terms: ['上海', '西门子'], place: null });
    expect(lexicon.place('泰安')).toEqual({ province: '山东', city: '泰安' });
  });
});

describe('one edit apart', () => {
  it.each([
    ['siemens', 'siemens', true],
    ['siemens', 'siemans', true],
    ['siemens', 'siemen', true],
    ['siemens', 'siemenss', true],
    ['siemens', 'seimens', true],
    ['siemens', 'semeins', false],
    ['siemens', 'siem', false],
    ['abcde', 'xbcdy', false],
  ])('%s and %s: %s', (a, b, expected) => {
    // Swapping two neighbours counts as one edit ("seimens"), but in "semeins" the i has moved
    // past three letters. "xbcdy" has the right length yet differs at both ends.
    expect(withinOneEdit(a, b)).toBe(expected);
  });
});
