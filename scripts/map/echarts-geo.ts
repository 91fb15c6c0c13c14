/**
 * Decoding of ECharts' compressed map files (`map/json/*.json` of the echarts 4 package) into plain
 * GeoJSON. In that encoding every ring is a text of character pairs: each character's code minus 64
 * is a zig-zag coded difference to the previous point, in units of 1/1024 degree, starting from the
 * ring's entry in the geometry's `encodeOffsets`.
 */

export type Ring = Array<[number, number]>;

export interface OutlineFeature {
  type: 'Feature';
  properties: { name: string };
  geometry: { type: 'Polygon'; coordinates: Ring[] } | { type: 'MultiPolygon'; coordinates: Ring[][] };
}

export interface OutlineCollection {
  type: 'FeatureCollection';
  /** Shown by the map's attribution control. */
  attribution: string;
  features: OutlineFeature[];
}

interface EncodedFeature {
  properties?: { name?: unknown };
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

export function decodeCollection(encoded: EncodedCollection, attribution: string, digits = 2): OutlineCollection {
  const features = encoded.features.map((feature): OutlineFeature => {
    const name = String(feature.properties?.name ?? '');
    const { type, coordinates, encodeOffsets } = feature.geometry;
    const plain = !encoded.UTF8Encoding;
    if (type === 'Polygon') {
      const rings = (coordinates as unknown[]).map((ring, r) =>
        plain ? (ring as Ring) : decodeRing(ring as string, (encodeOffsets as Array<[number, number]>)[r]),
      );
      return { type: 'Feature', properties: { name }, geometry: { type, coordinates: rings.map((ring) => simplifyRing(ring, digits)) } };
    }
    if (type === 'MultiPolygon') {
      const polygons = (coordinates as unknown[][]).map((polygon, p) =>
        polygon.map((ring, r) => (plain ? (ring as Ring) : decodeRing(ring as string, (encodeOffsets as Array<Array<[number, number]>>)[p][r]))),
      );
      return {
        type: 'Feature',
        properties: { name },
        geometry: { type, coordinates: polygons.map((polygon) => polygon.map((ring) => simplifyRing(ring, digits))) },
      };
    }
    throw new Error(`unexpected geometry "${type}" in "${name}"`);
  });
  return { type: 'FeatureCollection', attribution, features };
}
