/*
 * Checks how brand entries are put in icon order and how a stored comma-joined list is split. The
 * tables pair an input with its expected result, using real catalogue positions, so they depend on
 * the catalogue's order.
 */
import { describe, expect, it } from 'vitest';
import { inIconOrder, storedList } from './brand-icons.js';

const entry = (brandId: number, accreditLevel = '') => ({ brandId, accreditLevel });
const ids = (entries: readonly { brandId: number }[]) => entries.map((e) => e.brandId);

describe('icon order of brand entries', () => {
  // In the second row the later entry of brand 2 carries "1" but is dropped as a repeat, so brand
  // 2 stays unchosen and follows brand 1.
  it.each([
    ['chosen brands first, each group in catalogue order', [entry(90), entry(102, '1'), entry(2), entry(1, '1')], [1, 102, 2, 90]],
    ['a brand entered twice counts once, where it first stands', [entry(2), entry(1), entry(2, '1')], [1, 2]],
    ['brands outside the catalogue last', [entry(9999), entry(2)], [2, 9999]],
    ['only the stored "1" marks a chosen brand', [entry(2), entry(3, ' 1'), entry(4, 'true'), entry(5, '1')], [5, 2, 3, 4]],
  ])('%s', (_case, entries, expected) => {
    expect(ids(inIconOrder(entries))).toEqual(expected);
  });

  it('keeps the whole entries it orders', () => {
    expect(inIconOrder([{ ...entry(2), brandName: 'ABB' }])).toEqual([{ brandId: 2, accreditLevel: '', brandName: 'ABB' }]);
  });
});

describe('stored lists', () => {
  it.each([
    ['食品饮料,汽车, 纺织', ['食品饮料', '汽车', '纺织']],
    [' 汽车,,汽车 , ', ['汽车']],
    ['', []],
  ])('%j', (text, expected) => {
    expect(storedList(text)).toEqual(expected);
  });
});
