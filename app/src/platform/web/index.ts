/**
 * The web adapter: the whole Platform in a browser, drawn inside the app frame element.
 * Facilities a browser does not offer (share) fail with PlatformUnavailable.
 */
import { PlatformUnavailable, type Platform } from '../port.js';
import { APP_ID, APP_VERSION } from './app-identity.js';
import { WebControls } from './controls/index.js';
import { WebDevice } from './device.js';
import { WebDialogs } from './dialogs.js';
import { afterFirstView, whenFirstViewShown } from './first-view.js';
import { WebGeolocation } from './geolocation.js';
import { WebLauncher } from './launcher.js';
import { loadOnce } from './load-once.js';
import type { WebMapSettingsSource } from './map.js';
import { pushOnDemand } from './push-on-demand.js';
import { createWebScreens } from './screens.js';
import { DEVICE_STORE_PREFIX, LocalStorageStore, createAppStore, createScreenStore } from './stores.js';

export interface WebPlatformOptions {
  /** The app frame: screens, dialogs and overlays live inside it. It must be positioned. */
  root: HTMLElement;
  /** The deployment's map tiles, asked when the first map opens; the built-in map without it. */
  mapSettings?: WebMapSettingsSource;
  /**
   * The pages the first view builds, whose code travels with the entry: of the controls they may
   * use the slider only. Every other page is built once the other controls' code has arrived, which
   * is fetched once the first view is shown (or with the first such page).
   */
  firstViewPages?: readonly string[];
}

/** The web adapter's controls say when their code has arrived (pages of the screen stack wait for it). */
export interface WebPlatform extends Platform {
  controls: WebControls;
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const { root } = options;
  const dialogs = new WebDialogs({ host: root });
  const deviceStore = new LocalStorageStore(DEVICE_STORE_PREFIX);
  const controls = new WebControls({ host: root, dialogs });
  // The results pages a home tile opens need the controls: fetched once the first view is shown.
  void whenFirstViewShown().then(() => controls.load()).catch(() => undefined);
  // No page of the first view shares, picks pictures, draws a map or asks through a modal dialog:
  // that code loads with its first use. The share sheet, the file chooser and the dialogs open only
  // after a tap or a reply, so their code is fetched after the first view, before anyone can reach them.
  const share = loadOnce(() => import('./share.js').then(({ WebShare }) => new WebShare()));
  const media = loadOnce(() => import('./media.js').then(({ createWebMedia }) => createWebMedia()));
  const maps = loadOnce(() => import('./map.js').then(({ WebMapViews }) => new WebMapViews(options.mapSettings)));
  void afterFirstView().then(() => Promise.all([share(), media(), dialogs.loadModalDialogs()])).catch(() => undefined);
  return {
    screens: createWebScreens({ dialogs, root, pagesNeed: () => controls.load(), firstViewPages: options.firstViewPages }),
    dialogs,
    screenStore: createScreenStore(),
    appStore: createAppStore(),
    device: new WebDevice({ host: root, store: deviceStore, app: { id: APP_ID, version: APP_VERSION } }),
    media: {
      capture: () => media().then((m) => m.capture()),
      pick: (pickOptions) => media().then((m) => m.pick(pickOptions)),
      resolve: (path) => media().then((m) => m.resolve(path)),
    },
    geolocation: new WebGeolocation(),
    map: {
      create: (element, mapOptions) =>
        maps().then(
          (views) => views.create(element, mapOptions),
          () => Promise.reject(new PlatformUnavailable('map')),
        ),
    },
    push: pushOnDemand(() => import('./push.js').then(({ WebPush }) => new WebPush({ host: root, store: deviceStore }))),
    share: {
      services: () => share().then((s) => s.services()),
      authorize: (serviceId) => share().then((s) => s.authorize(serviceId)),
      send: (serviceId, message) => share().then((s) => s.send(serviceId, message)),
    },
    launcher: new WebLauncher(),
    controls,
  };
}
