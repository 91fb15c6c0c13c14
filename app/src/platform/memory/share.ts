import type { Share, ShareMessage, ShareOutcome, ShareService } from '../share.js';
import { Scripted } from './scripted.js';

/**
 * Share services for tests. By default the device offers WeChat, not yet authorised, and every
 * authorisation and send succeeds; queue other outcomes with `authorizations.answer(…)` and
 * `sends.answer(…)`. An authorisation that succeeds marks the service authenticated.
 */
export class MemoryShare implements Share {
  offered: ShareService[] = [{ id: 'weixin', description: '微信', authenticated: false }];
  readonly authorizations = new Scripted<string, ShareOutcome>(() => ({ ok: true }));
  readonly sends = new Scripted<{ serviceId: string; message: ShareMessage }, ShareOutcome>(() => ({ ok: true }));

  services(): Promise<ShareService[]> {
    return Promise.resolve(this.offered.map((s) => ({ ...s })));
  }

  async authorize(serviceId: string): Promise<ShareOutcome> {
    const outcome = await this.authorizations.ask(serviceId);
    if (outcome.ok) {
      this.offered = this.offered.map((s) => (s.id === serviceId ? { ...s, authenticated: true } : s));
    }
    return outcome;
  }

  send(serviceId: string, message: ShareMessage): Promise<ShareOutcome> {
    return this.sends.ask({ serviceId, message: structuredClone(message) });
  }
}
