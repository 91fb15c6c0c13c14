/** `showWaiting` and `isIOS` of `app`: the waiting box and the system name, through the platform. */
import type { WaitingHandle } from '../platform/dialogs.js';
import { platform } from '../platform/current.js';

export const WAITING_BACKGROUND_OPACITY = 0.6;

/** Shows the waiting box on 60 % black; the caller closes it. */
export function showWaiting(title?: string): WaitingHandle {
  return platform().dialogs.showWaiting(title, { backgroundOpacity: WAITING_BACKGROUND_OPACITY });
}

/** Whether the operating system's name is "iOS". The device information is read asynchronously. */
export async function isIOS(): Promise<boolean> {
  const info = await platform().device.info();
  return info.os.name === 'iOS';
}
