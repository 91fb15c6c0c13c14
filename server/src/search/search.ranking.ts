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
  /** The name folded as search words are, where the row carries it (the index does). */
  name_key?: string;
}

export const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in km; null when the distributor has no coordinates. */
export function distanceKm(from: Position, lat: number | null, lon: number | null): number | null {
  if (lat === null || lon === null) return null;
  const rad = Math.PI / 180;
  const dLat = (lat - from.lat) * rad;
  const dLon = (lon - from.lon) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Ranking uses the position on a grid of about 500 m, so searchers a few streets apart share pages. */
const RANKING_GRID_DEGREES = 0.005;

export function rankingPosition(position: Position): Position {
  const snap = (n: number) => Math.round(n / RANKING_GRID_DEGREES) * RANKING_GRID_DEGREES;
  return { lat: snap(position.lat), lon: snap(position.lon) };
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

/** The city whose centre is nearest to the position, or null when none lies within `maxKm`. */
export function nearestCity(position: Position, places: readonly CityPlace[], maxKm: number): CityPlace | null {
  let best: CityPlace | null = null;
  let bestKm = maxKm;
  for (const place of places) {
    const km = distanceKm(position, place.lat, place.lon)!;
    if (km <= bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}

/** Nearest first; distributors without coordinates last; ties by id so pages never overlap. */
export function byDistance<T extends Point>(rows: readonly T[], position: Position): T[] {
  const keyed = rows.map((row) => ({ row, km: distanceKm(position, row.lat, row.lon) ?? Number.POSITIVE_INFINITY }));
  keyed.sort((a, b) => a.km - b.km || a.row.distributor_id - b.row.distributor_id);
  return keyed.map((k) => k.row);
}

/** A name that contains every search word beats a match found only among brands and product lines. */
const NAME_MATCH_BONUS = 1.5;
/** Worth up to two stars for a distributor next door, halving about every 20 km. */
const NEARBY_BONUS = 2;
const NEARBY_HALF_KM = 20;

function blendedScore(row: Ranked, terms: readonly string[], position: Position | null): number {
  let score = row.quality;
  const name = row.name_key ?? row.name.normalize('NFKC').toLowerCase();
  if (terms.length > 0 && terms.every((term) => name.includes(term))) score += NAME_MATCH_BONUS;
  const km = position ? distanceKm(position, row.lat, row.lon) : null;
  if (km !== null) score += NEARBY_BONUS * 2 ** (-km / NEARBY_HALF_KM);
  return score;
}

/**
 * The head of the default order: the best matches by quality plus the best ones near the
 * position, ranked together by the blended score. Everything after the head follows quality.
 */
export function blendedHead<T extends Ranked>(
  byQuality: readonly T[],
  nearby: readonly T[],
  terms: readonly string[],
  position: Position | null,
): T[] {
  const seen = new Set<number>();
  const all = [...byQuality, ...nearby].filter((row) => !seen.has(row.distributor_id) && seen.add(row.distributor_id));
  const keyed = all.map((row) => ({ row, score: blendedScore(row, terms, position) }));
  keyed.sort((a, b) => b.score - a.score || a.row.distributor_id - b.row.distributor_id);
  return keyed.map((k) => k.row);
}
