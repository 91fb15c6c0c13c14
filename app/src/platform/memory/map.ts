import type { LngLat, MapBounds, MapView, MapViewOptions, MapViews, MarkerOptions } from '../map.js';

const DEFAULT_ZOOM = 12;

/**
 * A map view for tests. It has no picture: the visible area is a box around the centre that
 * halves with each zoom level, as on a 360 × 640 px tile map. `userMoves` plays a pan or zoom.
 */
export class MemoryMapView implements MapView {
  readonly markers: MarkerOptions[] = [];
  centre: LngLat;
  destroyed = false;
  readonly zoomControls: boolean;
  private level: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly element: HTMLElement,
    options: MapViewOptions,
  ) {
    this.centre = { ...options.centre };
    this.level = options.zoom ?? DEFAULT_ZOOM;
    this.zoomControls = options.zoomControls ?? true;
  }

  setCentre(centre: LngLat, zoom?: number): void {
    this.centre = { ...centre };
    if (zoom !== undefined) this.level = zoom;
    this.changed();
  }

  zoom(): number {
    return this.level;
  }

  bounds(): MapBounds {
    // 256 px tiles: a level-z map spans 360° over 256·2^z px.
    const degreesPerPixel = 360 / (256 * 2 ** this.level);
    const halfWidth = 180 * degreesPerPixel;
    const halfHeight = 320 * degreesPerPixel;
    return {
      southWest: { longitude: this.centre.longitude - halfWidth, latitude: this.centre.latitude - halfHeight },
      northEast: { longitude: this.centre.longitude + halfWidth, latitude: this.centre.latitude + halfHeight },
    };
  }

  addMarker(marker: MarkerOptions): void {
    this.markers.push({ ...marker, position: { ...marker.position } });
  }

  onChange(listener: () => void): () => void {
    const wrapped = () => listener();
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }

  /** Plays the user panning to `centre` and, when given, zooming to `zoom`. */
  userMoves(centre: LngLat, zoom?: number): void {
    this.setCentre(centre, zoom);
  }

  /** Taps the bubble of the first marker whose bubble shows `text`. */
  tapBubble(text: string): void {
    const marker = this.markers.find((m) => m.bubble === text);
    if (!marker) throw new Error(`no marker shows "${text}"; bubbles: ${JSON.stringify(this.markers.map((m) => m.bubble))}`);
    marker.onBubbleTap?.();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Map views for tests: every view created, in order. */
export class MemoryMapViews implements MapViews {
  readonly views: MemoryMapView[] = [];

  create(element: HTMLElement, options: MapViewOptions): Promise<MemoryMapView> {
    const view = new MemoryMapView(element, options);
    this.views.push(view);
    return Promise.resolve(view);
  }

  /** The view created last; throws when there is none. */
  latest(): MemoryMapView {
    const view = this.views.at(-1);
    if (!view) throw new Error('no map view was created');
    return view;
  }
}
