// What a user gets when the app starts, measured in Chromium on loopback: Lighthouse (mobile,
// simulated throttling, median of 3 runs) on the start screen and on a minimal reference page served
// by the same server the same way; the requests and bytes that travel before the home tiles show;
// a Lighthouse user flow that starts the app and taps a home tile, around the results list; and a
// second start, which the service worker answers without the network. Pictures written into the page
// (data: addresses) are no requests and are not counted.
//
//     npm run bench -- start
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';
import { startMain } from '../server/test/main-process.js';

const RUNS = 3;
/** The page calls this binding once every home tile picture in view has loaded. */
const TILES_SHOWN = 'kivarroTilesShown';
let onTilesShown = (): void => undefined;
/** The tile the results-list flow taps. */
const FLOW_TILE = '变频器';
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
  const list = await resultsListFlow(`${server.base}/`);
  console.log(`\nResults list (user flow: start screen, then a timespan around tapping the tile "${FLOW_TILE}"), median of ${RUNS}:`);
  console.log(table([
    ['', 'score', 'TBT ms', 'CLS', 'INP ms', 'requests', 'KB'],
    [`results list`, String(list.score), list.tbt.toFixed(0), list.cls.toFixed(3), Number.isNaN(list.inp) ? '-' : list.inp.toFixed(0), String(list.requests), list.kb.toFixed(1)],
  ]));

  const browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS.filter((f) => !f.startsWith('--headless')) });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await reportTilesShown(context);
  const page = await context.newPage();
  const first = await untilTiles(page, `${server.base}/`);
  console.log(`\nFirst start, until the home tiles show: ${first.requests} requests, ${(first.bytes / 1024).toFixed(1)} KB transferred (targets ≤ 25, ≤ 90 KB)`);
  for (const url of first.network) console.log(`  ${url.replace(server.base, '')}`);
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
      const network = networkRequests(lhr);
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

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function networkRequests(lhr: Result): Array<{ transferSize?: number }> {
  const items = (lhr.audits['network-requests']?.details as { items?: Array<{ url: string; transferSize?: number }> } | undefined)?.items ?? [];
  return items.filter((item) => !item.url.startsWith('data:'));
}

interface FlowFigures {
  score: number;
  tbt: number;
  cls: number;
  inp: number;
  requests: number;
  kb: number;
}

/** The results list is a screen inside the app: the flow starts the app, then times the tap on a tile until the first rows show. */
async function resultsListFlow(url: string): Promise<FlowFigures> {
  const runs: FlowFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: FLAGS });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await browser.newPage();
      const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } } });
      await flow.navigate(url);
      await page.waitForSelector('[data-screen="main"] .main-tile');
      await flow.startTimespan();
      await page.evaluate((label) => {
        const tile = [...document.querySelectorAll<HTMLElement>('[data-screen="main"] .main-tile')].find((t) => t.textContent?.trim() === label);
        tile?.click();
      }, FLOW_TILE);
      await page.waitForSelector('[data-screen="list"] .list-row', { visible: true });
      await flow.endTimespan();
      const lhr = (await flow.createFlowResult()).steps.at(-1)!.lhr;
      const network = networkRequests(lhr);
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        tbt: Number(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
        cls: Number(lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN),
        inp: Number(lhr.audits['interaction-to-next-paint']?.numericValue ?? NaN),
        requests: network.length,
        kb: network.reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024,
      });
    } finally {
      await browser.disconnect();
      await chrome.kill();
    }
  }
  runs.sort((a, b) => a.score - b.score);
  return runs[Math.floor(runs.length / 2)]!;
}

/**
 * Requests and encoded bytes from navigation until every picture of the home tiles in view has
 * loaded: the page reports that moment itself (checked every frame), and what finishes later —
 * the work deferred until after the first view — is not counted.
 */
async function untilTiles(page: Page, url: string): Promise<{ requests: number; bytes: number; fromWorker: number; network: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let shown = false;
  let requests = 0;
  let bytes = 0;
  let fromWorker = 0;
  const workerAnswered = new Set<string>();
  const urls = new Map<string, string>();
  const network: string[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!event.request.url.startsWith('data:')) urls.set(event.requestId, event.request.url);
  });
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromServiceWorker) workerAnswered.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (shown || !urls.has(event.requestId)) return;
    if (workerAnswered.has(event.requestId)) fromWorker += 1;
    else {
      requests += 1;
      bytes += event.encodedDataLength;
      network.push(urls.get(event.requestId)!);
    }
  });
  const tilesShown = new Promise<void>((done) => {
    onTilesShown = () => {
      shown = true;
      done();
    };
  });
  await page.goto(url);
  await tilesShown;
  const counted = { requests, bytes, fromWorker, network: [...network] };
  await cdp.detach();
  return counted;
}

/** Lets every page of the context report the moment all home tile pictures in view have loaded (checked every frame). */
async function reportTilesShown(context: BrowserContext): Promise<void> {
  await context.exposeFunction(TILES_SHOWN, () => onTilesShown());
  await context.addInitScript(`(() => {
    const check = () => {
      // The tiles in view: the sliders' other pages lie beside the screen; a picture in view without
      // an address has not been asked for yet, so the tiles are not shown.
      const inView = (img) => {
        const box = img.getBoundingClientRect();
        return box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      };
      const pictures = [...document.querySelectorAll('[data-screen="main"] .main-tile img')].filter(inView);
      if (pictures.length > 0 && pictures.every((img) => img.hasAttribute('src') && img.complete)) window.${TILES_SHOWN}();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
}

function row(name: string, f: Figures): string[] {
  return [name, String(f.score), f.fcp.toFixed(0), f.lcp.toFixed(0), f.tbt.toFixed(0), f.cls.toFixed(3), String(f.requests), f.kb.toFixed(1)];
}

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  return rows.map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ')).join('\n');
}
