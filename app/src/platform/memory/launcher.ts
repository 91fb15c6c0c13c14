import type { Launcher } from '../launcher.js';

/** Records the numbers dialled and the addresses opened. */
export class MemoryLauncher implements Launcher {
  readonly dialled: string[] = [];
  readonly openedUrls: string[] = [];

  dial(options: { number: string }): void {
    this.dialled.push(options.number);
  }

  openUrl(options: { url: string }): void {
    this.openedUrls.push(options.url);
  }
}
