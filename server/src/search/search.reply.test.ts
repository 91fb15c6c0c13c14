/*
 * Checks the assembled reply bytes of lists and maps against what JSON gives for the same data.
 * `pageOf` writes test rows through a `RowArena` into a `PageRows`; `listEnvelope` copies those
 * bytes with distances between, and the result is decoded as UTF-8. List replies are compared as
 * text, map replies after parsing.
 */
import { describe, expect, it } from 'vitest';
import type { MapData, SearchListData } from '../../../contract/search.js';
import { companyMarker, distributorMarker } from './search.markers.js';
import { listEnvelope, mapEnvelope, okData } from './search.reply.js';
import { distanceKm, EARTH_RADIUS_KM, roundedKm } from './search.ranking.js';
import { PageRows, rowText } from './search.row.js';
import type { DocumentRow } from './search.repository.js';
import { RowArena } from './index/row-arena.js';

/**
 * The name holds a quote and a backslash, which JSON escapes, and U+2028, which `JSON.stringify`
 * leaves as it is.
 */
const row = (over: Partial<DocumentRow>): DocumentRow => ({
  distributor_id: 7,
  name: '深圳"华东"\\变频\u2028科技',
  lat: 22.54,
  lon: 114.06,
  quality: 4,
  logo: 'logo.png',
  is_valid: 1,
  total_score: 4.5,
  brand_logos: '["/a.png","/b.png"]',
  industries: '["冶金"]',
  ...over,
});

/** The rows as the index gives them: written into its blocks, with NaN for no coordinates. */
function pageOf(rows: readonly DocumentRow[]): PageRows {
  const arena = new RowArena(2 ** 20, (slot) => rowText(rows[slot]));
  const page = new PageRows();
  // `??` replaces only null, so a latitude of 0 stays a real position; the equator rows below
  // depend on that.
  rows.forEach((shown, slot) => arena.addTo(page, slot, shown.lat ?? NaN, shown.lon ?? NaN));
  return page;
}

describe('search replies as JSON text', () => {
  it('writes each list row as JSON writes its record, with a distance only where both ends have a position', () => {
    const rows = pageOf([row({}), row({ distributor_id: 8, lat: null, lon: null, is_valid: 0, total_score: 0, brand_logos: '[]', industries: '[]' })]);
    // The comparison is of text, so the keys must stand in the order in which the row's bytes hold
    // them.
    const placed = { distributorId: 7, name: '深圳"华东"\\变频\u2028科技', logo: 'logo.png', isValid: 1, distance: 7.6, score: 4.5, brandLogoList: ['/a.png', '/b.png'], industryList: ['冶金'] };
    const unplaced = { distributorId: 8, name: '深圳"华东"\\变频\u2028科技', logo: 'logo.png', isValid: 0, score: 0, brandLogoList: [], industryList: [] };
    const near: SearchListData = { distributorViewList: [placed, unplaced] };
    expect(listEnvelope(rows, { lat: 22.5, lon: 114 }).toString('utf8')).toBe(JSON.stringify({ ret: 1, msg: '', data: near }));
    const { distance: _, ...placedNowhere } = placed;
    expect(okData(listEnvelope(rows, null))).toBe(JSON.stringify({ distributorViewList: [placedNowhere, unplaced] }));
    expect(okData(listEnvelope(new PageRows(), null))).toBe(JSON.stringify({ distributorViewList: [] }));
  });

  it('writes each distance as the text of its rounded number, from a few metres to the far side of the earth', () => {
    // Rows east of the position along the equator at these distances: each text must be the one JSON writes for `roundedKm`.
    const at = { lat: 0, lon: -180 };
    const kms = [0, 0.03, 0.12, 0.96, 1, 9.94, 10.02, 99.91, 100.07, 1234.52, 9999.97, 20_015];
    // On the equator the distance is the radius times the angle, so km / radius, turned into
    // degrees, is the longitude to add.
    const shown = kms.map((km, i) => row({ distributor_id: i + 1, lat: 0, lon: at.lon + (km / EARTH_RADIUS_KM) * (180 / Math.PI) }));
    const text = listEnvelope(pageOf(shown), at).toString('utf8');
    const written = [...text.matchAll(/"distance":([^,]*),/g)].map((found) => found[1]);
    expect(written).toEqual(shown.map((r) => JSON.stringify(roundedKm(distanceKm(at, r.lat, r.lon)!))));
    // Rounding can drop the decimal or add a digit: 0.96 km is 10 tenths, written "1", and 9999.97
    // km is 100000 tenths, written "10000". These literals also catch an error that `distanceKm`
    // or `roundedKm` would bring to both sides above.
    expect(written).toEqual(['0', '0', '0.1', '1', '1', '9.9', '10', '99.9', '100.1', '1234.5', '10000', '20015']);
  });

  it('writes the map markers of both kinds in the success envelope', () => {
    const distributors = [distributorMarker(7, '深圳"华东"\\变频\u2028科技', 22.54, 114.06), distributorMarker(9, '华南', -0.5, 179.25)];
    const company = companyMarker({ id: 3, name: '深圳机床厂', lat: 22.6, lon: 114.1 });
    const reply = JSON.parse(mapEnvelope(distributors, [company]).toString('utf8')) as { ret: number; msg: string; data: MapData };
    expect(reply).toEqual({
      ret: 1,
      msg: '',
      data: {
        disList: [
          { distributorId: 7, name: '深圳"华东"\\变频\u2028科技', lat: 22.54, lon: 114.06 },
          { distributorId: 9, name: '华南', lat: -0.5, lon: 179.25 },
        ],
        comList: [{ id: 3, name: '深圳机床厂', lat: 22.6, lon: 114.1 }],
      },
    });
    // Two empty lists must add no commas, and `okData` must cut exactly the head and the last
    // brace, or the parse fails.
    expect(JSON.parse(okData(mapEnvelope([], [])))).toEqual({ disList: [], comList: [] });
  });
});
