/*
 * Checks the rewriting of the built start page in two ways. Some tests read the returned HTML as
 * text: what was inlined, what was removed and what the loader lists. Another cuts the loader out
 * of the page and runs it against a fake document, observer and timer, so the order in which
 * elements join the page can be seen without a browser.
 */
import { describe, expect, it } from 'vitest';
import { inlineIcon, paintFirstPage } from './paint-first.js';

const BUILT = `<!doctype html><html><head><title>t</title>
    <link rel="icon" href="./assets/icon-F.svg" />
    <link rel="manifest" href="manifest.webmanifest" />
    <script type="module" crossorigin src="./assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/lit-B.js">
    <link rel="modulepreload" crossorigin href="./assets/shared-C.js">
    <link rel="stylesheet" crossorigin href="./assets/index-D.css">
  </head><body><div id="splash">K</div></body></html>`;

/**
 * One sheet can be inlined; the other contains `url(`, which makes paintFirstPage leave its link
 * alone.
 */
const styles: Record<string, string> = {
  './assets/index-D.css': '.splash{color:red}',
  './assets/pic-E.css': '.a{background:url(x.png)}',
};

describe('the start page painted first', () => {
  it('writes the style into the page and leaves the scripts to a loader at the end of the body', () => {
    const { html, inlined } = paintFirstPage(BUILT, (href) => styles[href]);
    expect(inlined).toEqual(['./assets/index-D.css']);
    expect(html).toContain('<style>.splash{color:red}</style>');
    // Looks at the part before the loader, because the loader's own text names modulepreload and
    // manifest again.
    expect(html.slice(0, html.indexOf('<script>'))).not.toMatch(/<script type="module"|modulepreload|rel="stylesheet"|rel="manifest"/);
    const loader = html.slice(html.indexOf('<script>'), html.indexOf('</body>'));
    expect(loader).toContain('"./assets/index-A.js"');
    expect(loader).toContain('[["modulepreload","./assets/lit-B.js"],["modulepreload","./assets/shared-C.js"],["manifest","manifest.webmanifest"]]');
    expect(html.indexOf('id="splash"')).toBeLessThan(html.indexOf('<script>'));
  });

  it('runs the loader: the entry and its modules join the page once it has painted', () => {
    const { html } = paintFirstPage(BUILT, (href) => styles[href]);
    // The 8 is the length of `<script>`, so the slice starts at the loader's first character.
    const source = html.slice(html.indexOf('<script>') + 8, html.indexOf('</script>'));
    const added: Array<{ tag: string; rel?: string; href?: string; src?: string; type?: string; crossOrigin?: string }> = [];
    let observed: ((list: { getEntriesByName: (name: string) => unknown[] }) => void) | undefined;
    const timers: Array<() => void> = [];
    const document = {
      visibilityState: 'visible',
      createElement: (tag: string) => ({ tag }),
      head: { appendChild: (element: { tag: string }) => added.push(element) },
    };
    // Must report `paint` as supported, or the loader would turn to requestAnimationFrame, which
    // does nothing in this test. The constructor keeps the callback so that the test decides when
    // the paint happens.
    class PerformanceObserver {
      static supportedEntryTypes = ['paint'];
      constructor(callback: typeof observed) {
        observed = callback;
      }
      observe() {}
    }
    // The parameter names shadow the globals of the same names, so the loader's source sees the
    // fakes. Timers are collected and not run.
    new Function('document', 'window', 'PerformanceObserver', 'setTimeout', 'requestAnimationFrame', source)(
      document, { PerformanceObserver }, PerformanceObserver, (run: () => void) => timers.push(run), () => undefined,
    );
    expect(added).toEqual([]);
    // One entry in the list is enough: the loader checks that its length is above zero.
    observed!({ getEntriesByName: () => [{}] });
    // The links come before the entry script, so the preloads are requested first.
    expect(added.map((element) => element.src ?? element.href)).toEqual(['./assets/lit-B.js', './assets/shared-C.js', 'manifest.webmanifest', './assets/index-A.js']);
    expect(added[0]).toMatchObject({ rel: 'modulepreload', crossOrigin: '' });
    expect(added[2]).toEqual({ tag: 'link', rel: 'manifest', href: 'manifest.webmanifest' });
    expect(added.at(-1)).toMatchObject({ tag: 'script', type: 'module' });
    // The fallback timer that would load a page never reported as painted adds nothing twice.
    timers.forEach((run) => run());
    // Four is two preloads, the manifest and the entry; the loader's `started` flag turns the
    // second call into a no-op.
    expect(added).toHaveLength(4);
  });

  it('writes the icon into the page', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>';
    expect(inlineIcon(BUILT, (href) => (href === './assets/icon-F.svg' ? svg : ''))).toContain(`<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(svg)}" />`);
  });

  it('keeps a style sheet with relative addresses as a file, and wants exactly one entry', () => {
    const withPictures = BUILT.replace('index-D.css', 'pic-E.css');
    expect(paintFirstPage(withPictures, (href) => styles[href]).html).toContain('href="./assets/pic-E.css"');
    // With the script tag cut out the page has zero entries, and the rewrite throws before any
    // loader is written.
    expect(() => paintFirstPage(BUILT.replace(/<script[^>]*><\/script>/, ''), () => undefined)).toThrow(/one entry script/);
  });
});
