/**
 * Decoding of ECharts' compressed map files (`map/json/*.json` of the echarts 4 package) into plain
 * GeoJSON. In that encoding every ring is a text of character pairs: each character's code minus 64
 * is a zig-zag coded difference to the previous point, in units of 1/1024 degree, starting from the
 * ring's entry in the geometry's `encodeOffsets`.
 */

export type Ring = Array<[number, number]>;

export interface OutlineFeature {
  type: 'Feature';
  /** `label`: where the name is drawn (longitude, latitude), when the source gives a place for it. */
  properties: { name: string; label?: [number, number] };
  geometry: { type: 'Polygon'; coordinates: Ring[] } | { type: 'MultiPolygon'; coordinates: Ring[][] };
}

export interface OutlineCollection {
  type: 'FeatureCollection';
  /** Shown by the map's attribution control. */
  attribution: string;
  features: OutlineFeature[];
}

interface EncodedFeature {
  properties?: { name?: unknown; cp?: unknown };
  geometry: { type: string; coordinates: unknown; encodeOffsets?: unknown };
}

export interface EncodedCollection {
  UTF8Encoding?: boolean;
  features: EncodedFeature[];
}

const SCALE = 1024;

function unzigzag(n: number): number {
  return (n >> 1) ^ -(n & 1);
}

export function decodeRing(text: string, offset: readonly [number, number], scale = SCALE): Ring {
  const ring: Ring = [];
  let x = offset[0];
  let y = offset[1];
  for (let i = 0; i + 1 < text.length; i += 2) {
    x += unzigzag(text.charCodeAt(i) - 64);
    y += unzigzag(text.charCodeAt(i + 1) - 64);
    ring.push([x / scale, y / scale]);
  }
  return ring;
}

/** Rounds to `digits` decimals and drops points that then repeat the one before; a ring keeps at least 4 points. */
export function simplifyRing(ring: Ring, digits: number): Ring {
  const factor = 10 ** digits;
  const rounded = ring.map(([x, y]) => [Math.round(x * factor) / factor, Math.round(y * factor) / factor] as [number, number]);
  const kept = rounded.filter((p, i) => i === 0 || p[0] !== rounded[i - 1][0] || p[1] !== rounded[i - 1][1]);
  return kept.length >= 4 ? kept : rounded;
}

/**
 * Douglas–Peucker: drops the points that lie within `tolerance` degrees of the line between the
 * points kept around them. A ring keeps its first and last point and at least 4 points.
 */
export function thinRing(ring: Ring, tolerance: number): Ring {
  if (ring.length <= 4 || tolerance <= 0) return ring;
  const keep = new Uint8Array(ring.length);
  keep[0] = 1;
  keep[ring.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, ring.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    let farthest = -1;
    let distance = tolerance;
    for (let i = first + 1; i < last; i++) {
      const d = offLine(ring[i], ring[first], ring[last]);
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push([first, farthest], [farthest, last]);
    }
  }
  const thinned = ring.filter((_, i) => keep[i] === 1);
  return thinned.length >= 4 ? thinned : ring;
}

function offLine([x, y]: [number, number], [x1, y1]: [number, number], [x2, y2]: [number, number]): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length = Math.hypot(dx, dy);
  if (length === 0) return Math.hypot(x - x1, y - y1);
  return Math.abs(dy * x - dx * y + x2 * y1 - y2 * x1) / length;
}

export function decodeCollection(encoded: EncodedCollection, attribution: string, digits = 2, tolerance = 0): OutlineCollection {
  const simplify = (ring: Ring) => simplifyRing(thinRing(ring, tolerance), digits);
  const features = encoded.features.map((feature): OutlineFeature => {
    const name = String(feature.properties?.name ?? '');
    const cp = feature.properties?.cp;
    const properties: OutlineFeature['properties'] =
      Array.isArray(cp) && cp.length === 2 && cp.every((n) => typeof n === 'number')
        ? { name, label: [round(cp[0] as number, 3), round(cp[1] as number, 3)] }
        : { name };
    const { type, coordinates, encodeOffsets } = feature.geometry;
    const plain = !encoded.UTF8Encoding;
    if (type === 'Polygon') {
      const rings = (coordinates as unknown[]).map((ring, r) =>
        plain ? (ring as Ring) : decodeRing(ring as string, (encodeOffsets as Array<[number, number]>)[r]),
      );
      return { type: 'Feature', properties, geometry: { type, coordinates: rings.map(simplify) } };
    }
    if (type === 'MultiPolygon') {
      const polygons = (coordinates as unknown[][]).map((polygon, p) =>
        polygon.map((ring, r) => (plain ? (ring as Ring) : decodeRing(ring as string, (encodeOffsets as Array<Array<[number, number]>>)[p][r]))),
      );
      return {
        type: 'Feature',
        properties,
        geometry: { type, coordinates: polygons.map((polygon) => polygon.map(simplify)) },
      };
    }
    throw new Error(`unexpected geometry "${type}" in "${name}"`);
  });
  return { type: 'FeatureCollection', attribution, features };
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** A file of the city layer and the box (west, south, east, north) its outlines fill. */
export interface CityFileEntry {
  file: string;
  box: [number, number, number, number];
}

export function boxOf(collection: OutlineCollection): [number, number, number, number] {
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  const visit = (ring: Ring) => {
    for (const [x, y] of ring) {
      box[0] = Math.min(box[0], x);
      box[1] = Math.min(box[1], y);
      box[2] = Math.max(box[2], x);
      box[3] = Math.max(box[3], y);
    }
  };
  for (const { geometry } of collection.features) {
    if (geometry.type === 'Polygon') geometry.coordinates.forEach(visit);
    else geometry.coordinates.forEach((polygon) => polygon.forEach(visit));
  }
  return box;
}
