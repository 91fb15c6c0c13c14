/*
 * Checks the pure functions that turn a loosely typed map context into a drawing plan, a map
 * request and a list of places. One search record runs through the framing, planning and request
 * cases, so its position of 22.5, 114.1 is the one expected back as the centre. The other cases
 * pass literals that mix numbers with text, because the functions accept both and convert them.
 */
import { describe, expect, it } from 'vitest';
import { initialSearchRequest } from './search-request.js';
import { frameMapContext, mapPlaces, mapPlan, mapRequest } from './map-context.js';

const searchObj = initialSearchRequest('变频器', '广东', { latitude: 22.5, longitude: 114.1 });

describe('map context', () => {
  it('the frame adds zoom level 12 and the refresh mark to the list report', () => {
    expect(frameMapContext({ searchObj })).toEqual({ searchObj, level: 12, refresh: true });
  });

  it('a context with a search record centres on the position sent with the search', () => {
    expect(mapPlan(frameMapContext({ searchObj }))).toEqual({ kind: 'search', centre: { longitude: 114.1, latitude: 22.5 }, searchObj, refresh: true });
  });

  it('a search without a position fix centres on 0, 0', () => {
    // The zeros travel as the text '0' and become numbers again in the plan; a zero position does
    // not change the kind from `search`.
    const noFix = initialSearchRequest('a', null, { latitude: 0, longitude: 0 });
    expect(mapPlan({ searchObj: noFix, level: 12, refresh: true })).toMatchObject({ kind: 'search', centre: { longitude: 0, latitude: 0 } });
  });

  it('a single point keeps its zoom level, name and id; no id gives the empty text', () => {
    expect(mapPlan({ lon: '113.9', lat: '22.6', level: 14, name: '华南工控', distributorId: 9 })).toEqual({
      kind: 'point', centre: { longitude: 113.9, latitude: 22.6 }, zoom: 14, name: '华南工控', distributorId: '9', refresh: false,
    });
    // An empty `searchObj` counts as no search, so the point branch is taken.
    expect(mapPlan({ lon: 1, lat: 2, level: 14, name: 'x', searchObj: {} })).toMatchObject({ kind: 'point', distributorId: '' });
  });

  it('the map request is the search record plus the visible corners and the zoom level, as text', () => {
    const request = mapRequest(searchObj, { southWest: { longitude: 113, latitude: 22 }, northEast: { longitude: 115, latitude: 23.5 } }, 11);
    expect(request).toEqual({ ...searchObj, minlat: '22', minlon: '113', maxlat: '23.5', maxlon: '115', scale: '11' });
  });

  it('reads distributors, then companies, skipping entries without a position', () => {
    const places = mapPlaces({
      disList: [{ lon: 114, lat: 22, name: 'A', distributorId: 1 }, { name: 'no place', distributorId: 2 }],
      comList: [{ lon: '114.2', lat: '22.1', name: 'C', id: 5 }],
    });
    // Keys join picture and id, so a distributor and a company with the same id stay two places.
    expect(places).toEqual([
      { key: 'distributor:1', picture: 'distributor', position: { longitude: 114, latitude: 22 }, name: 'A', id: '1' },
      { key: 'company:5', picture: 'company', position: { longitude: 114.2, latitude: 22.1 }, name: 'C', id: '5' },
    ]);
    expect(mapPlaces(null)).toEqual([]);
  });
});
