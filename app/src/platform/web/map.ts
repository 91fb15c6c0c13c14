/**
 * Map views on Leaflet, loaded with the first map. The base layer is the deployment's tile server
 * (a WGS-84 tile URL template, e.g. ".../{z}/{x}/{y}.png", with its credit, learnt at run time through
 * `WebPlatformOptions.mapSettings`) or, without one, the map data shipped with the app, so the map
 * works with no tile server at all.
 */
import type * as Leaflet from 'leaflet';
import type { MapView, MapViewOptions, MapViews } from '../map.js';
import { PlatformUnavailable } from '../port.js';
import type { WebMapSettings } from './leaflet-map-view.js';

type LeafletModule = typeof Leaflet;

/** Where a deployment's tile server is learnt when the first map opens; without one, the built-in map. */
export type WebMapSettingsSource = () => Promise<WebMapSettings>;

const BUILT_IN_MAP: WebMapSettingsSource = async () => ({ tileUrl: '', tileAttribution: '' });

async function loadLeaflet(): Promise<LeafletModule> {
  const [leaflet] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  return leaflet;
}

async function loadOutline(): Promise<GeoJSON.FeatureCollection & { attribution?: string }> {
  return (await import('./map-data/china-outline.json')).default as GeoJSON.FeatureCollection & { attribution?: string };
}

export class WebMapViews implements MapViews {
  constructor(private readonly settingsSource: WebMapSettingsSource = BUILT_IN_MAP) {}

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    let loaded: [LeafletModule, Awaited<ReturnType<typeof loadOutline>> | null, typeof import('./leaflet-map-view.js')];
    const settings = await this.settingsSource().catch(BUILT_IN_MAP);
    try {
      // The view's own code (places, datum shift) comes with Leaflet: the start needs none of it.
      loaded = await Promise.all([loadLeaflet(), settings.tileUrl ? null : loadOutline(), import('./leaflet-map-view.js')]);
    } catch {
      // The map's code could not be fetched (offline before it was ever loaded).
      throw new PlatformUnavailable('map');
    }
    const [leaflet, outline, { LeafletMapView }] = loaded;
    return new LeafletMapView(leaflet, element, options, settings, outline);
  }
}

