/**
 * Search replies as JSON text. A busy list answers most pages from the cache, so a page's rows are
 * serialised once, when the page is built; a request only adds each row's distance from its own
 * position. Pure: no I/O.
 */
import type { MapData, ResultItem } from '../../../contract/search.js';
import type { DocumentRow } from './search.repository.js';
import type { MapCompany } from './index/search-index.js';
import type { Position } from './search.query.js';
import { distanceKm, roundedKm, type Ranked } from './search.ranking.js';

/** A result row as pages keep it: the wire record before and after its `distance`. */
export interface PageRow {
  lat: number | null;
  lon: number | null;
  /** `{"distributorId":…,"name":…,"logo":…,"isValid":…` */
  head: string;
  /** `,"score":…,"brandLogoList":[…],"industryList":[…]}` */
  tail: string;
}

export function pageRow(row: DocumentRow): PageRow {
  const before: Pick<ResultItem, 'distributorId' | 'name' | 'logo' | 'isValid'> = {
    distributorId: row.distributor_id,
    name: row.name,
    logo: row.logo,
    isValid: row.is_valid === 1 ? 1 : 0,
  };
  const after: Pick<ResultItem, 'score' | 'brandLogoList' | 'industryList'> = {
    score: Number(row.total_score),
    brandLogoList: JSON.parse(row.brand_logos) as string[],
    industryList: JSON.parse(row.industries) as string[],
  };
  const head = JSON.stringify(before);
  const tail = JSON.stringify(after);
  return { lat: row.lat, lon: row.lon, head: head.slice(0, -1), tail: `,${tail.slice(1)}` };
}

/** `SearchListData` as JSON; without a position (or coordinates) a row carries no `distance` at all. */
export function listDataJson(rows: readonly PageRow[], position: Position | null): string {
  const items = rows.map((row) => {
    const km = position ? distanceKm(position, row.lat, row.lon) : null;
    return km === null ? row.head + row.tail : `${row.head},"distance":${roundedKm(km)}${row.tail}`;
  });
  return `{"distributorViewList":[${items.join(',')}]}`;
}

/** `MapData` as JSON. */
export function mapDataJson(distributors: readonly Ranked[], companies: readonly MapCompany[]): string {
  const data: MapData = {
    disList: distributors.map((d) => ({ distributorId: d.distributor_id, name: d.name, lat: d.lat!, lon: d.lon! })),
    comList: companies.map((c) => ({ id: c.id, name: c.name, lat: c.lat, lon: c.lon })),
  };
  return JSON.stringify(data);
}

/** The success envelope (`ok` in `http/envelope.ts`) around data already in JSON. */
export function okJson(dataJson: string): string {
  return `{"ret":1,"msg":"","data":${dataJson}}`;
}
