/**
 * A result row of the list as UTF-8 JSON, written once per document version and kept by the index:
 * a reply is then a copy of ready bytes, with only each row's distance added per request. Pure: no I/O.
 */
import type { ResultItem } from '../../../contract/search.js';

/** What a result row shows besides its distance; its lists as the JSON arrays that `JSON.stringify` writes. */
export interface ShownDocument {
  distributor_id: number;
  name: string;
  logo: string;
  is_valid: number;
  total_score: number;
  brand_logos: string;
  industries: string;
}

/** A row's wire record as text, in the two parts around its `distance`. */
export interface RowText {
  /** `{"distributorId":…,"name":…,"logo":…,"isValid":…` */
  head: string;
  /** `,"score":…,"brandLogoList":[…],"industryList":[…]}` */
  tail: string;
}

export function rowText(row: ShownDocument): RowText {
  const isValid: ResultItem['isValid'] = row.is_valid === 1 ? 1 : 0;
  const score: ResultItem['score'] = Number(row.total_score);
  return {
    head: `{"distributorId":${JSON.stringify(row.distributor_id)},"name":${JSON.stringify(row.name)},"logo":${JSON.stringify(row.logo)},"isValid":${isValid}`,
    tail: `,"score":${JSON.stringify(score)},"brandLogoList":${row.brand_logos},"industryList":${row.industries}}`,
  };
}

/**
 * What comes between a row's head and its distance. The kept bytes of a row hold it, so a row with a
 * distance is copied in two runs around it; a row without one leaves it out.
 */
export const DISTANCE_KEY = ',"distance":';

/**
 * The result rows of one page: for each, the block of bytes holding its record and where in it the
 * record begins, where its distance goes (after `DISTANCE_KEY`) and where it ends, and its position.
 * Blocks are never written over, so a page stays right however its rows are written again or moved
 * after it was made.
 */
export class PageRows {
  /** The block of each row. */
  readonly blocks: Uint8Array[] = [];
  /** Per row three offsets into its block: the record's start, where its distance goes, its end. */
  readonly bounds: number[] = [];
  /** Per row its latitude, longitude and the latitude's cosine (`latitudeCosine`); NaN for a row without a position. */
  readonly places: number[] = [];

  get length(): number {
    return this.blocks.length;
  }

  add(block: Uint8Array, start: number, split: number, end: number, lat: number, lon: number, cosine: number): void {
    this.blocks.push(block);
    this.bounds.push(start, split, end);
    this.places.push(lat, lon, cosine);
  }
}
