/** Hands work to other apps: the phone dialer and the system browser. */

export interface Launcher {
  /** Opens the dialer with `number`; the dialer asks for its own confirmation. */
  dial(options: { number: string }): void;
  /** Opens `url` (http or https only; others are ignored) in the system browser, outside the app. */
  openUrl(options: { url: string }): void;
}
