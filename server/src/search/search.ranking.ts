/** Distances and the blended default order ("智能排序"). Pure: no I/O. */
import type { Position } from './search.query.js';

/** Where a distributor is. */
export interface Point {
  distributor_id: number;
  lat: number | null;
  lon: number | null;
}

export interface Ranked extends Point {
  name: string;
  quality: number;
}

export const EARTH_RADIUS_KM = 6371;

const RADIANS = Math.PI / 180;

/** Great-circle distance in km; null when the distributor has no coordinates. */
export function distanceKm(from: Position, lat: number | null, lon: number | null): number | null {
  if (lat === null || lon === null) return null;
  return distanceWithCosines(from, latitudeCosine(from.lat), lat, lon, latitudeCosine(lat));
}

/** The cosine of a latitude as `distanceKm` takes it: kept per row, it spares a cosine per distance. */
export function latitudeCosine(lat: number): number {
  return Math.cos(lat * RADIANS);
}

/** `distanceKm` with both latitudes' cosines (`latitudeCosine`) given: the very same number. */
export function distanceWithCosines(from: Position, fromCosine: number, lat: number, lon: number, cosine: number): number {
  const dLat = (lat - from.lat) * RADIANS;
  const dLon = (lon - from.lon) * RADIANS;
  const a = Math.sin(dLat / 2) ** 2 + fromCosine * cosine * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Ranking uses the position on a grid of about 500 m, so searchers a few streets apart share pages. */
const RANKING_GRID_DEGREES = 0.005;

export function rankingPosition(position: Position): Position {
  return { lat: onRankingGrid(position.lat), lon: onRankingGrid(position.lon) };
}

/** Not a closure inside `rankingPosition`: every new question would make one. */
function onRankingGrid(degrees: number): number {
  return Math.round(degrees / RANKING_GRID_DEGREES) * RANKING_GRID_DEGREES;
}

/** Kilometres with one decimal, as the result row shows them. */
export function roundedKm(km: number): number {
  return Math.round(km * 10) / 10;
}

export interface CityPlace {
  province: string;
  city: string;
  lat: number;
  lon: number;
}

/** The places' centres as points on the unit sphere, x y z in turn, written once per list of places. */
const placePoints = new WeakMap<readonly CityPlace[], Float64Array>();

/**
 * The city whose centre is nearest to the position by `distanceKm` (of equally near ones the last
 * listed), or null when none lies within `maxKm`. The places are compared by the straight line
 * through the sphere, which grows with the distance and needs no trigonometry; only those within a
 * hair of the nearest get the distance itself.
 */
export function nearestCity(position: Position, places: readonly CityPlace[], maxKm: number): CityPlace | null {
  let points = placePoints.get(places);
  if (!points) {
    points = new Float64Array(places.length * 3);
    places.forEach((place, i) => {
      const { x, y, z } = onSphere(place.lat, place.lon);
      points!.set([x, y, z], i * 3);
    });
    placePoints.set(places, points);
  }
  const { x, y, z } = onSphere(position.lat, position.lon);
  const chords = nearestChords(points.length / 3);
  let nearest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < chords.length; i++) {
    const dx = points[3 * i] - x;
    const dy = points[3 * i + 1] - y;
    const dz = points[3 * i + 2] - z;
    chords[i] = dx * dx + dy * dy + dz * dz;
    if (chords[i] < nearest) nearest = chords[i];
  }
  const within = (Math.sqrt(nearest) + CHORD_SLACK) ** 2;
  let best: CityPlace | null = null;
  let bestKm = maxKm;
  for (let i = 0; i < chords.length; i++) {
    if (chords[i] > within) continue;
    const km = distanceKm(position, places[i].lat, places[i].lon)!;
    if (km <= bestKm) {
      best = places[i];
      bestKm = km;
    }
  }
  return best;
}

/** One scratch array of squared chords for every call. */
let chordScratch = new Float64Array(0);

function nearestChords(length: number): Float64Array {
  if (chordScratch.length < length) chordScratch = new Float64Array(length);
  return chordScratch.subarray(0, length);
}

/** Slack on chords of the unit sphere (about 6 µm): far above their rounding and the distances', far below any real difference. */
export const CHORD_SLACK = 1e-12;

/** A point on the unit sphere. */
export interface SpherePoint {
  x: number;
  y: number;
  z: number;
}

/** A position as a point on the unit sphere: the straight line between two grows with their distance. */
export function onSphere(lat: number, lon: number): SpherePoint {
  const cos = Math.cos(lat * RADIANS);
  return { x: cos * Math.cos(lon * RADIANS), y: cos * Math.sin(lon * RADIANS), z: Math.sin(lat * RADIANS) };
}

/** A name that contains every search word beats a match found only among brands and product lines. */
const NAME_MATCH_BONUS = 1.5;
/** Worth up to two stars for a distributor next door, halving about every 20 km. */
const NEARBY_BONUS = 2;
const NEARBY_HALF_KM = 20;

/**
 * A document's score in the head of the default order (the best matches by quality plus the best
 * ones near the position, ranked together; everything after the head follows quality): its
 * quality, more for a name (folded as search words are) that contains every search word, and for
 * nearness.
 */
export function blendedScore(
  quality: number,
  nameHasEveryTerm: boolean,
  lat: number | null,
  lon: number | null,
  terms: readonly string[],
  position: Position | null,
): number {
  let score = quality;
  if (terms.length > 0 && nameHasEveryTerm) score += NAME_MATCH_BONUS;
  const km = position ? distanceKm(position, lat, lon) : null;
  if (km !== null) score += NEARBY_BONUS * 2 ** (-km / NEARBY_HALF_KM);
  return score;
}
