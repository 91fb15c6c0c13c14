// The walk skips a half of the tree when the least chord its box allows exceeds the page's last:
// a bound a hair too large would leave a nearer document out, so it is tested against points of
// the box, at its edges and corners too, near the date line and the poles.
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../search.fixture.js';
import type { Position } from '../search.query.js';
import { Bound, cosOfFarthest } from './nearest.js';
import { onSphere } from '../search.ranking.js';

const CHORD_SLACK = 1e-12;

describe('the least chord of a box', () => {
  it.each([
    ['in a city', { lat: 31.23, lon: 121.47 }],
    ['on the equator', { lat: 0, lon: 0 }],
    ['beside the date line', { lat: 10, lon: 179.95 }],
    ['beside the north pole', { lat: 89.9, lon: 30 }],
    ['beside the south pole and the date line', { lat: -89.5, lon: -179.9 }],
  ])('is at most the chord of every point of the box %s', (_case, at: Position) => {
    const random = seededRandom(7);
    const bound = new Bound(at);
    const from = onSphere(at.lat, at.lon);
    const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
    let tight = 0;
    for (const size of [0.001, 0.1, 5, 60, 400]) {
      for (let i = 0; i < 200; i++) {
        // Boxes around the position, beside it and across the map, clipped as the tree's halves are.
        const lat = within(at.lat + (random() - 0.5) * 3 * Math.min(size, 180), -90, 90);
        // Longitudes past the date line come round from the other side.
        const lon = ((at.lon + (random() - 0.5) * 3 * Math.min(size, 360) + 540) % 360) - 180;
        const [minLat, maxLat] = [within(lat - random() * size, -90, 90), within(lat + random() * size, -90, 90)];
        const [minLon, maxLon] = [within(lon - random() * size, -180, 180), within(lon + random() * size, -180, 180)];
        const least = Math.sqrt(bound.chord(bound.latPart(minLat, maxLat), bound.lonPart(minLon, maxLon), cosOfFarthest(minLat, maxLat)));
        let nearest = Infinity;
        for (let j = 0; j < 50; j++) {
          // Corners and edges first, where the nearest point of a box lies.
          const pointLat = j < 4 ? [minLat, maxLat][j % 2] : j < 20 ? within(at.lat, minLat, maxLat) : minLat + random() * (maxLat - minLat);
          const pointLon = j < 4 ? [minLon, maxLon][j >> 1] : j < 12 ? within(at.lon, minLon, maxLon) : j < 20 ? [minLon, maxLon][j % 2] : minLon + random() * (maxLon - minLon);
          const point = onSphere(pointLat, pointLon);
          const chord = Math.hypot(point.x - from.x, point.y - from.y, point.z - from.z);
          nearest = Math.min(nearest, chord);
          expect(least, `${minLat} ${maxLat} ${minLon} ${maxLon}: ${pointLat} ${pointLon}`).toBeLessThanOrEqual(chord + CHORD_SLACK);
        }
        // Not a bound of 0 everywhere: most boxes away from the position get one close to their nearest point.
        if (nearest > 0.01 && least > nearest * 0.5) tight++;
      }
    }
    expect(tight).toBeGreaterThan(100);
  });
});
