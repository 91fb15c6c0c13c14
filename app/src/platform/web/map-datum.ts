/**
 * The map draws in WGS-84 (the datum of the outline data and of ordinary tile servers); the app's
 * positions are BD-09. Conversions happen only at the map's edge and when the browser reports a fix.
 */
import gcoord from 'gcoord';
import type { LngLat, MapBounds } from '../map.js';

/** Latitude and longitude in the map's datum, in Leaflet's order. */
export type DisplayPoint = [latitude: number, longitude: number];

export function toDisplay(position: LngLat): DisplayPoint {
  const [longitude, latitude] = gcoord.transform([position.longitude, position.latitude], gcoord.BD09, gcoord.WGS84);
  return [latitude, longitude];
}

export function fromDisplay([latitude, longitude]: DisplayPoint): LngLat {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.BD09);
  return { longitude: lng, latitude: lat };
}

/** A fix the browser reports (WGS-84) in the app's datum. */
export function wgs84ToBd09(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.BD09);
  return { latitude: lat, longitude: lng };
}

export function boundsFromDisplay(southWest: DisplayPoint, northEast: DisplayPoint): MapBounds {
  return { southWest: fromDisplay(southWest), northEast: fromDisplay(northEast) };
}
