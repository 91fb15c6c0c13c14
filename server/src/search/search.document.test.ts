/*
 * Builds the search document of one made-up distributor and checks its derived columns, then
 * compiles typed texts into conditions and evaluates their row tests against such a document in
 * memory. Expected bits and pair tags are looked up in the same catalogue the builder uses, so the
 * tests do not depend on the numbers the words happen to get.
 */
import { describe, expect, it } from 'vitest';
import { MASK_COLUMNS } from './search.bits.js';
import { buildSearchDocument, pairTag, qualityScore, shortGrams, tag, type DistributorFacts, type SearchDocument } from './search.document.js';
import { compileMatch, type Match } from './search.match.js';
import { catalogueBits, documentVocabulary, lexicon } from './search.vocabulary.js';

/**
 * The values sit on the edges of the rules: brand 102 is entered twice with different lines and
 * levels, ids are out of order, one share is just under 30, and the industries hold blanks, an
 * empty item and a repeat.
 */
const FACTS: DistributorFacts = {
  id: 7,
  name: '深圳ABB工控',
  province: '广东',
  city: '深圳',
  lat: 22.5,
  lon: 114,
  logo: '',
  isValid: 1,
  totalScore: 4,
  serveScore: 4,
  technologyScore: 4,
  respondScore: 4,
  views: 40,
  favourites: 2,
  percentageDis: '33.3',
  percentageMf: '29.9',
  percentageSi: '36.8',
  technicalDiscribe: '其他',
  industryspecialty: ' 造纸 ,泵,,泵',
  brands: [
    { brandId: 102, brandName: '西门子', accreditLevel: '', productLines: ['变频器'] },
    { brandId: 2, brandName: 'ABB', accreditLevel: '', productLines: ['变频器', '低压断路器'] },
    { brandId: 90, brandName: '台达', accreditLevel: '1', productLines: ['人机界面'] },
    { brandId: 102, brandName: '西门子', accreditLevel: '1', productLines: ['传感器'] },
  ],
};

describe('buildSearchDocument', () => {
  // Built once while the tests are collected and only read by them.
  const document = buildSearchDocument(FACTS, documentVocabulary);

  it('lists brand logos with the chosen brands first, each brand once, the rest in catalogue order', () => {
    const logos = JSON.parse(document.brand_logos) as string[];
    const logoOf = (name: string) => documentVocabulary.brandLogo(0, name);
    // Brand 90 leads through its level, then 2 comes before 102. The first entry of 102 has an
    // empty level, and the '1' on its second entry is expected not to move it forward.
    expect(logos).toEqual([logoOf('台达'), logoOf('ABB'), logoOf('西门子')]);
  });

  it('keeps the stored industry order, trimmed and without repeats', () => {
    expect(JSON.parse(document.industries)).toEqual(['造纸', '泵']);
  });

  it('names the channel types whose share is large enough', () => {
    // The shares 33.3 and 36.8 reach the minimum of 30, while 29.9 falls short and leaves its type
    // out.
    expect(document.words).toContain('分销');
    expect(document.words).toContain('系统集成');
    expect(document.words).not.toContain('制造业配套');
  });

  it('adds popularity from views and favourites, and scores verified, rated, popular ones higher', () => {
    expect(document.popularity).toBe(42);
    expect(qualityScore(4, true, 42)).toBeGreaterThan(qualityScore(4, false, 42));
    expect(qualityScore(4, false, 1000)).toBeGreaterThan(qualityScore(4, false, 10));
    // The popularity part is capped at 1: log10 of about 1e9 divided by 3 would give 3, yet the
    // score stops at 4 + 1.
    expect(qualityScore(4, false, 1e9)).toBeCloseTo(5);
  });

  it('tags the short catalogue words and the short pieces of the name, whole values only', () => {
    expect(document.grams).toContain(tag('k', '泵'));
    expect(document.grams).toContain(tag('k', '台达'));
    expect(document.grams).toContain(tag('n', 'ab'));
    // This character occurs only inside a longer industry word, and a tag holds the whole word
    // between its marks.
    expect(document.grams).not.toContain(tag('k', '造'));
  });

  it('tags each brand with the product lines it is carried for, and with no other', () => {
    // For brand 102 the row is 2 * 50 + 1 = 101, so its character is 101 * 64 plus the line's bit
    // past the first one.
    const pair = (brandId: number, line: string) => pairTag(catalogueBits.brand(brandId)!, catalogueBits.line(line)!);
    for (const [brandId, line] of [[102, '变频器'], [102, '传感器'], [2, '变频器'], [2, '低压断路器'], [90, '人机界面']] as const) {
      expect(document.grams).toContain(pair(brandId, line));
    }
    // Each of these brands and lines is carried, but not together.
    expect(document.grams).not.toContain(pair(102, '低压断路器'));
    expect(document.grams).not.toContain(pair(90, '变频器'));
  });

  it('cuts a name into its one- and two-character pieces', () => {
    // The space is removed before pairing, so 'b工' spans the gap; single characters come first,
    // then pairs.
    expect(shortGrams('AB 工控')).toEqual(['a', 'b', '工', '控', 'ab', 'b工', '工控']);
  });
});

describe('compileMatch', () => {
  const match = (searchKey: string) => {
    const { readings } = lexicon.understand(searchKey, false);
    return compileMatch({ text: searchKey, terms: readings.map((r) => r.term), readings, province: '', city: '', produceLine: '', industry: '' }, catalogueBits);
  };

  it('finds a short text in names and in the catalogue words that contain it', () => {
    const [condition] = match('变频').text;
    // Either test is enough for a row: the name contains the text, or the document has the line
    // whose word contains it.
    expect(condition.row).toEqual([
      { column: 'name_key', text: '变频' },
      { column: 'lines_mask', bits: 2 ** catalogueBits.line('变频器')!.bit },
    ]);
  });

  it('sets the bits of every catalogue word a document has', () => {
    const document = buildSearchDocument(FACTS, documentVocabulary);
    for (const [column, bit] of [
      ['lines_mask', catalogueBits.line('低压断路器')],
      ['industries_mask', catalogueBits.industry('造纸')],
      ['skills_mask', catalogueBits.skill('系统集成')],
      ['skills_mask', catalogueBits.skill('其他')],
    ] as const) {
      // Dividing by 2^bit and taking the remainder by 2 reads one bit, also above bit 31, where a
      // bitwise AND would lose it.
      expect(Math.floor(document[column] / 2 ** bit!.bit) % 2).toBe(1);
    }
    const siemens = catalogueBits.brand(102)!;
    expect(Math.floor(document[siemens.column] / 2 ** siemens.bit) % 2).toBe(1);
    expect(Math.floor(document.lines_mask / 2 ** catalogueBits.line('机器人')!.bit) % 2).toBe(0);
    // The line of the second entry of a brand entered twice.
    expect(Math.floor(document.lines_mask / 2 ** catalogueBits.line('传感器')!.bit) % 2).toBe(1);
  });

  /** Whether the document passes every row test of the text, as a row-by-row reader decides. */
  const holds = (m: Match, document: SearchDocument) =>
    m.text.every((condition) =>
      condition.row.some((test) => ('text' in test ? document[test.column].includes(test.text) : MASK_COLUMNS.includes(test.column) && (document[test.column] & test.bits) !== 0)),
    );

  // In the third case the document has both the brand and the line, so masks alone would accept
  // it; only the missing pair can make it fail.
  it.each([
    ['a brand with a line it is carried for', '西门子 变频器', true],
    ['the same typed the other way round, in Latin', 'vfd siemens', true],
    ['a brand with a line carried only for another brand', '西门子 低压断路器', false],
    ['a model series of a pair the document has', 'ACS510', true],
    ['a model series whose brand and line the document has only apart', 'KTP700', false],
    ['a brand alone', 'abb', true],
  ])('matches %s by its row tests: %s', (_case, searchKey, expected) => {
    expect(holds(match(searchKey), buildSearchDocument(FACTS, documentVocabulary))).toBe(expected);
  });
});
