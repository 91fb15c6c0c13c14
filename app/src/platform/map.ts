/** Interactive map views. Coordinates are BD-09 longitude and latitude, like position fixes. */

export interface LngLat {
  longitude: number;
  latitude: number;
}

export interface MapBounds {
  southWest: LngLat;
  northEast: LngLat;
}

/** Which built-in marker picture to show. */
export type MarkerPicture = 'ownPosition' | 'distributor' | 'company';

export interface MarkerOptions {
  position: LngLat;
  picture: MarkerPicture;
  /** Text of the bubble that a tap on the marker opens. */
  bubble: string;
  /** Called when the user taps the open bubble. Default: nothing. */
  onBubbleTap?: () => void;
}

export interface MapViewOptions {
  centre: LngLat;
  /** Zoom level, 3 (country) to 19 (street). Default 12. */
  zoom?: number;
  /** Show zoom buttons. Default true. */
  zoomControls?: boolean;
}

export interface MapView {
  /** Centres the map; `zoom` default: keep the current level. */
  setCentre(centre: LngLat, zoom?: number): void;
  zoom(): number;
  /** The visible area. */
  bounds(): MapBounds;
  addMarker(marker: MarkerOptions): void;
  /** Calls `listener` after every move or zoom the user (or `setCentre`) makes; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Removes the map from its element. */
  destroy(): void;
}

export interface MapViews {
  /** Draws a map filling `element`. Rejects with PlatformUnavailable where there is no map. */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}
