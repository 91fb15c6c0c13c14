/**
 * The device's facilities other than the screen stack. `port.ts` adds the stack to make the
 * `Platform`; a page context carries both without importing the port (which imports it).
 */
import type { Dialogs } from './dialogs.js';
import type { KeyValueStore } from './stores.js';
import type { DeviceRuntime } from './device.js';
import type { Media } from './media.js';
import type { Geolocation } from './geolocation.js';
import type { MapViews } from './map.js';
import type { Push } from './push.js';
import type { Share } from './share.js';
import type { Launcher } from './launcher.js';
import type { Controls } from './controls.js';

export interface Facilities {
  /** Toasts, alert, confirm, prompt, action sheet, waiting box, splash. */
  dialogs: Dialogs;
  /** Persistent store shared by all screens, for every key beginning with "$". */
  screenStore: KeyValueStore;
  /** The runtime's app store, holding "qcloud_sign". */
  appStore: KeyValueStore;
  /** Device and runtime information, orientation lock, quit. */
  device: DeviceRuntime;
  /** Camera, gallery and local file resolution. */
  media: Media;
  /** One position fix in BD-09 coordinates. */
  geolocation: Geolocation;
  /** Interactive map views. */
  map: MapViews;
  /** Tapped push notifications. */
  push: Push;
  /** Share services. */
  share: Share;
  /** Phone dialer and system browser. */
  launcher: Launcher;
  /** Screen controls: pull to refresh, slider, popover, pickers, previewer, gestures… */
  controls: Controls;
}
