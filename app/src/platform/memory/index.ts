/**
 * The memory adapter: the whole Platform held in memory, for tests. Each facility records its
 * calls and lets the test answer them (see each class); nothing touches a browser API, and every
 * delay runs on timers, so vitest's fake timers drive it.
 */
import type { Platform } from '../port.js';
import type { DeviceInfo } from '../device.js';
import { MemoryControls } from './controls.js';
import { MemoryDevice } from './device.js';
import { MemoryDialogs } from './dialogs.js';
import { MemoryGeolocation } from './geolocation.js';
import { MemoryLauncher } from './launcher.js';
import { MemoryMapViews } from './map.js';
import { MemoryMedia } from './media.js';
import { MemoryPush } from './push.js';
import { createMemoryScreens } from './screens.js';
import { MemoryShare } from './share.js';
import { MemoryKeyValueStore } from './stores.js';

export interface MemoryPlatformOptions {
  /** Contents of the screen store ("$" keys) left by an earlier run. */
  screenStore?: Record<string, string>;
  /** Contents of the app store ("qcloud_sign"). */
  appStore?: Record<string, string>;
  /** Device information fields that differ from the sample Android phone. */
  device?: Partial<DeviceInfo>;
}

export interface MemoryPlatform extends Platform {
  screens: ReturnType<typeof createMemoryScreens>;
  dialogs: MemoryDialogs;
  screenStore: MemoryKeyValueStore;
  appStore: MemoryKeyValueStore;
  device: MemoryDevice;
  media: MemoryMedia;
  geolocation: MemoryGeolocation;
  map: MemoryMapViews;
  push: MemoryPush;
  share: MemoryShare;
  launcher: MemoryLauncher;
  controls: MemoryControls;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const dialogs = new MemoryDialogs();
  return {
    screens: createMemoryScreens({ dialogs }),
    dialogs,
    screenStore: new MemoryKeyValueStore(options.screenStore),
    appStore: new MemoryKeyValueStore(options.appStore),
    device: new MemoryDevice(options.device),
    media: new MemoryMedia(),
    geolocation: new MemoryGeolocation(),
    map: new MemoryMapViews(),
    push: new MemoryPush(),
    share: new MemoryShare(),
    launcher: new MemoryLauncher(),
    controls: new MemoryControls(),
  };
}

export {
  MemoryControls,
  MemoryDevice,
  MemoryDialogs,
  MemoryGeolocation,
  MemoryKeyValueStore,
  MemoryLauncher,
  MemoryMapViews,
  MemoryMedia,
  MemoryPush,
  MemoryShare,
};
