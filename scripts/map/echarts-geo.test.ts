/*
 * Checks the ECharts decoder against samples that a small encoder builds here, so no real map file
 * is needed. One square ring and its offset serve both the ring test and the collection test,
 * while rounding is tried on a ring of its own.
 */
import { describe, expect, it } from 'vitest';
import { decodeCollection, decodeRing, simplifyRing, type Ring } from './echarts-geo.js';

/** The reverse of the decoder, to build small encoded samples. */
function encodeRing(ring: Ring, offset: [number, number]): string {
  let [px, py] = offset;
  let text = '';
  for (const [x, y] of ring) {
    // Measured from the rounded running position, so rounding errors do not add up along the ring.
    const dx = Math.round(x * 1024) - px;
    const dy = Math.round(y * 1024) - py;
    px += dx;
    py += dy;
    // Zig-zag keeps the codes non-negative: a step of 512 becomes 1024 and -512 becomes 1023, each
    // then raised by 64.
    text += String.fromCharCode(((dx << 1) ^ (dx >> 31)) + 64, ((dy << 1) ^ (dy >> 31)) + 64);
  }
  return text;
}

/**
 * These coordinates are whole multiples of 1/1024, so decoding gives them back exactly.
 */
const square: Ring = [[116, 40], [116.5, 40], [116.5, 40.25], [116, 40.25], [116, 40]];
const offset: [number, number] = [116 * 1024, 40 * 1024];

describe('ECharts map decoding', () => {
  it('decodes a ring with positive and negative steps', () => {
    expect(decodeRing(encodeRing(square, offset), offset)).toEqual(square);
  });

  it('decodes polygons and multipolygons with their names', () => {
    const collection = decodeCollection(
      {
        UTF8Encoding: true,
        features: [
          { properties: { name: '北京', cp: [116.405285, 39.904989] }, geometry: { type: 'Polygon', coordinates: [encodeRing(square, offset)], encodeOffsets: [offset] } },
          { properties: { name: '海南' }, geometry: { type: 'MultiPolygon', coordinates: [[encodeRing(square, offset)]], encodeOffsets: [[offset]] } },
        ],
      },
      'test',
    );
    expect(collection.features.map((f) => [f.properties.name, f.geometry.type])).toEqual([['北京', 'Polygon'], ['海南', 'MultiPolygon']]);
    expect(collection.features[1].geometry.coordinates).toEqual([[square]]);
    expect(collection.features.map((f) => f.properties.label)).toEqual([[116.405, 39.905], undefined]);
  });

  it('rounding drops repeated points but keeps a closed ring', () => {
    const dense: Ring = [[1.001, 1.001], [1.002, 1.002], [2, 1], [2, 2], [1, 2], [1.001, 1.001]];
    // The first two points both round to [1, 1], so one goes; the closing point stays because its
    // predecessor is [1, 2].
    expect(simplifyRing(dense, 2)).toEqual([[1, 1], [2, 1], [2, 2], [1, 2], [1, 1]]);
  });
});
