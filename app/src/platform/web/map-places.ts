/**
 * The built-in map's places: city outlines with their names (districts in the municipalities),
 * one data file a province, loaded when a map shows that province at a zoom where cities matter.
 */
import type * as Leaflet from 'leaflet';
import cityIndex from './map-data/cities-index.json';

type LeafletModule = typeof Leaflet;
type CityCollection = GeoJSON.FeatureCollection<GeoJSON.Geometry, { name: string; label?: [number, number] }> & { attribution?: string };

const cityFiles = import.meta.glob<{ default: CityCollection }>('./map-data/cities/*.json');

/** Zoom from which city outlines are drawn, city names, and district names. */
export const PLACE_ZOOM = { outlines: 7, cities: 8, districts: 10 } as const;

/** Districts and counties of the municipalities are named only when zoomed in further than cities. */
export function labelZoom(name: string): number {
  return /[区县]$/.test(name) ? PLACE_ZOOM.districts : PLACE_ZOOM.cities;
}

/** The files whose box meets the view (west, south, east, north in display degrees). */
export function filesInView(view: readonly [number, number, number, number]): string[] {
  const [west, south, east, north] = view;
  return (cityIndex as Array<{ file: string; box: [number, number, number, number] }>)
    .filter(({ box }) => box[0] <= east && box[2] >= west && box[1] <= north && box[3] >= south)
    .map(({ file }) => file);
}

const PLACES_PANE = 'kv-places';

type Ring = readonly (readonly [number, number])[];

/** Whether the point (longitude, latitude) lies inside the polygon's outer ring and outside its holes. */
export function insidePolygon(point: readonly [number, number], rings: readonly Ring[]): boolean {
  const inRing = (ring: Ring) => {
    let inside = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!;
      const [xj, yj] = ring[j]!;
      if (yi > point[1] !== yj > point[1] && point[0] < ((xj - xi) * (point[1] - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  return rings.length > 0 && inRing(rings[0]!) && !rings.slice(1).some(inRing);
}

function contains(geometry: GeoJSON.Geometry, point: readonly [number, number]): boolean {
  if (geometry.type === 'Polygon') return insidePolygon(point, geometry.coordinates as unknown as Ring[]);
  if (geometry.type === 'MultiPolygon') return geometry.coordinates.some((polygon) => insidePolygon(point, polygon as unknown as Ring[]));
  return false;
}

export class PlaceLayer {
  private readonly loaded = new Set<string>();
  private readonly labels: Array<{ label: Leaflet.Tooltip; zoom: number }> = [];
  private readonly outlines: Leaflet.LayerGroup;
  private readonly places: Array<{ name: string; geometry: GeoJSON.Geometry }> = [];
  /** Zoomed in past every border, the map still says where it is: the name of the place at its centre. */
  private readonly here: HTMLElement;

  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
  ) {
    // Names lie below the markers, which are what a user taps.
    map.createPane(PLACES_PANE).style.zIndex = '450';
    this.outlines = L.layerGroup().addTo(map);
    const caption = new (L.Control.extend({ onAdd: () => L.DomUtil.create('div', 'kv-map-here') }))({ position: 'topright' });
    caption.addTo(map);
    this.here = caption.getContainer()!;
    this.here.hidden = true;
    map.on('moveend', () => this.update());
    this.update();
  }

  private update(): void {
    const zoom = this.map.getZoom();
    if (zoom >= PLACE_ZOOM.outlines) {
      const b = this.map.getBounds();
      for (const file of filesInView([b.getWest(), b.getSouth(), b.getEast(), b.getNorth()])) void this.load(file);
    }
    for (const { label, zoom: from } of this.labels) {
      const shown = this.map.hasLayer(label);
      if (zoom >= from && !shown) label.addTo(this.map);
      else if (zoom < from && shown) label.remove();
    }
    const centre = this.map.getCenter();
    const place = zoom >= PLACE_ZOOM.cities ? this.places.find((p) => contains(p.geometry, [centre.lng, centre.lat])) : undefined;
    this.here.textContent = place?.name ?? '';
    this.here.hidden = !place;
  }

  private async load(file: string): Promise<void> {
    const loader = cityFiles[`./map-data/cities/${file}.json`];
    if (!loader || this.loaded.has(file)) return;
    this.loaded.add(file);
    let collection: CityCollection;
    try {
      collection = (await loader()).default;
    } catch {
      // Offline before this file was ever fetched: the province outline still stands; try again later.
      this.loaded.delete(file);
      return;
    }
    const { L } = this;
    L.geoJSON(collection, {
      attribution: collection.attribution ?? '',
      style: { color: '#b9c6d3', weight: 0.8, fill: false },
      interactive: false,
    }).addTo(this.outlines);
    for (const feature of collection.features) {
      this.places.push({ name: feature.properties.name, geometry: feature.geometry });
      const at = feature.properties.label;
      if (!at) continue;
      // A name is a permanent tooltip, not a marker: markers are the places a user taps.
      const label = L.tooltip({ permanent: true, direction: 'center', className: 'kv-map-place', pane: PLACES_PANE, interactive: false })
        .setLatLng([at[1], at[0]])
        .setContent(escapeText(feature.properties.name));
      this.labels.push({ label, zoom: labelZoom(feature.properties.name) });
    }
    this.update();
  }
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
