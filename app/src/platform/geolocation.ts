/** One position fix in BD-09 coordinates (the Baidu system). */

export interface PositionOptions {
  /** Give up after this many milliseconds. Default 5000. */
  timeout?: number;
}

export type PositionResult =
  | { ok: true; latitude: number; longitude: number }
  /** `reason` says why: denied, unavailable, timeout. */
  | { ok: false; reason: 'denied' | 'unavailable' | 'timeout'; message: string };

export interface Geolocation {
  /** Takes one fix; never rejects. */
  currentPosition(options?: PositionOptions): Promise<PositionResult>;
}
