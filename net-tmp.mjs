/*
 * Measures what the start page costs to load on a phone-sized touch screen: a headless Chromium
 * opens it, each finished request is recorded, and the count, total bytes and list are printed.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const context = await browser.newContext({ baseURL: 'http://127.0.0.1:18090', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await context.newPage();
const reqs = [];
// Attached before the navigation so the first document is counted too; the bytes are body plus
// headers as received.
page.on('requestfinished', async (r) => { const s = await r.sizes(); const resp = await r.response(); reqs.push([r.url().replace('http://127.0.0.1:18090',''), s.responseBodySize + s.responseHeadersSize, resp.headers()['content-encoding'] || '']); });
await page.goto('/');
// Gives late requests and the handler's awaits time to finish before the sum.
await page.waitForTimeout(3000);
let total = 0; for (const [u, b, e] of reqs) { total += b; }
console.log(reqs.length, 'requests', total, 'bytes');
for (const r of reqs) console.log(r.join(' '));
await browser.close();
