/*
 * Holds `nearestCity`, which narrows places down by chords, to a plain scan that measures every
 * place with `distanceKm`. Seeded random positions go through both with the same 100 km limit, and
 * both must give the very same object or null. Two hand-placed cities then pin down the tie and
 * the limit.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './search.fixture.js';
import { distanceKm, nearestCity, type CityPlace } from './search.ranking.js';
import type { Position } from './search.query.js';
import { placeCentres } from './search.vocabulary.js';

describe('the nearest city', () => {
  /** Every place's distance, the last of equally near ones. */
  function byEveryDistance(at: Position, places: readonly CityPlace[], maxKm: number): CityPlace | null {
    let best: CityPlace | null = null;
    // `<=` lets a later equal place win and a place exactly at `maxKm` count.
    for (const place of places) if (distanceKm(at, place.lat, place.lon)! <= (best ? distanceKm(at, best.lat, best.lon)! : maxKm)) best = place;
    return best;
  }

  it('is the city whose centre is nearest by the distance shown, within the limit', () => {
    const random = seededRandom(3);
    for (let i = 0; i < 2000; i++) {
      // Around China, where cities are close together, and anywhere (mostly far from every city).
      const at = i % 2 === 0 ? { lat: 18 + random() * 30, lon: 98 + random() * 25 } : { lat: random() * 180 - 90, lon: random() * 360 - 180 };
      expect(nearestCity(at, placeCentres, 100), `${at.lat}, ${at.lon}`).toBe(byEveryDistance(at, placeCentres, 100));
    }
  });

  it('takes the last of equally near centres, and none beyond the limit', () => {
    const places: CityPlace[] = [
      { province: '甲', city: '东', lat: 30, lon: 120.5 },
      { province: '甲', city: '西', lat: 30, lon: 119.5 },
    ];
    const between = { lat: 30, lon: 120 };
    expect(distanceKm(between, 30, 120.5)).toBe(distanceKm(between, 30, 119.5));
    expect(nearestCity(between, places, 100)).toBe(places[1]);
    // Half a degree of longitude at latitude 30 is about 48 km: inside 100, beyond 40.
    expect(nearestCity(between, places, 40)).toBeNull();
  });
});
