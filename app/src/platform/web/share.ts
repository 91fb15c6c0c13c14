import type { Share, ShareMessage, ShareOutcome, ShareService } from '../share.js';
import { PlatformUnavailable } from '../port.js';

/** A browser offers no share services: the list is empty, so screens say so before asking for one. */
export class WebShare implements Share {
  services(): Promise<ShareService[]> {
    return Promise.resolve([]);
  }

  authorize(_serviceId: string): Promise<ShareOutcome> {
    return Promise.reject(new PlatformUnavailable('share'));
  }

  send(_serviceId: string, _message: ShareMessage): Promise<ShareOutcome> {
    return Promise.reject(new PlatformUnavailable('share'));
  }
}
