/** The four filter controls of the results list: their labels, popover rows and the place popover's shape. */
import { findProvince, NATIONWIDE, productLines, provinces, searchableIndustries, type Province } from '../../../contract/catalogues/index.js';
import type { FilterField } from './search-request.js';
import { isMunicipality } from './search-request.js';

/** One row of a popover: what it shows and the value it sends. */
export interface FilterRow {
  label: string;
  value: string;
}

export interface FilterControl {
  /** The request field the control sets. */
  field: FilterField;
  /** Label before a choice, and after a "不限" row. */
  category: string;
  rows: readonly FilterRow[];
}

export const UNRESTRICTED = '不限';

const unrestricted: FilterRow = { label: UNRESTRICTED, value: '' };

export const PRODUCT_LINE_CONTROL: FilterControl = {
  field: 'produceLine',
  category: '产品线',
  rows: [unrestricted, ...productLines.map((line) => ({ label: line.shortLabel, value: line.name }))],
};

export const INDUSTRY_CONTROL: FilterControl = {
  field: 'industry',
  category: '行业',
  rows: [unrestricted, ...searchableIndustries.map((industry) => ({ label: industry.shortLabel, value: industry.name }))],
};

export const SORT_CONTROL: FilterControl = {
  field: 'sort',
  category: '智能排序',
  rows: [
    { label: '智能排序', value: '' },
    { label: '服务最好', value: 'servescore' },
    { label: '技术最牛', value: 'technologyscore' },
    { label: '响应最快', value: 'respondscore' },
    { label: '评价最高', value: 'totalscore' },
    { label: '人气最高', value: 'popularityscore' },
    { label: '离我最近', value: 'distance' },
  ],
};

export const ROW_CONTROLS = [PRODUCT_LINE_CONTROL, INDUSTRY_CONTROL, SORT_CONTROL] as const;

/** The label a control shows after `row` was tapped: the category for a "不限" row. */
export function labelAfter(control: FilterControl, row: FilterRow): string {
  return row.label === UNRESTRICTED ? control.category : row.label;
}

/**
 * What the place popover offers for the stored place:
 * a municipality only itself; "全国" every place of the table with its cities beside it;
 * any other place its own cities (none when it is not in the table).
 */
export type PlacePopover =
  | { kind: 'cities'; cities: readonly string[] }
  | { kind: 'nationwide'; places: readonly Province[] };

export function placePopover(place: string): PlacePopover {
  if (isMunicipality(place)) return { kind: 'cities', cities: [place] };
  if (place === NATIONWIDE) return { kind: 'nationwide', places: provinces };
  return { kind: 'cities', cities: findProvince(place)?.cities ?? [] };
}
