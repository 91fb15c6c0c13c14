/*
 * Checks the filter data behind the results list without opening a screen: the rows of three
 * controls, the label a control takes after a tap, and what the place popover offers for a stored
 * place. The row counts come from the shared catalogues plus one "不限" row, so a product line or
 * industry added there changes the numbers expected here.
 */
import { describe, expect, it } from 'vitest';
import { INDUSTRY_CONTROL, labelAfter, PRODUCT_LINE_CONTROL, placePopover, SORT_CONTROL } from './filters.js';

describe('filter popovers', () => {
  it('offers "不限" and the 13 product lines by short label, sending the full name', () => {
    expect(PRODUCT_LINE_CONTROL.rows).toHaveLength(14);
    expect(PRODUCT_LINE_CONTROL.rows[0]).toEqual({ label: '不限', value: '' });
    expect(PRODUCT_LINE_CONTROL.rows).toContainEqual({ label: '断路器', value: '低压断路器' });
  });

  it('offers "不限" and the 34 industries without "其他"', () => {
    expect(INDUSTRY_CONTROL.rows).toHaveLength(35);
    // The values are full names, so the check looks at what would be sent, not at the short
    // labels.
    expect(INDUSTRY_CONTROL.rows.map((r) => r.value)).not.toContain('其他');
    expect(INDUSTRY_CONTROL.rows).toContainEqual({ label: '油气', value: '石油天然气及石化' });
  });

  it('offers the seven orders', () => {
    expect(SORT_CONTROL.rows.map((r) => `${r.label}=${r.value}`)).toEqual([
      '智能排序=', '服务最好=servescore', '技术最牛=technologyscore', '响应最快=respondscore',
      '评价最高=totalscore', '人气最高=popularityscore', '离我最近=distance',
    ]);
  });

  it('a "不限" row puts the category back as label; other rows show their own label', () => {
    // The row's label decides, not its empty value: only a row reading "不限" gives way to the
    // category.
    expect(labelAfter(PRODUCT_LINE_CONTROL, PRODUCT_LINE_CONTROL.rows[0])).toBe('产品线');
    expect(labelAfter(INDUSTRY_CONTROL, INDUSTRY_CONTROL.rows[0])).toBe('行业');
    expect(labelAfter(SORT_CONTROL, SORT_CONTROL.rows[6])).toBe('离我最近');
  });

  it.each([
    ['北京', 'cities', 1, '北京'],
    ['广东', 'cities', 21, '广州'],
    ['香港', 'cities', 1, '香港'],
    ['火星', 'cities', 0, undefined],
  ])('the place popover for %s lists %s (%i)', (place, kind, count, first) => {
    const popover = placePopover(place);
    expect(popover.kind).toBe(kind);
    // Narrows the union for the type checker; a wrong kind has already failed the line above.
    if (popover.kind !== 'cities') return;
    expect(popover.cities).toHaveLength(count);
    expect(popover.cities[0]).toBe(first);
  });

  it('the place popover for 全国 lists the 35 places of the table', () => {
    const popover = placePopover('全国');
    expect(popover.kind).toBe('nationwide');
    if (popover.kind !== 'nationwide') return;
    expect(popover.places).toHaveLength(35);
    expect(popover.places[0].name).toBe('全国');
  });
});
