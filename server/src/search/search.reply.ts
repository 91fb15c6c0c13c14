/**
 * Search replies as JSON. The index keeps each result row and each map marker as UTF-8 bytes
 * (search.row.ts, search.markers.ts), so a list or map reply is those bytes copied into one buffer,
 * with each row's distance from the request's own position written between its parts: no reply text
 * is built or encoded. Pure: no I/O.
 */
import type { Position } from './search.query.js';
import { distanceKm, roundedKm } from './search.ranking.js';
import type { PageRow } from './search.row.js';

const OK_HEAD = '{"ret":1,"msg":"","data":';
const LIST_HEAD = Buffer.from(`${OK_HEAD}{"distributorViewList":[`);
const LIST_END = Buffer.from(']}}');
const COMMA = 0x2c;

/**
 * The success envelope around `SearchListData`, as UTF-8 bytes; without a position (or coordinates)
 * a row carries no `distance` at all.
 */
export function listEnvelope(rows: readonly PageRow[], position: Position | null): Buffer {
  // The distances first, so the buffer is allocated once at its size.
  const distances: string[] = [];
  let length = LIST_HEAD.length + LIST_END.length + Math.max(0, rows.length - 1);
  for (const row of rows) {
    const km = position ? distanceKm(position, row.lat, row.lon) : null;
    const distance = km === null ? '' : `,"distance":${roundedKm(km)}`;
    distances.push(distance);
    length += row.head.length + distance.length + row.tail.length;
  }
  const bytes = Buffer.allocUnsafe(length);
  bytes.set(LIST_HEAD);
  let at = LIST_HEAD.length;
  for (let i = 0; i < rows.length; i++) {
    if (i > 0) bytes[at++] = COMMA;
    bytes.set(rows[i].head, at);
    at += rows[i].head.length;
    // ASCII only (the key, digits, a point), and short: a loop beats a call into the runtime.
    const distance = distances[i];
    for (let j = 0; j < distance.length; j++) bytes[at++] = distance.charCodeAt(j);
    bytes.set(rows[i].tail, at);
    at += rows[i].tail.length;
  }
  bytes.set(LIST_END, at);
  return bytes;
}

const MAP_HEAD = Buffer.from(`${OK_HEAD}{"disList":[`);
const MAP_BETWEEN = Buffer.from('],"comList":[');
const MAP_END = Buffer.from(']}}');

/** The success envelope around `MapData`, as UTF-8 bytes, from the markers' records as the index keeps them. */
export function mapEnvelope(distributors: readonly Uint8Array[], companies: readonly Uint8Array[]): Buffer {
  const length = MAP_HEAD.length + MAP_BETWEEN.length + MAP_END.length + joinedLength(distributors) + joinedLength(companies);
  const bytes = Buffer.allocUnsafe(length);
  bytes.set(MAP_HEAD);
  let at = join(bytes, MAP_HEAD.length, distributors);
  bytes.set(MAP_BETWEEN, at);
  at = join(bytes, at + MAP_BETWEEN.length, companies);
  bytes.set(MAP_END, at);
  return bytes;
}

function joinedLength(records: readonly Uint8Array[]): number {
  let length = Math.max(0, records.length - 1);
  for (const record of records) length += record.length;
  return length;
}

/** Writes the records at `at`, with commas between; where they end. */
function join(bytes: Buffer, at: number, records: readonly Uint8Array[]): number {
  for (let i = 0; i < records.length; i++) {
    if (i > 0) bytes[at++] = COMMA;
    bytes.set(records[i], at);
    at += records[i].length;
  }
  return at;
}

/** The data of a success envelope written by `listEnvelope` or `mapEnvelope`, from its UTF-8 bytes. */
export function okData(envelope: Buffer): string {
  return envelope.toString('utf8', OK_HEAD.length, envelope.length - 1);
}
