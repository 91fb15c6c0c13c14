import { html, render } from 'lit';
import type { DeviceInfo, DeviceRuntime } from '../device.js';
import type { KeyValueStore } from '../stores.js';
import { deviceStyles } from './device.css.js';
import { installStyles } from './styles.js';

export interface WebDeviceOptions {
  /** The app frame, covered by the "ended" state when the browser will not close the tab. */
  host: HTMLElement;
  /** Where the installation id is kept. */
  store: KeyValueStore;
  app: { id: string; version: string };
}

/** CSS pixels are defined at 96 per inch; the scale turns them into device dots. */
const CSS_DPI = 96;

/**
 * Device information as far as a browser reveals it: no IMEI, UUID, IMSI or MAC address, so the
 * installation id stands in for the first two, the others are empty, and the push client id is the
 * installation's own (`installation-id.ts`).
 */
export class WebDevice implements DeviceRuntime {
  private readonly win: Window;

  constructor(private readonly options: WebDeviceOptions) {
    this.win = options.host.ownerDocument.defaultView ?? window;
  }

  async info(): Promise<DeviceInfo> {
    const nav = this.win.navigator;
    const { installationId, parseUserAgent, pushClientId } = await import('./device-facts.js');
    const facts = parseUserAgent(nav.userAgent ?? '');
    const id = installationId(this.options.store);
    const scale = this.win.devicePixelRatio || 1;
    return {
      model: facts.model,
      vendor: facts.vendor,
      imei: id,
      uuid: id,
      imsi: [],
      screen: { width: this.win.screen?.width ?? 0, height: this.win.screen?.height ?? 0, scale },
      dpi: { x: Math.round(CSS_DPI * scale), y: Math.round(CSS_DPI * scale) },
      os: { name: facts.osName, version: facts.osVersion, language: nav.language ?? '', vendor: facts.osVendor },
      app: { ...this.options.app },
      pushClientId: pushClientId(this.options.store),
      wifiMac: '',
    };
  }

  async lockPortrait(): Promise<void> {
    // Most browsers lock only in full screen, and some have no lock at all; both are fine.
    const orientation = this.win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Refused: the layout works upright either way.
    }
  }

  quit(): void {
    this.win.close();
    // Browsers close only windows that a script opened; otherwise the app shows that it has ended.
    if (!this.win.closed) this.showEnded();
  }

  private showEnded(): void {
    const doc = this.options.host.ownerDocument;
    installStyles(doc, 'kv-device-styles', deviceStyles);
    const cover = doc.createElement('div');
    cover.className = 'kv-ended';
    cover.setAttribute('role', 'status');
    render(html`<p>应用已退出</p><button type="button" @click=${() => this.win.location.reload()}>重新打开</button>`, cover);
    this.options.host.append(cover);
    // Focused for keyboard users; the ring shows only when they use the keyboard next.
    cover.querySelector('button')?.focus({ focusVisible: false } as FocusOptions);
  }
}
