/** The Device record the start screen registers once, built from what the device reports. */
import type { DeviceRecord } from '../../../contract/device.js';
import type { DeviceInfo } from '../platform/device.js';

/** Two measures joined as the server expects them: "<first> × <second>". */
function pair(first: number, second: number): string {
  return `${first} × ${second}`;
}

export function deviceRecord(info: DeviceInfo): DeviceRecord {
  const { screen, dpi, os } = info;
  const record: DeviceRecord = {
    model: info.model,
    deviceVendor: info.vendor,
    imei: info.imei,
    UUID: info.uuid,
    IMSI: info.imsi.join(''),
    screen: pair(Math.round(screen.width * screen.scale), Math.round(screen.height * screen.scale)),
    DPI: pair(dpi.x, dpi.y),
    osName: os.name,
    osVersion: os.version,
    osLanguage: os.language,
    osVendor: os.vendor,
    appid: info.app.id,
    clientId: info.pushClientId,
  };
  if (os.name !== 'iOS') record.mac = info.wifiMac;
  return record;
}
