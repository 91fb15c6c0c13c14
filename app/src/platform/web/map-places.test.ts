/*
 * Tests the pure helpers behind the place layer, without a Leaflet map: which province files a
 * view needs, from which zoom a name shows, and whether a point lies in a polygon.
 */
import { describe, expect, it } from 'vitest';
import { filesInView, insidePolygon, labelZoom, PLACE_ZOOM } from './map-places.js';

describe('the built-in map places', () => {
  it.each([
    ['central Shanghai', [121.3, 31.1, 121.6, 31.3], ['shanghai']],
    ['Shenzhen and Hong Kong', [113.9, 22.3, 114.3, 22.6], ['guangdong', 'xianggang']],
    ['the open sea', [150, 10, 151, 11], []],
  ] as const)('loads the provinces in view: %s', (_case, view, files) => {
    const found = filesInView(view);
    // Files are chosen by their boxes, which can overlap, so neighbours may be found as well; the
    // limit below keeps their number small.
    for (const file of files) expect(found).toContain(file);
    if (files.length === 0) expect(found).toEqual([]);
    expect(found.length).toBeLessThan(6);
  });

  it('names districts only closer in than cities', () => {
    expect(labelZoom('苏州市')).toBe(PLACE_ZOOM.cities);
    expect(labelZoom('浦东新区')).toBe(PLACE_ZOOM.districts);
    expect(labelZoom('崇明县')).toBe(PLACE_ZOOM.districts);
  });

  it('finds the place a point lies in, holes excepted', () => {
    const square: [number, number][] = [[0, 0], [10, 0], [10, 10], [0, 10], [0, 0]];
    const hole: [number, number][] = [[4, 4], [6, 4], [6, 6], [4, 6], [4, 4]];
    expect(insidePolygon([2, 2], [square])).toBe(true);
    expect(insidePolygon([12, 2], [square])).toBe(false);
    expect(insidePolygon([5, 5], [square, hole])).toBe(false);
    // A line to the right from x = 3 crosses the hole's edges at 4 and 6, an even count, so the
    // point is outside the hole.
    expect(insidePolygon([3, 5], [square, hole])).toBe(true);
  });
});
