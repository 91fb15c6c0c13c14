/**
 * The map's markers as their records in `MapData`, as UTF-8 JSON: written once per version of a
 * document and kept (see the index), so a map reply is a copy of ready bytes. Pure: no I/O.
 */
import type { MapCompany, MapDistributor } from '../../../contract/search.js';

/** A distributor's record in `MapData.disList`. */
export function distributorMarker(distributorId: number, name: string, lat: number, lon: number): Buffer {
  const marker: MapDistributor = { distributorId, name, lat, lon };
  return Buffer.from(JSON.stringify(marker));
}

/** A company's record in `MapData.comList`. */
export function companyMarker({ id, name, lat, lon }: MapCompany): Buffer {
  const marker: MapCompany = { id, name, lat, lon };
  return Buffer.from(JSON.stringify(marker));
}
