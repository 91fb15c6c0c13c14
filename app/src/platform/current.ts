import type { Platform } from './port.js';

let installed: Platform | undefined;

/** Installs the adapter the app runs on: the web adapter at start-up, the memory adapter in tests. */
export function installPlatform(p: Platform): void {
  installed = p;
}

/** The installed platform. Core functions read it at call time, so tests can swap adapters. */
export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
