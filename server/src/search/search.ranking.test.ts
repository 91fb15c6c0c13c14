import { describe, expect, it } from 'vitest';
import { seededRandom } from './search.fixture.js';
import { boxAround, distanceKm, nearestCity, type CityPlace } from './search.ranking.js';
import { placeCentres } from './search.vocabulary.js';
import type { Position } from './search.query.js';

/** The point `km` from the position along `bearing` (radians) on the sphere the distances use. */
function destination(from: Position, km: number, bearing: number): Position {
  const rad = Math.PI / 180;
  const angle = km / 6371;
  const lat1 = from.lat * rad;
  const lat = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing));
  const lon = from.lon * rad + Math.atan2(Math.sin(bearing) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat));
  return { lat: lat / rad, lon: ((((lon / rad + 540) % 360) + 360) % 360) - 180 };
}

describe('the box around a circle', () => {
  it.each([
    ['in a city', { lat: 31.23, lon: 121.47 }],
    ['on the equator', { lat: 0, lon: 0 }],
    ['beside the date line', { lat: 10, lon: 179.95 }],
    ['beside the north pole', { lat: 89.9, lon: 30 }],
    ['beside the south pole and the date line', { lat: -89.5, lon: -179.9 }],
  ])('holds every point within the distance %s', (_case, at) => {
    const random = seededRandom(7);
    for (const km of [0.01, 5, 300, 3000]) {
      const box = boxAround(at, km);
      for (let i = 0; i < 400; i++) {
        // On the edge of the circle, where a box a little too small would leave points out.
        const point = destination(at, km * (1 - random() * 1e-6), random() * 2 * Math.PI);
        if (distanceKm(at, point.lat, point.lon)! > km) continue;
        const inside = point.lat >= box.minLat && point.lat <= box.maxLat && point.lon >= box.minLon && point.lon <= box.maxLon;
        expect(inside, `${km} km, ${point.lat}, ${point.lon}`).toBe(true);
      }
    }
  });
});

describe('the nearest city', () => {
  /** Every place's distance, the last of equally near ones. */
  function byEveryDistance(at: Position, places: readonly CityPlace[], maxKm: number): CityPlace | null {
    let best: CityPlace | null = null;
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
    expect(nearestCity(between, places, 40)).toBeNull();
  });
});
