import type { Geolocation, PositionOptions, PositionResult } from '../geolocation.js';

const DEFAULT_TIMEOUT = 5000;

/**
 * The browser's position (WGS-84) converted to BD-09, the system every position in the app uses.
 * The conversion's code is fetched with the first fix: the start screen needs none of it.
 */
export class WebGeolocation implements Geolocation {
  constructor(private readonly locate: () => globalThis.Geolocation | undefined = () => globalThis.navigator?.geolocation) {}

  currentPosition(options: PositionOptions = {}): Promise<PositionResult> {
    const geolocation = this.locate();
    if (!geolocation) return Promise.resolve({ ok: false, reason: 'unavailable', message: '此设备不支持定位' });
    const timeout = options.timeout ?? DEFAULT_TIMEOUT;
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) =>
          void import('./map-datum.js').then(
            ({ wgs84ToBd09 }) => resolve({ ok: true, ...wgs84ToBd09(position.coords.latitude, position.coords.longitude) }),
            () => resolve({ ok: false, reason: 'unavailable', message: '无法获取位置' }),
          ),
        (error) => resolve(positionFailure(error)),
        { timeout, maximumAge: 60_000, enableHighAccuracy: false },
      );
    });
  }
}

function positionFailure(error: GeolocationPositionError): PositionResult {
  if (error.code === error.PERMISSION_DENIED) return { ok: false, reason: 'denied', message: '定位权限被拒绝' };
  if (error.code === error.TIMEOUT) return { ok: false, reason: 'timeout', message: '定位超时' };
  return { ok: false, reason: 'unavailable', message: error.message || '无法获取位置' };
}
