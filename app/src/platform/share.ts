/**
 * Share services: WeChat chat and moments ("weixin") on a phone runtime that has it; in a browser,
 * the system share sheet ("system", through the Web Share API) or, without one, copying the link ("link").
 */

/** The browser's share sheet; `send` resolves when the user has shared. */
export const SYSTEM_SHARE = 'system';
/** Copies the message's link; `send` resolves once it is on the clipboard. */
export const LINK_SHARE = 'link';

export interface ShareService {
  /** Service id, e.g. "weixin". */
  id: string;
  /** Display name, e.g. "微信". */
  description: string;
  /** Whether the user has already authorised the app with this service. */
  authenticated: boolean;
}

export interface ShareMessage {
  /** Link the message points to. */
  href: string;
  title: string;
  content: string;
  /** Thumbnail picture URLs. */
  thumbs: string[];
  /** Full picture URLs. */
  pictures: string[];
  /** Service-specific fields, e.g. `{scene: "WXSceneSession"}` or `{scene: "WXSceneTimeline"}`. */
  extra: Record<string, string>;
}

/** Result of authorising or sending; `message` says why it failed, `cancelled` that the user backed out. */
export type ShareOutcome = { ok: true } | { ok: false; message: string; cancelled?: boolean };

export interface Share {
  /** The services this device offers; never rejects (empty when none). */
  services(): Promise<ShareService[]>;
  authorize(serviceId: string): Promise<ShareOutcome>;
  send(serviceId: string, message: ShareMessage): Promise<ShareOutcome>;
}
