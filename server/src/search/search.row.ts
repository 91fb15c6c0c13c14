/**
 * A result row of the list as UTF-8 JSON, written once per document version and kept by the index:
 * a reply is then a copy of ready bytes, with only each row's distance added per request. Pure: no I/O.
 */
import type { ResultItem } from '../../../contract/search.js';
import type { Point } from './search.ranking.js';

/** What a result row shows; its lists as the JSON arrays that `JSON.stringify` writes. */
export interface ShownDocument extends Point {
  name: string;
  logo: string;
  is_valid: number;
  total_score: number;
  brand_logos: string;
  industries: string;
}

/** A result row as pages keep it: the wire record before and after its `distance`, as UTF-8 bytes. */
export interface PageRow {
  lat: number | null;
  lon: number | null;
  /** `{"distributorId":…,"name":…,"logo":…,"isValid":…` */
  head: Buffer;
  /** `,"score":…,"brandLogoList":[…],"industryList":[…]}` */
  tail: Buffer;
}

export function pageRow(row: ShownDocument): PageRow {
  const isValid: ResultItem['isValid'] = row.is_valid === 1 ? 1 : 0;
  const score: ResultItem['score'] = Number(row.total_score);
  const head = ['{"distributorId":', JSON.stringify(row.distributor_id), ',"name":', JSON.stringify(row.name), ',"logo":', JSON.stringify(row.logo), ',"isValid":', isValid].join('');
  const tail = [',"score":', JSON.stringify(score), ',"brandLogoList":', row.brand_logos, ',"industryList":', row.industries, '}'].join('');
  return { lat: row.lat, lon: row.lon, head: Buffer.from(head), tail: Buffer.from(tail) };
}

