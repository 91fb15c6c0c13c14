import type { DeviceInfo, DeviceRuntime } from '../device.js';

/** A plausible Android phone; tests override the fields they care about. */
export function sampleDeviceInfo(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    model: 'MI 8',
    vendor: 'Xiaomi',
    imei: '868888030000001',
    uuid: '868888030000001',
    imsi: ['460011234567890'],
    screen: { width: 393, height: 851, scale: 2.75 },
    dpi: { x: 403, y: 403 },
    os: { name: 'Android', version: '10', language: 'zh-CN', vendor: 'Google' },
    app: { id: 'kivarro', version: '1.0.0' },
    pushClientId: 'push-client-0001',
    wifiMac: '02:00:00:00:00:00',
    ...overrides,
  };
}

/** Device runtime for tests: `deviceInfo` is what `info()` reports; locking and quitting are recorded. */
export class MemoryDevice implements DeviceRuntime {
  deviceInfo: DeviceInfo;
  portraitLocked = false;
  /** How many times `quit()` was called. */
  quitCount = 0;

  constructor(info: Partial<DeviceInfo> = {}) {
    this.deviceInfo = sampleDeviceInfo(info);
  }

  info(): Promise<DeviceInfo> {
    return Promise.resolve(structuredClone(this.deviceInfo));
  }

  lockPortrait(): Promise<void> {
    this.portraitLocked = true;
    return Promise.resolve();
  }

  quit(): void {
    this.quitCount += 1;
  }

  get quitted(): boolean {
    return this.quitCount > 0;
  }
}
