import type { Launcher } from '../launcher.js';

/** Dialer through a tel: link; the system browser through a new top-level window. */
export class WebLauncher implements Launcher {
  constructor(private readonly win: Window = window) {}

  dial(options: { number: string }): void {
    const number = dialableNumber(options.number);
    // "#" would end the address and start a fragment.
    if (number) this.win.location.href = `tel:${number.replace(/#/g, '%23')}`;
  }

  openUrl(options: { url: string }): void {
    const url = webUrl(options.url);
    if (url) this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** The characters a dialer accepts; anything else (letters, ";", "?") is dropped so the link stays a plain number. */
export function dialableNumber(text: string): string {
  return text.replace(/[^0-9+*#,]/g, '');
}

/** `url` when it is an absolute http or https address, otherwise null (no javascript:, file:, data:). */
export function webUrl(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
