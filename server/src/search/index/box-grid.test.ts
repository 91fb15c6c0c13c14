// The grid against brute force: points on and off cell edges, boxes from a street to the globe,
// through insertions, removals and values changed in place.
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../search.fixture.js';
import type { Box } from '../search.query.js';
import { Bitset } from './bitset.js';
import { BoxGrid } from './box-grid.js';

const random = seededRandom(7);

function points(count: number) {
  const lon = new Float64Array(count);
  const lat = new Float64Array(count);
  const values = new Float64Array(count);
  const ids = new Int32Array(count);
  for (let slot = 0; slot < count; slot++) {
    const roll = random();
    // Most near one city; some exactly on cell edges of every size; a few off the globe.
    if (roll < 0.1) [lon[slot], lat[slot]] = [121 + 0.04 * Math.floor(random() * 25), 31 + 0.16 * Math.floor(random() * 6)];
    else if (roll < 0.12) [lon[slot], lat[slot]] = [random() < 0.5 ? 200 : -190, random() * 200 - 100];
    else [lon[slot], lat[slot]] = [121 + random(), 31 + random()];
    // Few values, so ties by id decide often.
    values[slot] = Math.floor(random() * 8) / 2;
    ids[slot] = 1000 + ((slot * 7919) % count);
  }
  return { lon: () => lon, lat: () => lat, values: () => values, ids: () => ids, arrays: { lon, lat, values, ids } };
}

const BOXES: [string, Box][] = [
  ['a street', { minLat: 31.5, maxLat: 31.52, minLon: 121.5, maxLon: 121.53 }],
  ['a city', { minLat: 31.1, maxLat: 31.37, minLon: 121.2, maxLon: 121.6 }],
  ['edges on cell edges', { minLat: 31.16, maxLat: 31.64, minLon: 121.04, maxLon: 121.64 }],
  ['a province', { minLat: 29, maxLat: 33, minLon: 119, maxLon: 125 }],
  ['the globe', { minLat: -90, maxLat: 90, minLon: -180, maxLon: 180 }],
  ['nowhere', { minLat: 10, maxLat: 11, minLon: 10, maxLon: 11 }],
];

describe('the box grid', () => {
  it('gives the first points of every box in the order, as filtering and sorting does, through edits', () => {
    const columns = points(6000);
    const { lon, lat, values, ids } = columns.arrays;
    const grid = new BoxGrid(columns);
    const held = new Set<number>();
    for (let slot = 0; slot < 4000; slot++) held.add(slot);
    grid.build(held);
    const accept = new Bitset(6000);
    for (let slot = 0; slot < 6000; slot++) if (ids[slot] % 3 !== 0) accept.add(slot);
    const everyInside = (box: Box) =>
      [...held].filter((s) => lon[s] >= box.minLon && lon[s] <= box.maxLon && lat[s] >= box.minLat && lat[s] <= box.maxLat).sort((a, b) => values[b] - values[a] || ids[a] - ids[b]);
    const check = () => {
      for (const [name, box] of BOXES) {
        const inside = [...held].filter((s) => lon[s] >= box.minLon && lon[s] <= box.maxLon && lat[s] >= box.minLat && lat[s] <= box.maxLat && accept.has(s));
        const expected = inside.sort((a, b) => values[b] - values[a] || ids[a] - ids[b]);
        for (const count of [1, 100, 5000]) {
          expect(Array.from(grid.best(box, count, accept)!), `${name}, ${count}`).toEqual(expected.slice(0, count));
          expect(Array.from(grid.best(box, count, null)!), `${name}, ${count}, every slot`).toEqual(everyInside(box).slice(0, count));
        }
      }
    };
    check();
    for (let slot = 4000; slot < 6000; slot++) {
      grid.insert(slot);
      held.add(slot);
    }
    // Removed, then back with a new value and position, as an edit does.
    for (let slot = 0; slot < 6000; slot += 3) {
      grid.remove(slot, values[slot]);
      if (slot % 2 === 0) {
        held.delete(slot);
        continue;
      }
      values[slot] = Math.floor(random() * 8) / 2;
      [lon[slot], lat[slot]] = [121 + random(), 31 + random()];
      grid.insert(slot);
    }
    check();
    // Values changed in place, as a profile view does: up and down, to ties, to either end of a cell.
    for (let slot = 1; slot < 6000; slot += 3) {
      const previous = values[slot];
      values[slot] = [previous + 0.5, previous - 0.5, Math.floor(random() * 8) / 2, 100, -100][slot % 5];
      grid.move(slot, previous);
    }
    check();
  });

  it('gives up past its budget, and refuses to remove what it does not hold', () => {
    const columns = points(3000);
    const grid = new BoxGrid(columns);
    grid.build(columns.arrays.ids.keys());
    const city = BOXES[1][1];
    const nobody = new Bitset(3000);
    expect(grid.best(city, 100, nobody, 50)).toBeNull();
    // Through every point before the budget ends: the answer is whole.
    expect(grid.best(city, 100, nobody, 100_000)).toEqual(new Int32Array(0));
    expect(grid.best(city, 10, null, 50)).toHaveLength(10);
    expect(() => grid.remove(0, columns.arrays.values[0] - 1)).toThrow();
    expect(() => grid.move(0, columns.arrays.values[0] - 1)).toThrow();
  });
});
