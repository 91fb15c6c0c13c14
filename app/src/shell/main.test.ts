/*
 * Runs the real home page inside the memory platform, under fake timers, and checks it from
 * outside: its DOM, the sliders it registers, the splash, the position request and the results
 * screen a tap opens. Each test begins with openHome, which sets the shared platform that settle
 * and opened then read. After a tap or a position fix, a test awaits settle before it looks at the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import type { PageContext, PageModule, PageRegistry } from '../platform/screens.js';

let p: MemoryPlatform;

const pageOf = (fn: (ctx: PageContext) => void): (() => Promise<PageModule>) => () => Promise.resolve({ default: fn });

async function openHome(): Promise<HTMLElement> {
  p = createMemoryPlatform();
  installPlatform(p);
  const pages: PageRegistry = {
    start: pageOf((ctx) => void ctx.createChild('main', 'main', { top: 44, bottom: 50 })),
    main: () => import('./main.js'),
    chanpinliebiao: pageOf(() => undefined),
  };
  p.screens.start({ id: 'kivarro', page: 'start', pages });
  // The pages load through promises, so main has a root to return only after this wait.
  await settle();
  return p.screens.rootOf('main')!;
}

async function settle(): Promise<void> {
  // Advancing by 0 ms runs what is due now and flushes promises without using up the 500 ms splash
  // delay or the 5000 ms position timeout.
  await vi.advanceTimersByTimeAsync(0);
  await p.screens.settled();
}

function tap(root: HTMLElement, label: string): void {
  // The trimmed text must equal the label shown, which can differ from the word searched: the tile
  // 断路器 searches 低压断路器.
  const tile = [...root.querySelectorAll<HTMLElement>('.main-tile')].find((t) => t.textContent!.trim() === label);
  if (!tile) throw new Error(`no tile "${label}"`);
  tile.click();
}

/**
 * The results screen gets its data as JSON text, so it is parsed before comparing; null means that
 * no such screen is open.
 */
const opened = () => {
  const screen = p.screens.find('searchResult');
  return screen ? JSON.parse(String(screen.extras.data)) : null;
};

// The clock must be faked before openHome, as main starts its splash timer while it is being
// built.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('home page', () => {
  it('asks for the pictures of a slider page only once it comes into view', async () => {
    const root = await openHome();
    const industries = root.querySelector<HTMLElement>('.main-industries')!;
    const pages = [...industries.querySelectorAll('.main-page')];
    const requested = (page: Element) => [...page.querySelectorAll('img')].map((img) => img.hasAttribute('src'));
    expect(pages.length).toBeGreaterThan(2);
    expect(requested(pages[0]!).every(Boolean)).toBe(true);
    for (const page of pages.slice(1)) expect(requested(page).some(Boolean)).toBe(false);
    // Going back from page 0 wraps to the last of the five, index 4, and main's change callback
    // fills that page alone. A pointerdown on the slider would fill every page and break the check
    // on page 1 below.
    p.controls.sliders.find((s) => s.element === industries)!.previous();
    expect(requested(pages.at(-1)!).every(Boolean)).toBe(true);
    expect(requested(pages[1]!).some(Boolean)).toBe(false);
    expect(root.querySelectorAll('.main-channel-types img:not([src])')).toHaveLength(0);
  });

  it('shows the drawings in view from their module once built, and fetches those of the later product-line page', async () => {
    const root = await openHome();
    const images = (selector: string) => [...root.querySelectorAll<HTMLImageElement>(`${selector} img`)];
    const pictures = (selector: string) => images(selector).map((img) => img.dataset.picture!);
    // nth-child counts from 1, hence i + 1. The path is read from data-picture, which is set even
    // on images that have no src yet.
    const [first, later] = [...root.querySelectorAll('.main-product-lines .main-page')].map((_, i) => pictures(`.main-product-lines .main-page:nth-child(${i + 1})`));
    for (const picture of [...first!, ...pictures('.main-channel-types')]) expect(picture).toMatch(/^data:image\/svg\+xml,/);
    const inView = [...images('.main-product-lines .main-page:first-child'), ...images('.main-channel-types')];
    expect(inView.length).toBeGreaterThan(0);
    for (const img of inView) expect(img.getAttribute('src')).toBe(img.dataset.picture);
    expect(later!.length).toBeGreaterThan(0);
    // showDrawings finds no inline entry for these pictures, so their data-picture keeps the file
    // path.
    for (const picture of later!) expect(picture).toMatch(/^images\/tiles\/[\w-]+\.svg$/);
  });

  it('closes the splash after 500 ms', async () => {
    await openHome();
    // openHome leaves the clock where it was, so 499 ms is one short of SPLASH_MS.
    await vi.advanceTimersByTimeAsync(499);
    expect(p.dialogs.splashClosed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.dialogs.splashClosed).toBe(true);
  });

  it('makes looping sliders of two product-line pages and five industry pages', async () => {
    await openHome();
    expect(p.controls.sliders.map((s) => [s.pageCount, s.options.loop, s.options.indicators])).toEqual([
      [2, true, true],
      [5, true, true],
    ]);
  });

  it('a tap before the fix searches the full name with 0, 0, opening the results frame with pop-in', async () => {
    const root = await openHome();
    tap(root, '断路器');
    await settle();
    expect(opened()).toEqual({ searchKey: '低压断路器', gps: { latitude: 0, longitude: 0 } });
    expect(p.screens.steps.filter((s) => s.id === 'searchResult' && s.op === 'show').map((s) => s.animation)).toEqual(['pop-in']);
    // The one request dates from the building of the page; the tap only reads the position held,
    // which is still 0, 0.
    expect(p.geolocation.requests).toEqual([{ timeout: 5000 }]);
  });

  it('a tap after the fix sends it; the fix is taken only once', async () => {
    const root = await openHome();
    p.geolocation.resolveFix(22.5, 114.1);
    // The fix reaches main through a promise and openTile reads the position at the moment of the
    // tap, so the fix has to settle first.
    await settle();
    tap(root, '油气');
    await settle();
    expect(opened()).toEqual({ searchKey: '石油天然气及石化', gps: { latitude: 22.5, longitude: 114.1 } });
    expect(p.geolocation.requests).toHaveLength(1);
  });

  it('a fix that times out leaves 0, 0', async () => {
    const root = await openHome();
    await vi.advanceTimersByTimeAsync(5000);
    tap(root, '制造配套');
    await settle();
    expect(opened()).toEqual({ searchKey: '制造业配套', gps: { latitude: 0, longitude: 0 } });
  });

  it('an empty place does nothing', async () => {
    const root = await openHome();
    // An empty place is a span without a click handler, so no search can start from it.
    root.querySelector<HTMLElement>('.main-tile-empty')!.click();
    await settle();
    expect(p.screens.find('searchResult')).toBeNull();
  });
});
