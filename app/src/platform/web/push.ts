import { html, render } from 'lit';
import type { Push, PushMessage, PushSource } from '../push.js';
import type { KeyValueStore } from '../stores.js';
import { PUSH_EVENT } from '../../../../contract/push-stream.js';
import { installationId, pushClientId } from './device-facts.js';
import { installStyles } from './styles.js';
import { nextRetryMs, parsePushEvent, streamAddress, type ShownPush } from './push-stream.js';

export interface WebPushOptions {
  /** The app frame, where the banner shows. */
  host: HTMLElement;
  /** Where the push client id and the last message id are kept. */
  store: KeyValueStore;
  /** How often the source is asked again whether the user changed. Default 5000 ms. */
  checkEveryMs?: number;
  /** How long a banner stays. Default 5000 ms. */
  bannerMs?: number;
}

const LAST_ID_KEY = 'push-last-id';

const bannerStyles = `
.kv-push-banner { position: absolute; z-index: 40; left: 8px; right: 8px; top: 8px; display: block; padding: 10px 14px;
  border: 0; border-radius: 10px; background: rgba(30, 30, 30, 0.92); color: #fff; text-align: left; font: inherit;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.25); animation: kv-push-in 200ms ease-out; }
.kv-push-banner strong { display: block; margin-bottom: 2px; }
.kv-push-banner span { display: block; font-size: 14px; overflow-wrap: anywhere; }
@keyframes kv-push-in { from { transform: translateY(-120%); } }
`;

/**
 * Push in a browser: the server's push stream (server-sent events), each message shown as a banner in
 * the app frame and, where the user allowed notifications and the app is in the background, as a
 * system notification. A tap on either hands its payload to the listeners.
 */
export class WebPush implements Push {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private source: PushSource | null = null;
  private events: EventSource | null = null;
  private connectedUrl: string | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private checkTimer: ReturnType<typeof setInterval> | undefined;
  private failures = 0;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly banner: HTMLElement;
  private readonly win: Window;

  constructor(private readonly options: WebPushOptions) {
    this.win = options.host.ownerDocument.defaultView ?? window;
    installStyles(options.host.ownerDocument, 'kv-push-styles', bannerStyles);
    this.banner = options.host.ownerDocument.createElement('div');
    this.banner.className = 'kv-push';
    this.banner.setAttribute('aria-live', 'polite');
    options.host.append(this.banner);
  }

  onTapped(listener: (message: PushMessage) => void): () => void {
    const wrapped = (message: PushMessage) => listener(message);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  receive(source: PushSource): void {
    this.source = source;
    clearInterval(this.checkTimer);
    this.checkTimer = setInterval(() => {
      if (this.source?.streamUrl() !== this.connectedUrl) this.connect();
    }, this.options.checkEveryMs ?? 5000);
    this.connect();
  }

  private connect(): void {
    clearTimeout(this.retryTimer);
    this.events?.close();
    this.events = null;
    const url = this.source?.streamUrl() ?? null;
    this.connectedUrl = url;
    const EventSourceApi = (this.win as Window & { EventSource?: typeof EventSource }).EventSource;
    if (url === null || typeof EventSourceApi !== 'function') return;
    const lastId = this.options.store.getItem(LAST_ID_KEY);
    const events = new EventSourceApi(streamAddress(url, { clientId: pushClientId(this.options.store), imei: installationId(this.options.store) }, lastId));
    this.events = events;
    events.addEventListener('open', () => {
      this.failures = 0;
    });
    events.addEventListener(PUSH_EVENT, (event: MessageEvent<string>) => {
      const shown = parsePushEvent(event.data);
      if (event.lastEventId) this.options.store.setItem(LAST_ID_KEY, event.lastEventId);
      if (shown) this.show(shown);
    });
    events.addEventListener('error', () => {
      // The browser retries a dropped stream itself; a refused one (no session, server down at the
      // moment of reconnecting) is closed for good, so it is tried again later.
      if (events.readyState !== EventSourceApi.CLOSED || this.events !== events) return;
      this.failures += 1;
      this.retryTimer = setTimeout(() => this.connect(), nextRetryMs(this.failures));
    });
  }

  private show(message: ShownPush): void {
    const tap = () => {
      clearTimeout(this.bannerTimer);
      render(html``, this.banner);
      for (const listener of [...this.listeners]) listener({ payload: message.payload });
    };
    render(
      html`<button class="kv-push-banner" type="button" @click=${tap}><strong>${message.title}</strong><span>${message.content}</span></button>`,
      this.banner,
    );
    clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => render(html``, this.banner), this.options.bannerMs ?? 5000);
    const doc = this.options.host.ownerDocument;
    const NotificationApi = (this.win as Window & { Notification?: typeof Notification }).Notification;
    if (NotificationApi?.permission === 'granted' && doc.visibilityState === 'hidden') {
      try {
        const notification = new NotificationApi(message.title, { body: message.content });
        notification.onclick = () => {
          this.win.focus();
          notification.close();
          tap();
        };
      } catch {
        // Some browsers only allow notifications from a service worker: the banner is there anyway.
      }
    }
  }
}
