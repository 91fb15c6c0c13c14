/*
 * Checks the device record built from sample device information, where each test overrides just
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { sampleDeviceInfo } from '../platform/memory/device.js';
import { deviceRecord } from './device-record.js';

describe('deviceRecord', () => {
  it('sends physical pixels, joined IMSI values and the MAC address off iOS', () => {
    const record = deviceRecord(
      sampleDeviceInfo({
        imsi: ['460011234567890', '460029876543210'],
        screen: { width: 393, height: 851, scale: 2.75 },
        dpi: { x: 403, y: 401 },
      }),
    );
    // The screen size is scaled and then rounded: 393 × 2.75 = 1080.75 becomes 1081, and 851 ×
    // 2.75 = 2340.25 becomes 2340.
    expect(record).toMatchObject({
      model: 'MI 8',
      deviceVendor: 'Xiaomi',
      IMSI: '460011234567890460029876543210',
      screen: '1081 × 2340',
      DPI: '403 × 401',
      osName: 'Android',
      appid: 'kivarro',
      clientId: 'push-client-0001',
      mac: '02:00:00:00:00:00',
    });
  });

  it('sends an empty IMSI when there is no SIM and no MAC field at all on iOS', () => {
    const record = deviceRecord(
      sampleDeviceInfo({ imsi: [], os: { name: 'iOS', version: '17.2', language: 'zh-Hans', vendor: 'Apple' } }),
    );
    expect(record.IMSI).toBe('');
    // Tests for the key itself, since a mac field holding undefined would pass a comparison with
    // undefined.
    expect('mac' in record).toBe(false);
  });
});
