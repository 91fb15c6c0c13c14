/**
 * Turns the form fields of the search endpoints, texts their schema let through, into checked
 * queries: numbers read, defaults for empty fields, filters checked against the catalogues. Pure: no I/O.
 */
import type { MapRequestRecord, SearchRequestRecord } from '../../../contract/search.js';
import type { Lexicon, TermReading } from './search.lexicon.js';

const SORT_KEYS = ['servescore', 'technologyscore', 'respondscore', 'totalscore', 'popularityscore', 'distance'] as const;
export type SortKey = (typeof SORT_KEYS)[number] | 'smart';

export interface Position {
  lat: number;
  lon: number;
}

/** The fields every search carries: text and filters. */
export interface SearchFilter {
  /** Cleaned search text as typed (for the search log); empty when there is none. */
  text: string;
  /** Folded words of the text, each of which must match (a place word taken out). */
  terms: string[];
  /** What each of `terms` stands for. */
  readings: readonly TermReading[];
  province: string;
  city: string;
  produceLine: string;
  industry: string;
}

export interface ListQuery extends SearchFilter {
  sort: SortKey;
  pageNum: number;
  pageSize: number;
  /** Absent when the phone had no position fix (0 and 0). */
  position: Position | null;
}

export interface MapQuery extends SearchFilter {
  box: Box;
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/** Catalogue names a filter may take. */
export interface FilterVocabulary {
  productLines: ReadonlySet<string>;
  industries: ReadonlySet<string>;
  /** Place → its cities. */
  places: ReadonlyMap<string, readonly string[]>;
  lexicon: Lexicon;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string };

export const MESSAGES = {
  textTooLong: '搜索内容过长，请精简后再试',
  badFilter: '筛选条件不正确',
  badSort: '排序方式不正确',
  badPage: '页码不正确',
  badPageSize: '每页条数不正确',
  badBox: '地图范围不正确',
} as const;

export const MAX_TEXT_LENGTH = 100;
const DEFAULT_PAGE_SIZE = 30;
const MAX_PAGE_SIZE = 100;
/** Deeper pages answer an empty list: nobody reads that far, and offsets cost time. */
export const MAX_RESULT_DEPTH = 10_000;

type Fields = Partial<SearchRequestRecord>;

export function parseListQuery(fields: Fields, vocabulary: FilterVocabulary): Parsed<ListQuery> {
  const filter = parseSearchFilter(fields, vocabulary);
  return filter.ok ? listQueryOf(fields, filter.value) : filter;
}

/** The list query of the fields whose filter is `filter`, as `parseSearchFilter` read it from the same fields. */
export function listQueryOf(fields: Fields, filter: SearchFilter): Parsed<ListQuery> {
  const pageNum = parseCount(fields.pageNum, 1, Number.MAX_SAFE_INTEGER);
  if (pageNum === undefined) return refuse(MESSAGES.badPage);
  const pageSize = parseCount(fields.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  if (pageSize === undefined) return refuse(MESSAGES.badPageSize);
  const sortText = text(fields.sort).trim();
  if (sortText !== '' && !(SORT_KEYS as readonly string[]).includes(sortText)) return refuse(MESSAGES.badSort);
  const position = parsePosition(fields.lat, fields.lon);
  let sort: SortKey = sortText === '' ? 'smart' : (sortText as SortKey);
  // Without a position there is no distance to order by.
  if (sort === 'distance' && !position) sort = 'smart';
  // Written out: a spread followed by properties it lacks builds the object in microseconds, not nanoseconds.
  const { text: searched, terms, readings, province, city, produceLine, industry } = filter;
  return { ok: true, value: { text: searched, terms, readings, province, city, produceLine, industry, sort, pageNum, pageSize, position } };
}

export function parseMapQuery(fields: Partial<MapRequestRecord>, vocabulary: FilterVocabulary): Parsed<MapQuery> {
  const filter = parseSearchFilter(fields, vocabulary);
  if (!filter.ok) return filter;
  const corners = [fields.minlat, fields.maxlat, fields.minlon, fields.maxlon].map(parseNumber);
  if (corners.some((n) => n === undefined)) return refuse(MESSAGES.badBox);
  const [lat1, lat2, lon1, lon2] = corners as number[];
  // A box given corner-swapped is still the same area; one beyond the globe is cut to it.
  const box: Box = {
    minLat: clamp(Math.min(lat1, lat2), -90, 90),
    maxLat: clamp(Math.max(lat1, lat2), -90, 90),
    minLon: clamp(Math.min(lon1, lon2), -180, 180),
    maxLon: clamp(Math.max(lon1, lon2), -180, 180),
  };
  const { text: searched, terms, readings, province, city, produceLine, industry } = filter.value;
  return { ok: true, value: { text: searched, terms, readings, province, city, produceLine, industry, box } };
}

/** The only fields a search's filter is read from. */
export const FILTER_FIELDS = ['searchKey', 'province', 'city', 'produceLine', 'industry'] as const;
type FilterFields = Pick<Fields, (typeof FILTER_FIELDS)[number]>;

/** The filter fields as sent, in one text: fields of equal texts read as equal filters. */
export function filterFieldsKey(fields: FilterFields): string {
  return JSON.stringify(FILTER_FIELDS.map((name) => fields[name] ?? ''));
}

export function parseSearchFilter(fields: FilterFields, vocabulary: FilterVocabulary): Parsed<SearchFilter> {
  const cleaned = cleanText(text(fields.searchKey));
  if ([...cleaned].length > MAX_TEXT_LENGTH) return refuse(MESSAGES.textTooLong);
  const province = filterValue(fields.province);
  const city = filterValue(fields.city);
  const produceLine = filterValue(fields.produceLine);
  const industry = filterValue(fields.industry);
  if (produceLine && !vocabulary.productLines.has(produceLine)) return refuse(MESSAGES.badFilter);
  if (industry && !vocabulary.industries.has(industry)) return refuse(MESSAGES.badFilter);
  if (!isKnownPlace(province, city, vocabulary.places)) return refuse(MESSAGES.badFilter);
  const understood = vocabulary.lexicon.understand(cleaned, province !== '' || city !== '');
  const place = understood.place ?? { province, city };
  const terms = understood.readings.map((reading) => reading.term);
  return { ok: true, value: { text: cleaned, terms, readings: understood.readings, province: place.province, city: place.city, produceLine, industry } };
}

/**
 * Control characters (NUL among them) never belong in a search and would break the full-text
 * syntax; compatibility forms (full-width letters and digits) are folded to their plain forms.
 */
export function cleanText(value: string): string {
  return value
    .normalize('NFKC')
    .replace(/[\p{Cc}\p{Cs}]/gu, '')
    .trim();
}

/** A place or city that contains "全国" or "全部" means no restriction. */
function filterValue(value: string | undefined): string {
  const v = cleanText(text(value));
  return v.includes('全国') || v.includes('全部') ? '' : v;
}

function isKnownPlace(province: string, city: string, places: ReadonlyMap<string, readonly string[]>): boolean {
  if (province && !places.has(province)) return false;
  if (!city) return true;
  if (province) return places.get(province)!.includes(city);
  for (const cities of places.values()) if (cities.includes(city)) return true;
  return false;
}

/** Missing or empty: the default. Otherwise a whole number from 1 to max, or undefined. */
function parseCount(value: string | undefined, fallback: number, max: number): number | undefined {
  const v = text(value).trim();
  if (v === '') return fallback;
  if (!/^\d{1,16}$/.test(v)) return undefined;
  const n = Number(v);
  return n >= 1 && n <= max ? n : undefined;
}

/** 0 and 0 (and anything unreadable or off the globe) is the phone's "no fix yet". */
function parsePosition(latValue: string | undefined, lonValue: string | undefined): Position | null {
  const lat = parseNumber(latValue);
  const lon = parseNumber(lonValue);
  if (lat === undefined || lon === undefined) return null;
  if (lat === 0 && lon === 0) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { lat, lon };
}

function parseNumber(value: string | undefined): number | undefined {
  const v = text(value).trim();
  if (v === '' || v.length > 32) return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

function text(value: string | undefined): string {
  return value ?? '';
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

function refuse<T>(msg: string): Parsed<T> {
  return { ok: false, msg };
}
