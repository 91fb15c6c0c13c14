/**
 * The platform port: everything a screen or the core may ask of the device.
 * Each facility's contract lives in its own file beside this one; the web adapter
 * (`web/`) implements it in the browser, the memory adapter (`memory/`) in tests.
 */
import type { Facilities } from './facilities.js';
import type { ScreenStack } from './screens.js';

export interface Platform extends Facilities {
  /** Screens by identifier, screen events and screen calls. */
  screens: ScreenStack;
}

/** Thrown (or rejected with) by a facility this device or adapter does not offer. */
export class PlatformUnavailable extends Error {
  override readonly name = 'PlatformUnavailable';
  constructor(readonly facility: string) {
    super(`${facility} is not available on this device`);
  }
}
