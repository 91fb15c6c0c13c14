/** The Position record: BD-09 latitude and longitude, 0 and 0 until a fix arrives and after a failed one. */
import type { Geolocation } from '../platform/geolocation.js';

export interface Position {
  latitude: number;
  longitude: number;
}

export const NO_POSITION: Readonly<Position> = { latitude: 0, longitude: 0 };

export const POSITION_TIMEOUT_MS = 5000;

/** One fix with the 5000 ms time-out; any failure gives 0 and 0. */
export async function takePositionFix(geolocation: Geolocation): Promise<Position> {
  const fix = await geolocation.currentPosition({ timeout: POSITION_TIMEOUT_MS });
  return fix.ok ? { latitude: fix.latitude, longitude: fix.longitude } : { ...NO_POSITION };
}

/** The record a search opens the results frame with, as the JSON text of its extra `data`. */
export function searchResultData(searchKey: string, gps: Position): string {
  return JSON.stringify({ searchKey, gps: { latitude: gps.latitude, longitude: gps.longitude } });
}
