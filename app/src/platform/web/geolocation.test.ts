/*
 * Runs the browser position adapter against a scripted geolocation object, so no real browser
 * position is needed. A successful answer must come back converted to BD-09, and a failed one as a
 * result with a reason rather than a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { WebGeolocation } from './geolocation.js';
import { wgs84ToBd09 } from './map-datum.js';

/**
 * Answers at once through the callbacks and records the options of each call in `seen`, in call
 * order.
 */
function fakeGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void) {
  const seen: Array<PositionOptions | undefined> = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => {
      seen.push(options);
      answer(ok, fail, options);
    },
  } as unknown as Geolocation;
  return { geolocation, seen };
}

/**
 * The adapter compares `code` with the constants on the error object itself, so the fake has to
 * carry them; without them codes 1 and 3 would both end as unavailable.
 */
const positionError = (code: number, message = '') =>
  ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

describe('web geolocation', () => {
  it('shifts WGS-84 to BD-09 (Baidu places Tiananmen about 0.0125° east and 0.007° north)', () => {
    const bd = wgs84ToBd09(39.9087, 116.3975);
    // Two digits allow a difference below 0.005, so this checks direction and rough size of the
    // shift.
    expect(bd.longitude - 116.3975).toBeCloseTo(0.0125, 2);
    expect(bd.latitude - 39.9087).toBeCloseTo(0.007, 2);
  });

  it('returns the converted fix and passes the time-out on, 5000 ms by default', async () => {
    const fake = fakeGeolocation((ok) => ok({ coords: { latitude: 22.5431, longitude: 114.0579 } } as GeolocationPosition));
    const web = new WebGeolocation(() => fake.geolocation);
    const fix = await web.currentPosition();
    expect(fix).toEqual({ ok: true, ...wgs84ToBd09(22.5431, 114.0579) });
    await web.currentPosition({ timeout: 1234 });
    expect(fake.seen.map((o) => o?.timeout)).toEqual([5000, 1234]);
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('maps browser error %i to %s', async (code, reason) => {
    const fake = fakeGeolocation((_, fail) => fail(positionError(code)));
    // `toMatchObject` leaves the message text unchecked.
    await expect(new WebGeolocation(() => fake.geolocation).currentPosition()).resolves.toMatchObject({ ok: false, reason });
  });

  it('fails as unavailable where the browser has no geolocation', async () => {
    await expect(new WebGeolocation(() => undefined).currentPosition()).resolves.toMatchObject({ ok: false, reason: 'unavailable' });
  });
});
