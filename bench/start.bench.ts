// What a user gets when the app starts, measured in Chromium on loopback: Lighthouse (mobile,
// simulated throttling, median of 3 runs) on the start screen and on a minimal reference page served
// by the same server the same way; the requests and bytes that travel before the home tiles show;
// and a second start, which the service worker answers without the network.
//
//     npm run bench -- start
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startMain } from '../server/test/main-process.js';

const RUNS = 3;
const CHROMIUM = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { encoding: 'utf8' }).trim();
const FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  requests: number;
  kb: number;
}

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const client = mkdtempSync(join(tmpdir(), 'kivarro-bench-client-'));
cpSync('dist/client', client, { recursive: true });
await build({
  configFile: false,
  root: resolve('bench/reference'),
  base: './',
  logLevel: 'warn',
  build: { outDir: join(client, 'reference'), target: 'es2022', emptyOutDir: true },
});
// The reference travels the way the app does: compressed files beside the plain ones.
const { compressAssets } = await import('../scripts/build/compress-assets.js');
compressAssets(join(client, 'reference'));

const server = await startMain({ KIVARRO_CLIENT_DIR: client, KIVARRO_RATE_LIMITS: 'off', KIVARRO_LOG_LEVEL: 'error' });
try {
  const app = await audit(`${server.base}/`);
  const reference = await audit(`${server.base}/reference/index.html`);
  console.log('\nLighthouse, mobile, simulated throttling, median of', RUNS, 'runs:');
  console.log(table([
    ['', 'score', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'requests', 'KB'],
    row('start screen', app),
    row('reference page', reference),
  ]));
  console.log(`LCP ratio start / reference: ${(app.lcp / reference.lcp).toFixed(2)} (target ≤ 1.10)`);

  const browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS.filter((f) => !f.startsWith('--headless')) });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const first = await untilTiles(page, `${server.base}/`);
  console.log(`\nFirst start, until the home tiles show: ${first.requests} requests, ${(first.bytes / 1024).toFixed(1)} KB transferred (targets ≤ 25, ≤ 90 KB)`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const second = await untilTiles(page, `${server.base}/`);
  console.log(`Second start, until the home tiles show: ${second.requests} requests to the network (${second.fromWorker} answered by the service worker), ${(second.bytes / 1024).toFixed(1)} KB`);
  for (const url of second.network) console.log(`  to the network: ${url.replace(server.base, '')}`);
  await browser.close();
} finally {
  await server.stop();
  rmSync(client, { recursive: true, force: true });
}

async function audit(url: string): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: FLAGS });
    try {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
      const lhr = result!.lhr;
      const number = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
      const network = (lhr.audits['network-requests']?.details as { items?: Array<{ transferSize?: number }> } | undefined)?.items ?? [];
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: number('first-contentful-paint'),
        lcp: number('largest-contentful-paint'),
        tbt: number('total-blocking-time'),
        cls: number('cumulative-layout-shift'),
        requests: network.length,
        kb: network.reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024,
      });
    } finally {
      await chrome.kill();
    }
  }
  runs.sort((a, b) => a.lcp - b.lcp);
  return runs[Math.floor(runs.length / 2)]!;
}

/** Requests and encoded bytes from navigation until the first home tile's picture has loaded. */
async function untilTiles(page: Page, url: string): Promise<{ requests: number; bytes: number; fromWorker: number; network: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let requests = 0;
  let bytes = 0;
  let fromWorker = 0;
  const workerAnswered = new Set<string>();
  const urls = new Map<string, string>();
  const network: string[] = [];
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromServiceWorker) workerAnswered.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (workerAnswered.has(event.requestId)) fromWorker += 1;
    else {
      requests += 1;
      bytes += event.encodedDataLength;
      network.push(urls.get(event.requestId) ?? '?');
    }
  });
  await page.goto(url);
  await page.locator('[data-screen="main"] .main-tile img').first().evaluate(
    (img) => new Promise<void>((done) => ((img as HTMLImageElement).complete ? done() : img.addEventListener('load', () => done()))),
  );
  const counted = { requests, bytes, fromWorker, network: [...network] };
  await cdp.detach();
  return counted;
}

function row(name: string, f: Figures): string[] {
  return [name, String(f.score), f.fcp.toFixed(0), f.lcp.toFixed(0), f.tbt.toFixed(0), f.cls.toFixed(3), String(f.requests), f.kb.toFixed(1)];
}

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  return rows.map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ')).join('\n');
}
