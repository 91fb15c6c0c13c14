/** Share services (WeChat chat and moments). */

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

/** Result of authorising or sending; `message` says why it failed. */
export type ShareOutcome = { ok: true } | { ok: false; message: string };

export interface Share {
  /** The services this device offers; never rejects (empty when none). */
  services(): Promise<ShareService[]>;
  authorize(serviceId: string): Promise<ShareOutcome>;
  send(serviceId: string, message: ShareMessage): Promise<ShareOutcome>;
}
