/** The map context handed from the results frame (or a profile) to the map view, and the map request built from it. */
import type { MapRequestRecord, SearchRequestRecord } from '../../../contract/search.js';
import type { LngLat, MapBounds, MarkerPicture } from '../platform/map.js';

export const SEARCH_MAP_LEVEL = 12;

/** The results frame's map context: the last search's record, zoom level 12 and the refresh mark. */
export function frameMapContext(gpsdata: object): Record<string, unknown> {
  return { ...gpsdata, level: SEARCH_MAP_LEVEL, refresh: true };
}

/** What the map view draws first. */
export type MapPlan =
  | { kind: 'search'; centre: LngLat; searchObj: SearchRequestRecord; refresh: boolean }
  | { kind: 'point'; centre: LngLat; zoom: number; name: string; distributorId: string; refresh: boolean };

export function mapPlan(gpsdata: unknown): MapPlan {
  const context = isRecord(gpsdata) ? gpsdata : {};
  const refresh = context.refresh === true;
  const searchObj = context.searchObj;
  if (isRecord(searchObj) && Object.keys(searchObj).length > 0) {
    const record = searchObj as unknown as SearchRequestRecord;
    return { kind: 'search', centre: lngLat(record.lon, record.lat), searchObj: record, refresh };
  }
  const zoom = Number(context.level);
  return {
    kind: 'point',
    centre: lngLat(context.lon, context.lat),
    zoom: Number.isFinite(zoom) && zoom > 0 ? zoom : SEARCH_MAP_LEVEL,
    name: String(context.name ?? ''),
    distributorId: context.distributorId === undefined || context.distributorId === null ? '' : String(context.distributorId),
    refresh,
  };
}

/** The search's own fields plus the visible area and zoom level, all as text. */
export function mapRequest(searchObj: SearchRequestRecord, bounds: MapBounds, zoom: number): MapRequestRecord {
  return {
    ...searchObj,
    minlat: String(bounds.southWest.latitude),
    minlon: String(bounds.southWest.longitude),
    maxlat: String(bounds.northEast.latitude),
    maxlon: String(bounds.northEast.longitude),
    scale: String(zoom),
  };
}

export interface MapPlace {
  /** Recognises a place that a later load returns again. */
  key: string;
  picture: MarkerPicture;
  position: LngLat;
  name: string;
  /** The distributor or company to open; empty opens nothing. */
  id: string;
}

/** The distributors, then the companies, of a map reply's `data`; entries without a usable position are skipped. */
export function mapPlaces(data: unknown): MapPlace[] {
  const record = isRecord(data) ? data : {};
  const places: MapPlace[] = [];
  for (const entry of listOf(record.disList)) {
    const place = toPlace(entry, 'distributor', entry.distributorId);
    if (place) places.push(place);
  }
  for (const entry of listOf(record.comList)) {
    const place = toPlace(entry, 'company', entry.id);
    if (place) places.push(place);
  }
  return places;
}

function toPlace(entry: Record<string, unknown>, picture: 'distributor' | 'company', id: unknown): MapPlace | null {
  const position = lngLat(entry.lon, entry.lat);
  if (entry.lon === undefined || entry.lat === undefined || entry.lon === null || entry.lat === null) return null;
  const idText = id === undefined || id === null ? '' : String(id);
  return { key: `${picture}:${idText || `${position.longitude},${position.latitude}`}`, picture, position, name: String(entry.name ?? ''), id: idText };
}

function lngLat(lon: unknown, lat: unknown): LngLat {
  return { longitude: finiteOrZero(lon), latitude: finiteOrZero(lat) };
}

function finiteOrZero(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
