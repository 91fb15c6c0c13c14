import type { MapView, MapViewOptions, MapViews } from '../map.js';
import { PlatformUnavailable } from '../port.js';

/** Map views arrive with the map screen; until then creating one fails plainly. */
export class WebMapViews implements MapViews {
  create(_element: HTMLElement, _options: MapViewOptions): Promise<MapView> {
    return Promise.reject(new PlatformUnavailable('map'));
  }
}
