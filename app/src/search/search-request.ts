/** The Search request record of the results list and the rules by which its filters change. */
import type { SearchRequestRecord } from '../../../contract/search.js';
import { MUNICIPALITIES, NATIONWIDE } from '../../../contract/catalogues/index.js';
import type { Position } from '../core/position.js';

export const PAGE_SIZE = '30';

export type FilterField = 'province' | 'city' | 'produceLine' | 'industry' | 'sort';

/** The stored place, "全国" when none is stored. */
export function placeOrNationwide(stored: string | null | undefined): string {
  return stored || NATIONWIDE;
}

export function isMunicipality(place: string): boolean {
  return (MUNICIPALITIES as readonly string[]).includes(place);
}

/** Page 1 of the search for `searchKey` limited to the stored place, without filters, from `gps`. */
export function initialSearchRequest(searchKey: string, storedPlace: string | null | undefined, gps: Position): SearchRequestRecord {
  const place = placeOrNationwide(storedPlace);
  return {
    searchKey,
    province: place === NATIONWIDE ? '' : place,
    city: isMunicipality(place) ? place : '',
    produceLine: '',
    industry: '',
    pageSize: PAGE_SIZE,
    pageNum: '1',
    lat: String(gps.latitude),
    lon: String(gps.longitude),
    sort: '',
  };
}

/** "全国" and "全部" anywhere in a filter value mean no restriction. */
export function filterValue(value: string): string {
  return value.includes(NATIONWIDE) || value.includes('全部') ? '' : value;
}

/** The record of a new first page with field `field` set to the tapped value. */
export function withFilter(record: SearchRequestRecord, field: FilterField, value: string): SearchRequestRecord {
  return { ...record, pageNum: '1', [field]: filterValue(value) };
}

export function withPage(record: SearchRequestRecord, pageNum: number): SearchRequestRecord {
  return { ...record, pageNum: String(pageNum) };
}

/** The place control's label: names of 5 or more characters are cut to their first 4. */
export function placeLabel(name: string): string {
  const characters = Array.from(name);
  return characters.length >= 5 ? characters.slice(0, 4).join('') : name;
}

/** Whether the record carries no position fix (the server then sends no distances). */
export function hasNoPosition(record: Pick<SearchRequestRecord, 'lat' | 'lon'>): boolean {
  return Number(record.lat) === 0 && Number(record.lon) === 0;
}
