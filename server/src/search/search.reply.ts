/**
 * Search replies as JSON. The index keeps each result row and each map marker as UTF-8 bytes
 * (search.row.ts, search.markers.ts), so a list or map reply is those bytes copied into one buffer,
 * with each row's distance from the request's own position written between its parts: no reply text
 * is built or encoded. Pure: no I/O.
 */
import type { Position } from './search.query.js';
import { distanceWithCosines, latitudeCosine } from './search.ranking.js';
import { DISTANCE_KEY, type PageRows } from './search.row.js';
import { ReplySlab } from './reply-slab.js';

const OK_HEAD = '{"ret":1,"msg":"","data":';
const LIST_HEAD = Buffer.from(`${OK_HEAD}{"distributorViewList":[`);
const LIST_END = Buffer.from(']}}');
const COMMA = 0x2c;

/** The kept bytes of a row hold its distance's key; a row without a distance skips it. */
const KEY_LENGTH = Buffer.byteLength(DISTANCE_KEY);
const POINT = 0x2e;
const ZERO = 0x30;
/** Each row's distance in tenths of a km (-1: none), for the rows of one reply (a page has at most 100). */
let rowTenths = new Float64Array(100);
/** The replies' buffers: each a region of a slab shared with other replies (see `ReplySlab`). */
const replyBuffers = new ReplySlab();

/**
 * The success envelope around `SearchListData`, as UTF-8 bytes; without a position (or coordinates)
 * a row carries no `distance` at all. The bytes lie in a slab shared with other replies: what keeps a
 * reply copies it out first (`ownCopy`).
 */
export function listEnvelope(rows: PageRows, position: Position | null): Buffer {
  const { blocks, bounds, places } = rows;
  // The distances first, so the buffer is allocated once at its size.
  if (rowTenths.length < rows.length) rowTenths = new Float64Array(rows.length);
  let length = LIST_HEAD.length + LIST_END.length + Math.max(0, rows.length - 1);
  const fromCosine = position ? latitudeCosine(position.lat) : NaN;
  for (let i = 0; i < rows.length; i++) {
    const lat = places[3 * i];
    const size = bounds[3 * i + 2] - bounds[3 * i];
    if (position === null || Number.isNaN(lat)) {
      rowTenths[i] = -1;
      length += size - KEY_LENGTH;
      continue;
    }
    const tenths = Math.round(distanceWithCosines(position, fromCosine, lat, places[3 * i + 1], places[3 * i + 2]) * 10);
    rowTenths[i] = tenths;
    length += size + kmLength(tenths);
  }
  const bytes = replyBuffers.take(length);
  bytes.set(LIST_HEAD);
  let at = LIST_HEAD.length;
  for (let i = 0; i < rows.length; i++) {
    if (i > 0) bytes[at++] = COMMA;
    const block = blocks[i];
    const start = bounds[3 * i];
    const split = bounds[3 * i + 1];
    const end = bounds[3 * i + 2];
    const tenths = rowTenths[i];
    if (tenths < 0) {
      bytes.set(block.subarray(start, split - KEY_LENGTH), at);
      at += split - KEY_LENGTH - start;
    } else {
      bytes.set(block.subarray(start, split), at);
      at = writeKm(bytes, at + split - start, tenths);
    }
    bytes.set(block.subarray(split, end), at);
    at += end - split;
  }
  bytes.set(LIST_END, at);
  return bytes;
}

/**
 * The length of a distance of `tenths` tenths of a km as JSON writes `roundedKm` of it: the whole km,
 * and a point and the tenth unless that is 0 (the shortest form of a tenth is its decimal).
 */
function kmLength(tenths: number): number {
  let digits = 1;
  for (let whole = Math.floor(tenths / 10); whole >= 10; whole = Math.floor(whole / 10)) digits++;
  return tenths % 10 === 0 ? digits : digits + 2;
}

/** Writes the distance as `kmLength` counts it, digit by digit: a number's text would be a string per row. */
function writeKm(bytes: Buffer, at: number, tenths: number): number {
  const end = at + kmLength(tenths);
  let next = end;
  const tenth = tenths % 10;
  if (tenth !== 0) {
    bytes[--next] = ZERO + tenth;
    bytes[--next] = POINT;
  }
  let whole = Math.floor(tenths / 10);
  do {
    bytes[--next] = ZERO + (whole % 10);
    whole = Math.floor(whole / 10);
  } while (whole > 0);
  return end;
}

const MAP_HEAD = Buffer.from(`${OK_HEAD}{"disList":[`);
const MAP_BETWEEN = Buffer.from('],"comList":[');
const MAP_END = Buffer.from(']}}');

/**
 * The success envelope around `MapData`, as UTF-8 bytes, from the markers' records as the index
 * keeps them; in a slab shared with other replies, as a list's.
 */
export function mapEnvelope(distributors: readonly Uint8Array[], companies: readonly Uint8Array[]): Buffer {
  const length = MAP_HEAD.length + MAP_BETWEEN.length + MAP_END.length + joinedLength(distributors) + joinedLength(companies);
  const bytes = replyBuffers.take(length);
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
