/**
 * Search replies as JSON text. The index keeps each result row as text (search.row.ts), so a list
 * reply joins them, adding each row's distance from the request's own position. Pure: no I/O.
 */
import type { MarkerText } from './search.markers.js';
import type { Position } from './search.query.js';
import { distanceKm, roundedKm } from './search.ranking.js';
import type { PageRow } from './search.row.js';

/** `SearchListData` as JSON; without a position (or coordinates) a row carries no `distance` at all. */
export function listDataJson(rows: readonly PageRow[], position: Position | null): string {
  // One join of every piece: no string per row on the way.
  const pieces: (string | number)[] = ['{"distributorViewList":['];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (i > 0) pieces.push(',');
    const km = position ? distanceKm(position, row.lat, row.lon) : null;
    if (km === null) pieces.push(row.head, row.tail);
    else pieces.push(row.head, ',"distance":', roundedKm(km), row.tail);
  }
  pieces.push(']}');
  return pieces.join('');
}

/** `MapData` as JSON, joined from the markers' records as the index keeps them. */
export function mapDataJson(distributors: readonly MarkerText[], companies: readonly MarkerText[]): string {
  return `{"disList":[${distributors.map((marker) => marker.json).join(',')}],"comList":[${companies.map((marker) => marker.json).join(',')}]}`;
}

const OK_HEAD = '{"ret":1,"msg":"","data":';

/** The success envelope (`ok` in `http/envelope.ts`) around data already in JSON. */
export function okJson(dataJson: string): string {
  return `${OK_HEAD}${dataJson}}`;
}

/** The data of a success envelope written by `okJson`, from its UTF-8 bytes. */
export function okData(envelope: Buffer): string {
  return envelope.toString('utf8', OK_HEAD.length, envelope.length - 1);
}
