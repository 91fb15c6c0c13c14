import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH to its executable.');
}

let browser: Browser | undefined;

/** One Chromium per test file, started on first use. */
export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface PhoneOptions {
  /** Position the browser reports, in WGS-84 (the client converts to BD-09). */
  geolocation?: { latitude: number; longitude: number };
  /**
   * Lets the phone register itself with the server at start, as a new device does. Default false:
   * the phone starts as a device the server already registered, because every phone of the browser
   * tests comes from one address and the registration's per-address limit would refuse the later ones.
   */
  registerDevice?: boolean;
  /** Runs on the fresh context before the start screen is opened (routes, a clock). */
  beforeStart?: (context: BrowserContext) => Promise<void>;
}

/** A fresh phone-sized browser context (empty storage) with a page at the app's start screen. */
export async function openPhone(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    baseURL: inject('baseURL'),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: options.geolocation ?? { latitude: 22.543, longitude: 114.058 },
    permissions: ['geolocation'],
  });
  if (!options.registerDevice) {
    await context.addInitScript(() => {
      if (localStorage.getItem('$settings') === null) localStorage.setItem('$settings', JSON.stringify({ deviceInfo: true }));
    });
  }
  await options.beforeStart?.(context);
  const page = await context.newPage();
  await page.goto('/');
  return { context, page };
}

/** An API reply as the tests read it. */
export interface Envelope<T> {
  ret: number | boolean;
  msg?: string;
  data: T;
}

/** A request straight to the test server's API: GET without fields, a form POST with them. */
export async function api<T>(path: string, fields?: Record<string, string>): Promise<Envelope<T>> {
  const response = await fetch(`${inject('baseURL')}/ask${path}`, fields ? { method: 'POST', body: new URLSearchParams(fields) } : {});
  return (await response.json()) as Envelope<T>;
}

export { inject };

/**
 * Sends one request from the page and resolves once its reply has arrived. The page's earlier
 * requests have been reported (`page.on('request')`) by then: the signal a test waits for before
 * checking that the page sent nothing.
 */
export async function requestsReported(page: Page): Promise<void> {
  await page.evaluate(() => fetch('/ask/search/hotword').then((reply) => reply.status));
}
