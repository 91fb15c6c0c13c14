/**
 * The map's markers as their records in `MapData`, written once per version of a document and
 * kept (see the index): a record's name and coordinates cost far more to write than to join.
 * Pure: no I/O.
 */
import type { MapCompany, MapDistributor } from '../../../contract/search.js';

/** A marker with its record as JSON. */
export interface MarkerText {
  id: number;
  json: string;
}

/** A distributor's record in `MapData.disList`. */
export function distributorMarkerJson(distributorId: number, name: string, lat: number, lon: number): string {
  const marker: MapDistributor = { distributorId, name, lat, lon };
  return JSON.stringify(marker);
}

/** A company's record in `MapData.comList`. */
export function companyMarkerJson({ id, name, lat, lon }: MapCompany): string {
  const marker: MapCompany = { id, name, lat, lon };
  return JSON.stringify(marker);
}
