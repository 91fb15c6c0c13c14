/**
 * Search replies as JSON text. A busy list answers most pages from the cache, so a page's rows are
 * serialised once, when the page is built; a request only adds each row's distance from its own
 * position. Pure: no I/O.
 */
import type { ResultItem } from '../../../contract/search.js';
import type { ShownDocument } from './index/search-index.js';
import type { MarkerText } from './search.markers.js';
import type { Position } from './search.query.js';
import { distanceKm, roundedKm } from './search.ranking.js';

/** A result row as pages keep it: the wire record before and after its `distance`. */
export interface PageRow {
  lat: number | null;
  lon: number | null;
  /** `{"distributorId":…,"name":…,"logo":…,"isValid":…` */
  head: string;
  /** `,"score":…,"brandLogoList":[…],"industryList":[…]}` */
  tail: string;
}

export function pageRow(row: ShownDocument): PageRow {
  // Written field by field, cheaper than JSON.stringify of each record; joined, so every reply from
  // the cache copies two flat strings instead of walking a chain of concatenations.
  const isValid: ResultItem['isValid'] = row.is_valid === 1 ? 1 : 0;
  const score: ResultItem['score'] = Number(row.total_score);
  const head = ['{"distributorId":', JSON.stringify(row.distributor_id), ',"name":', JSON.stringify(row.name), ',"logo":', JSON.stringify(row.logo), ',"isValid":', isValid].join('');
  const tail = [',"score":', JSON.stringify(score), ',"brandLogoList":', row.brand_logos, ',"industryList":', row.industries, '}'].join('');
  return { lat: row.lat, lon: row.lon, head, tail };
}

/** `SearchListData` as JSON; without a position (or coordinates) a row carries no `distance` at all. */
export function listDataJson(rows: readonly PageRow[], position: Position | null): string {
  const items = rows.map((row) => {
    const km = position ? distanceKm(position, row.lat, row.lon) : null;
    return km === null ? row.head + row.tail : `${row.head},"distance":${roundedKm(km)}${row.tail}`;
  });
  return `{"distributorViewList":[${items.join(',')}]}`;
}

/** `MapData` as JSON, joined from the markers' records as the index keeps them. */
export function mapDataJson(distributors: readonly MarkerText[], companies: readonly MarkerText[]): string {
  return `{"disList":[${distributors.map((marker) => marker.json).join(',')}],"comList":[${companies.map((marker) => marker.json).join(',')}]}`;
}

/** The success envelope (`ok` in `http/envelope.ts`) around data already in JSON. */
export function okJson(dataJson: string): string {
  return `{"ret":1,"msg":"","data":${dataJson}}`;
}
