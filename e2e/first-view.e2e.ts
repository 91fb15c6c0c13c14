/*
 * Checks how the app's start screen loads: the headers of its files, the moment of the first
 * paint, which pictures are requested and when, and a restart without network. Each test opens a
 * fresh phone with empty storage, so nothing cached by one helps the next. Most tests watch the
 * page's requests and compare them with what is on the screen. The test of deferred work also
 * holds the pictures back and moves the page's clock itself.
 */
import type { Request, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { FIRST_VIEW_LIMIT_MS } from '../app/src/platform/web/first-view.js';
import { closeBrowser, openPhone, requestsReported } from './browser.js';

afterAll(closeBrowser);

const homeTile = (label: string) => `[data-screen="main"] .main-tile:has-text("${label}")`;

describe('the first view', () => {
  it('arrives compressed, varying by encoding, with the hashed files cached for good', async () => {
    const { context, page } = await openPhone();
    await page.locator(homeTile('变频器')).first().waitFor();
    // Sent through page.request, which goes round the page and its service worker, so these are
    // the server's own headers.
    const html = await page.request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(html.headers()['content-encoding']).toBe('br');
    expect(html.headers().vary).toMatch(/accept-encoding/i);
    expect(html.headers()['cache-control']).toBe('no-cache');
    // The script's name contains a hash that changes with its content, so it is read from the
    // page. That hash is also why the file may be cached for a year, while the HTML naming it must
    // be checked again each time.
    const script = (await page.locator('script[type="module"]').getAttribute('src'))!;
    const asset = await page.request.get(script, { headers: { 'accept-encoding': 'gzip' } });
    expect(asset.headers()['content-encoding']).toBe('gzip');
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    await context.close();
  });

  it('paints the splash before it asks for the app\'s code or style', async () => {
    const { context, page } = await openPhone();
    await page.locator(homeTile('变频器')).first().waitFor();
    const times = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      const files = performance.getEntriesByType('resource').filter((entry) => /\.(js|css)$/.test(entry.name));
      return { paint, files: files.length, firstFile: Math.min(...files.map((entry) => entry.startTime)) };
    });
    // Has to come before the comparison: with no files, Math.min returns Infinity and the next
    // line would pass without proving anything.
    expect(times.files).toBeGreaterThan(0);
    expect(times.firstFile).toBeGreaterThanOrEqual(times.paint);
    await context.close();
  });

  it('asks for the pictures of a hidden slider page only once that page is shown', async () => {
    const { context, page } = await openPhone();
    const pictures: string[] = [];
    page.on('request', (request: Request) => {
      if (request.url().includes('/images/hy_logo/')) pictures.push(request.url());
    });
    // Counted from zero, so this is the fourth page, and the bullet clicked below has the same
    // index. It is awaited as attached because it is in the document without being visible.
    const hiddenPage = page.locator('[data-screen="main"] .main-industries .main-page').nth(3);
    await hiddenPage.waitFor({ state: 'attached' });
    const hidden = hiddenPage.locator('img');
    // The images keep their path in data-picture. Request addresses are full URLs, so they are
    // compared by their ending.
    const hiddenPictures = await hidden.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).dataset.picture!));
    await page.waitForLoadState('networkidle');
    for (const picture of hiddenPictures) expect(pictures.some((url) => url.endsWith(picture))).toBe(false);

    await page.locator('[data-screen="main"] .main-industries .swiper-pagination-bullet').nth(3).click();
    await expect.poll(() => hiddenPictures.every((picture) => pictures.some((url) => url.endsWith(picture)))).toBe(true);
    await context.close();
  });

  it('defers the work after the first view until the home pictures in view have arrived', async () => {
    const held: Route[] = [];
    const deferred: string[] = [];
    const { context, page } = await openPhone({
      // The clock, the route and the listener must be in place before the start screen opens, or
      // the first pictures would slip past them.
      beforeStart: async (ctx) => {
        await ctx.clock.install();
        // A route neither continued nor answered leaves its request pending, which keeps the
        // pictures from arriving until the test releases them.
        await ctx.route('**/images/hy_logo/**', (route) => void held.push(route));
        ctx.on('request', (request) => {
          if (/\/assets\/(on-demand|swiper|later-pages)-/.test(request.url())) deferred.push(request.url());
        });
      },
    });
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Well past the idle moments the deferred work would otherwise have taken, short of the limit.
    await page.clock.runFor(3000);
    await requestsReported(page);
    expect(deferred).toEqual([]);

    const release = (route: Route) => void route.continue();
    held.splice(0).forEach(release);
    // The newest matching route is the one used, so pictures requested from now on pass straight
    // through and don't join the held ones.
    await context.route('**/images/hy_logo/**', release);
    await expect
      .poll(async () => {
        // Each read moves the page's clock on by 100 ms, giving deferred work that waits on a
        // timer its turn.
        await page.clock.runFor(100);
        return deferred.length;
      })
      .toBeGreaterThan(0);
    // Started by the pictures' arrival, not by the limit that holds nothing back for longer.
    expect(await page.evaluate(() => performance.now())).toBeLessThan(FIRST_VIEW_LIMIT_MS);
    await context.close();
  });

  it('starts a second time from its own cache, also with the network cut', async () => {
    const { context, page } = await openPhone();
    await page.locator(homeTile('变频器')).first().waitFor();
    // The reload below depends on an active worker; cutting the network before this resolves could
    // leave nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // With the network cut, anything not answered by the service worker fails.
    const fromNetwork: string[] = [];
    // Requests to the API are left out, since they need the server and are bound to fail offline.
    // Any other request that fails or is answered without the worker counts against the test.
    page.on('requestfinished', async (request) => {
      const response = await request.response();
      if (response && !response.fromServiceWorker() && !request.url().includes('/ask/')) fromNetwork.push(request.url());
    });
    page.on('requestfailed', (request) => {
      if (!request.url().includes('/ask/')) fromNetwork.push(request.url());
    });
    await context.setOffline(true);
    await page.reload();
    await page.locator(homeTile('变频器')).first().waitFor();
    // An image element exists even when its picture failed to load; a natural width above zero
    // shows that the picture was really decoded.
    await expect.poll(() => page.locator(`${homeTile('变频器')} img`).first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(fromNetwork).toEqual([]);
    await context.close();
  });
});
