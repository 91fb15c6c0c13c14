import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { inject, openPhone } from './browser.js';

/** Test-only pages (`e2e/pages/<name>.html`) are built in memory and served on the server's origin under this prefix. */
const PAGE_PREFIX = '/e2e-pages/';
const CONTENT_TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export type BuiltPage = Map<string, string | Uint8Array>;

/** Builds `e2e/pages/<name>.html` with its scripts, without writing files. */
export async function buildTestPage(name: string): Promise<BuiltPage> {
  const output = await build({
    configFile: false,
    root: resolve('e2e/pages'),
    base: PAGE_PREFIX,
    logLevel: 'warn',
    build: { write: false, target: 'es2022', rollupOptions: { input: resolve(`e2e/pages/${name}.html`) } },
  });
  const files: BuiltPage = new Map();
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!('output' in result)) throw new Error(`the test page ${name} did not build`);
    for (const item of result.output) files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
  }
  return files;
}

/**
 * Opens a built test page in a fresh phone context. It is served through Playwright's routing on the
 * real server's origin, so its requests to the API are same-origin as the app's are.
 */
export async function openTestPage(files: BuiltPage, name: string, query = ''): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPhone();
  await context.route(`${inject('baseURL')}${PAGE_PREFIX}**`, (route) => {
    const file = new URL(route.request().url()).pathname.slice(PAGE_PREFIX.length);
    const body = files.get(file);
    if (body === undefined) return route.fulfill({ status: 404, body: 'not built' });
    return route.fulfill({ status: 200, contentType: CONTENT_TYPES[file.slice(file.lastIndexOf('.'))], body: Buffer.from(body) });
  });
  await page.goto(`${PAGE_PREFIX}${name}.html${query ? `?${query}` : ''}`);
  return { context, page };
}
