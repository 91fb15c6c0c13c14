/*
 * Drives the real search page on an in-memory platform: hot words, history, suggestions and the
 * handover to the results screen. `openSearch` starts a stub page that opens the search,
 * optionally after a hidden results screen; the tests then type or click in the returned root and
 * answer requests by path. The results page is a stub that only records "reloadData" events, so a
 * search is judged by the data the screen was opened with or the event it received. Replies need a
 * `settle` before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import type { PageContext, PageModule, PageRegistry } from '../platform/screens.js';
import { NO_HOT_WORDS } from './search.js';
import { fakeApi, type FakeApi } from '../testing/fake-api.js';
import { settle as settleAll } from '../testing/settle.js';

let p: MemoryPlatform;
let api: FakeApi;
/**
 * Details of the "reloadData" events received by the stub results page, emptied before each test.
 */
let reloads: unknown[];

const pageOf = (fn: (ctx: PageContext) => void): (() => Promise<PageModule>) => () => Promise.resolve({ default: fn });

/**
 * `history` is the stored comma-separated text, newest entry first. `withResults` opens a hidden
 * results screen before the search, to test the case where one is already alive.
 */
async function openSearch(history?: string, withResults = false): Promise<HTMLElement> {
  // Leaving `history` out gives a store without the key, which differs from storing an empty text.
  p = createMemoryPlatform({ screenStore: history === undefined ? {} : { $searchHistory: history } });
  installPlatform(p);
  const pages: PageRegistry = {
    start: pageOf((ctx) => {
      if (withResults) ctx.open('searchResult', 'chanpinliebiao', { data: 'first' }, { show: false });
      ctx.open('search', 'search', {}, { animation: 'pop-in', duration: 200 });
    }),
    search: () => import('./search.js'),
    chanpinliebiao: pageOf((ctx) => ctx.on('reloadData', (detail) => void reloads.push(detail))),
  };
  p.screens.start({ id: 'kivarro', page: 'start', pages });
  await settle();
  return p.screens.rootOf('search')!;
}

/**
 * Reads `p` when called, so it settles the platform of the latest `openSearch`.
 */
const settle = () => settleAll(p.screens);

/**
 * Setting `value` from code fires no event, so the input event is dispatched by hand; it bubbles
 * as a real one does.
 */
function type(root: HTMLElement, text: string): void {
  const input = root.querySelector<HTMLInputElement>('.search-input')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Trimmed, so whitespace from the page's markup does not matter in the comparisons.
 */
const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent!.trim());
const panel = (root: HTMLElement) => root.querySelector<HTMLElement>('.search-suggestions')!;
/**
 * Matches the whole trimmed text, not a part of it, and throws when no element fits, so a missing
 * line fails the test at the click.
 */
const clickText = (root: HTMLElement, selector: string, text: string) =>
  [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent!.trim() === text)!.click();
/**
 * The results screen receives its data as JSON text in `extras.data`, so it is parsed before
 * comparing.
 */
const openedData = () => JSON.parse(String(p.screens.find('searchResult')!.extras.data));

beforeEach(() => {
  vi.useFakeTimers();
  api = fakeApi();
  reloads = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('search page: hot words and history', () => {
  it('shows the hot words in order and the history, newest first', async () => {
    const root = await openSearch('伺服,变频器');
    api.reply('/search/hotword', { ret: 1, data: ['西门子', 'ABB'] });
    await settle();
    expect(texts(root, '.search-hot-word')).toEqual(['西门子', 'ABB']);
    expect(texts(root, '.search-history .search-line')).toEqual(['伺服', '变频器']);
  });

  it('shows "暂无推荐搜索!" on a transport failure and nothing on a refusal', async () => {
    let root = await openSearch();
    api.fail('/search/hotword');
    await settle();
    expect(root.querySelector('.search-hot-words')!.textContent!.trim()).toBe(NO_HOT_WORDS);

    // A second page on a new platform but with the same `api`; `root` must be reassigned, or the
    // checks would read the first page.
    root = await openSearch();
    api.reply('/search/hotword', { ret: 0, msg: 'no' });
    await settle();
    expect(root.querySelector('.search-hot-words')!.textContent!.trim()).toBe('');
  });
});

describe('search page: suggestions', () => {
  it('asks for the whole text at every change, shows the panel at once and replaces its lines by each reply', async () => {
    const root = await openSearch();
    type(root, '变');
    // Checked without settling: the panel has to open during the input event, before any reply.
    expect(panel(root).hidden).toBe(false);
    type(root, '变频');
    // The text is percent-encoded in the path, so it is decoded here to compare readable words.
    expect(api.to('/search/likeSearch/*').map((r) => decodeURIComponent(r.path))).toEqual(['/search/likeSearch/变', '/search/likeSearch/变频']);
    // The reply for the shorter text may still be shown, because no newer one has arrived yet; the
    // next reply then replaces its lines.
    api.reply('/search/likeSearch/*', { ret: 1, data: ['变压器'] });
    await settle();
    expect(texts(root, '.search-suggestions .search-line')).toEqual(['变压器']);
    api.reply('/search/likeSearch/*', { ret: 1, data: ['变频器', '变频柜'] });
    await settle();
    expect(texts(root, '.search-suggestions .search-line')).toEqual(['变频器', '变频柜']);
  });

  it('deleting the text hides the panel without a request; late replies and failures change nothing', async () => {
    const root = await openSearch();
    type(root, '变');
    type(root, '');
    expect(panel(root).hidden).toBe(true);
    // The single request belongs to "变"; clearing the field added none.
    expect(api.to('/search/likeSearch/*')).toHaveLength(1);
    // This answers the request for "变" after the field was emptied, so its lines must not appear,
    // not even once "伺" is typed.
    api.reply('/search/likeSearch/*', { ret: 1, data: ['变频器'] });
    type(root, '伺');
    api.fail('/search/likeSearch/*');
    await settle();
    expect(texts(root, '.search-suggestions .search-line')).toEqual([]);
  });

  it('a reply that arrives after a newer one is not shown', async () => {
    const root = await openSearch();
    type(root, '变');
    type(root, '变频');
    // Replying by exact path allows the order to be turned round: the request sent last is
    // answered first, and the older answer must then be dropped.
    const [older, newer] = api.to('/search/likeSearch/*');
    api.reply(newer.path, { ret: 1, data: ['变频器'] });
    api.reply(older.path, { ret: 1, data: ['变压器'] });
    await settle();
    expect(texts(root, '.search-suggestions .search-line')).toEqual(['变频器']);
  });

  it('sends a "/" percent-encoded inside one path segment', async () => {
    const root = await openSearch();
    type(root, 'I/O');
    // Unencoded, "I/O" would split into two path segments; `%2F` keeps it in one.
    expect(api.to('/search/likeSearch/*').map((r) => r.path)).toEqual(['/search/likeSearch/I%2FO']);
  });
});

describe('search page: starting a search', () => {
  // No fix is ever resolved here, so the position stays at 0, 0. The clicked word leaves second
  // place and goes first, which turns "伺服,变频器" into "变频器,伺服" without a duplicate.
  it('a search before the position fix opens the results with 0, 0 and moves the text to the front of the history', async () => {
    const root = await openSearch('伺服,变频器');
    clickText(root, '.search-history .search-line', '变频器');
    await settle();
    expect(openedData()).toEqual({ searchKey: '变频器', gps: { latitude: 0, longitude: 0 } });
    expect(p.screenStore.getItem('$searchHistory')).toBe('变频器,伺服');
    // The filtered steps must hold exactly one entry, so the results screen is shown once and not
    // a second time.
    expect(p.screens.steps.filter((s) => s.id === 'searchResult' && s.op === 'show').map((s) => s.animation)).toEqual(['pop-in']);
  });

  it('uses the fix once it arrived; "搜索" searches the field, blanks included, and does nothing when empty', async () => {
    const root = await openSearch();
    p.geolocation.resolveFix(31.2, 121.5);
    await settle();
    // The first click comes with an empty field and must open nothing.
    root.querySelector<HTMLElement>('.search-submit')!.click();
    await settle();
    expect(p.screens.find('searchResult')).toBeNull();
    // Two blanks are not empty: they are searched as typed, without trimming.
    type(root, '  ');
    root.querySelector<HTMLElement>('.search-submit')!.click();
    await settle();
    expect(openedData()).toEqual({ searchKey: '  ', gps: { latitude: 31.2, longitude: 121.5 } });
  });

  it('keeps eight history entries', async () => {
    // The store starts full with eight entries, so adding "新" at the front pushes out "8", the
    // oldest.
    const root = await openSearch('1,2,3,4,5,6,7,8');
    type(root, '新');
    root.querySelector<HTMLElement>('.search-submit')!.click();
    // Read straight after the click, so the history must be written before any asynchronous step.
    expect(p.screenStore.getItem('$searchHistory')).toBe('新,1,2,3,4,5,6,7');
  });

  it('a living results frame gets "reloadData" and is shown instead of a second one', async () => {
    const root = await openSearch(undefined, true);
    api.reply('/search/hotword', { ret: 1, data: ['ABB'] });
    await settle();
    clickText(root, '.search-hot-word', 'ABB');
    await settle();
    // The event carries the same JSON text that a newly opened results screen would get as `data`.
    expect(reloads).toEqual([{ data: JSON.stringify({ searchKey: 'ABB', gps: { latitude: 0, longitude: 0 } }) }]);
    // The extras still hold "first", which shows that the existing screen was reused and not
    // opened anew.
    expect(p.screens.find('searchResult')?.extras.data).toBe('first');
    expect(p.screens.find('searchResult')?.isVisible()).toBe(true);
  });

  it('a suggestion line searches its text; going back hides the panel and empties the field', async () => {
    const root = await openSearch();
    type(root, 'ab');
    api.reply('/search/likeSearch/*', { ret: 1, data: ['ABB 变频器'] });
    await settle();
    clickText(root, '.search-suggestions .search-line', 'ABB 变频器');
    expect(openedData().searchKey).toBe('ABB 变频器');
    // The results screen is closed first so that the back step reaches the search page, which then
    // hides its panel and clears the field.
    p.screens.find('searchResult')!.close();
    p.screens.back();
    await settle();
    expect(panel(root).hidden).toBe(true);
    expect(root.querySelector<HTMLInputElement>('.search-input')!.value).toBe('');
  });
});
