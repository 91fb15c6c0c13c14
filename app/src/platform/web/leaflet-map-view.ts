/**
 * One map view on Leaflet, fetched with Leaflet when the first map opens: the base layer, the
 * places of the built-in map, markers with their bubbles, and the datum shift at the map's edge.
 */
import type * as Leaflet from 'leaflet';
import { pictures } from '../../../../contract/catalogues/pictures.js';
import type { LngLat, MapBounds, MapView, MapViewOptions, MarkerOptions, MarkerPicture } from '../map.js';
import { boundsFromDisplay, toDisplay } from './map-datum.js';
import { PlaceLayer } from './map-places.js';
import { installStyles } from './styles.js';

type LeafletModule = typeof Leaflet;

/** The deployment's map tiles. */
export interface WebMapSettings {
  /** Tile URL template; empty for the built-in outline. */
  tileUrl: string;
  tileAttribution: string;
}

/**
 * Used when the caller names no zoom; the other two limit what the user can reach.
 */
const DEFAULT_ZOOM = 12;
const MIN_ZOOM = 3;
const MAX_ZOOM = 19;

const MAP_STYLES = `
.kv-map { background: #dde8f0; font: inherit; }
.kv-map-bubble { font: inherit; font-size: 14px; color: var(--kv-accent, #1677ff); background: none; border: 0; padding: 2px 4px; cursor: pointer; }
.kv-map .leaflet-popup-content { margin: 8px 10px; }
.kv-map .kv-map-place { padding: 0; background: none; border: 0; box-shadow: none; font-size: 12px; color: #5b6b7a; text-shadow: 0 0 2px #fff, 0 0 2px #fff; pointer-events: none; }
.kv-map .kv-map-place::before { display: none; }
.kv-map .kv-map-here { padding: 4px 10px; font-size: 13px; color: #3d4b59; background: rgba(255, 255, 255, 0.9); border-radius: 12px; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.15); }
`;

/**
 * The anchor is the pixel of the picture that sits on the position: the centre for the 32 by 32
 * own position, the middle of the bottom edge for the two 32 by 42 pins.
 */
const MARKER_ICONS: Record<MarkerPicture, { url: string; size: [number, number]; anchor: [number, number] }> = {
  ownPosition: { url: pictures.markers.ownPosition, size: [32, 32], anchor: [16, 16] },
  distributor: { url: pictures.markers.distributor, size: [32, 42], anchor: [16, 42] },
  company: { url: pictures.markers.company, size: [32, 42], anchor: [16, 42] },
};

/**
 * Callers pass and receive BD-09 positions, while the Leaflet map inside works in display
 * coordinates. The view holds a resize observer and the Leaflet map until `destroy` is called.
 */
export class LeafletMapView implements MapView {
  private readonly map: Leaflet.Map;
  private readonly resize: ResizeObserver | undefined;

  /**
   * The steps depend on their order: the map is created, gets its base layer, then its first view,
   * and only then the place layer, whose constructor already reads zoom and bounds.
   */
  constructor(
    private readonly L: LeafletModule,
    element: HTMLElement,
    options: MapViewOptions,
    settings: WebMapSettings,
    outline: (GeoJSON.FeatureCollection & { attribution?: string }) | null,
  ) {
    installStyles(element.ownerDocument, 'kv-map-styles', MAP_STYLES);
    element.classList.add('kv-map');
    this.map = L.map(element, {
      zoomControl: options.zoomControls ?? true,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      attributionControl: true,
    });
    // Drops Leaflet's own prefix, so the control shows just the attributions of the layers.
    this.map.attributionControl.setPrefix(false);
    // A tile URL wins over the outline. With neither, the map shows only its background colour and
    // any markers.
    if (settings.tileUrl) {
      L.tileLayer(settings.tileUrl, { maxZoom: MAX_ZOOM, attribution: settings.tileAttribution }).addTo(this.map);
    } else if (outline) {
      L.geoJSON(outline, {
        attribution: outline.attribution ?? '',
        style: { color: '#8aa1b8', weight: 1, fillColor: '#f6f3ea', fillOpacity: 1 },
        interactive: false,
      }).addTo(this.map);
    }
    this.map.setView(toDisplay(options.centre), options.zoom ?? DEFAULT_ZOOM);
    // Places belong to the built-in outline only. The map's event listener keeps the layer alive,
    // so no reference is stored.
    if (!settings.tileUrl && outline) new PlaceLayer(L, this.map);
    // Screens appear with an animation: the map measures itself again once its box has its size.
    this.resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.map.invalidateSize());
    this.resize?.observe(element);
  }

  setCentre(centre: LngLat, zoom?: number): void {
    // Without a zoom the current one is kept, not the default.
    this.map.setView(toDisplay(centre), zoom ?? this.map.getZoom());
  }

  zoom(): number {
    return this.map.getZoom();
  }

  bounds(): MapBounds {
    const b = this.map.getBounds();
    // Both corners go in as latitude, longitude, Leaflet's order, and come back in the app's
    // datum.
    return boundsFromDisplay([b.getSouth(), b.getWest()], [b.getNorth(), b.getEast()]);
  }

  addMarker(marker: MarkerOptions): void {
    const { L } = this;
    const picture = MARKER_ICONS[marker.picture];
    // The popup anchor counts from the icon's anchor, so minus the anchor's height puts the bubble
    // at the picture's top edge: -42 for a pin, -16 for the own position.
    const icon = L.icon({ iconUrl: picture.url, iconSize: picture.size, iconAnchor: picture.anchor, popupAnchor: [0, -picture.anchor[1]] });
    const bubble = document.createElement('button');
    bubble.type = 'button';
    bubble.className = 'kv-map-bubble';
    // Set as text, so markup in a bubble is shown literally.
    bubble.textContent = marker.bubble;
    bubble.addEventListener('click', () => marker.onBubbleTap?.());
    // The own position stays visible above the places around it.
    const zIndexOffset = marker.picture === 'ownPosition' ? 1000 : 0;
    L.marker(toDisplay(marker.position), { icon, title: marker.bubble, alt: marker.bubble, zIndexOffset })
      .bindPopup(bubble, { closeButton: false })
      .addTo(this.map);
  }

  onChange(listener: () => void): () => void {
    // A wrapper of its own for each registration lets the same listener be added twice and each be
    // removed separately.
    const handler = () => listener();
    // One notification per gesture: a zoom ends with "moveend" too.
    this.map.on('moveend', handler);
    return () => this.map.off('moveend', handler);
  }

  destroy(): void {
    // Stops the observer first, so no size change reaches a map that has been removed.
    this.resize?.disconnect();
    this.map.remove();
  }
}
