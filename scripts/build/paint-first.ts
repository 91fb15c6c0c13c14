/**
 * The start page paints its splash before any of the app's code loads. The entry's style sheet
 * travels inside the page (one round trip less before the splash), and the entry's script tags are
 * replaced by a small inline script that adds them once the splash has been painted: otherwise the
 * browser fetches, compiles and runs the start's scripts first and holds the first frame for them.
 * The app manifest joins the page then too, and the icon travels inside it: nothing of the first
 * paint waits for them.
 * A hidden page (opened in the background) loads at once; nobody sees its splash.
 *
 * The inline script is allowed by its hash in the page's content security policy (the server reads
 * it from the built page), so no other inline script can run.
 */

/** How long the loader waits for the browser to report the first paint before it loads anyway. */
export const PAINT_WAIT_MS = 1000;

const STYLESHEET = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>\s*/g;
const ENTRY_SCRIPT = /<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>\s*/g;
const MODULE_PRELOAD = /<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>\s*/g;
const ICON = /<link rel="icon"([^>]*)href="([^"]+\.svg)"/g;
const AFTER_PAINT_LINK = /<link rel="(manifest)"[^>]*href="([^"]+)"[^>]*>\s*/g;

/** The page's icon written into it (a picture less to fetch); `fileOf` reads it by the page's address. */
export function inlineIcon(html: string, fileOf: (href: string) => string): string {
  return html.replace(ICON, (_tag, attributes: string, href: string) => `<link rel="icon"${attributes}href="data:image/svg+xml,${encodeURIComponent(fileOf(href))}"`);
}

/** A link the loader adds: its relation and its address. */
export type LaterLink = readonly [rel: string, href: string];

export interface PaintFirstPage {
  html: string;
  /** The style sheets now written into the page: the build need not keep them as files. */
  inlined: string[];
}

/**
 * Rewrites the built page. `fileOf` gives the text of a built file by the address the page uses
 * for it.
 */
export function paintFirstPage(html: string, fileOf: (href: string) => string | undefined): PaintFirstPage {
  const inlined: string[] = [];
  let page = html.replace(STYLESHEET, (tag, href: string) => {
    const css = fileOf(href);
    if (css === undefined || css.includes('url(')) return tag; // relative addresses in it would change meaning
    inlined.push(href);
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>\n`;
  });
  const entries = [...page.matchAll(ENTRY_SCRIPT)].map((match) => match[1]!);
  if (entries.length !== 1) throw new Error(`the start page should have one entry script, found ${entries.length}`);
  const links: LaterLink[] = [
    ...[...page.matchAll(MODULE_PRELOAD)].map((match): LaterLink => ['modulepreload', match[1]!]),
    ...[...page.matchAll(AFTER_PAINT_LINK)].map((match): LaterLink => [match[1]!, match[2]!]),
  ];
  page = page.replace(ENTRY_SCRIPT, '').replace(MODULE_PRELOAD, '').replace(AFTER_PAINT_LINK, '');
  page = page.replace('</body>', `<script>${loaderSource(entries[0]!, links)}</script>\n</body>`);
  return { html: page, inlined };
}

/** The inline loader: the entry, the modules it needs at once and the later links, added after the first paint. */
export function loaderSource(entry: string, links: readonly LaterLink[]): string {
  return `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    ${JSON.stringify(links)}.forEach(function (item) {
      var link = document.createElement('link');
      link.rel = item[0];
      if (item[0] === 'modulepreload') link.crossOrigin = '';
      link.href = item[1];
      document.head.appendChild(link);
    });
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(entry)};
    document.head.appendChild(script);
  }
  if (document.visibilityState === 'hidden') return start();
  setTimeout(start, ${PAINT_WAIT_MS});
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('paint') < 0) return requestAnimationFrame(function () { requestAnimationFrame(start); });
  new PerformanceObserver(function (list) {
    if (list.getEntriesByName('first-contentful-paint').length > 0) start();
  }).observe({ type: 'paint', buffered: true });
})();`;
}
