/*
 * Runs the real results list on an in-memory platform with a fake search service, so requests,
 * rows, dialogs and popovers can be checked without a device or a network. A test opens the list
 * through `openList`, which leaves the first search waiting, then answers it with `answerSearch`
 * or `api.fail` and looks at the drawn page. Time is faked, so the pauses before paging and
 * reloading pass only when a test advances them. The platform, the fake service and the recorded
 * events are shared variables, set afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import type { PageContext, PageModule, PageRegistry } from '../platform/screens.js';
import { FIRST_ROWS, LOAD_MORE, NO_DATA, SIGNED_OUT_DETAIL } from './list.js';
import { NETWORK_FAILED } from '../core/texts.js';
import { fakeApi, type FakeApi } from '../testing/fake-api.js';
import { settle as settleAll } from '../testing/settle.js';

const GPS = { latitude: 22.54, longitude: 114.06 };

/**
 * Assigned by `openList`, not by `beforeEach`: a test must open the list before it uses `p` or a
 * helper that reads it.
 */
let p: MemoryPlatform;
let api: FakeApi;
/**
 * Details of the "setGps" events the list sends to its frame, one for each search it starts.
 */
let gpsReports: unknown[];
let profileEvents: unknown[];

/**
 * Wraps a plain function as a page loader: the registry expects a function that resolves to a
 * module with a default export.
 */
const pageOf = (fn: (ctx: PageContext) => void): (() => Promise<PageModule>) => () => Promise.resolve({ default: fn });

interface OpenOptions {
  store?: Record<string, unknown>;
  gps?: { latitude: number; longitude: number };
}

/** A start screen that opens a stand-in results frame hosting the real results list. */
async function openList(options: OpenOptions = {}): Promise<HTMLElement> {
  // The store holds JSON text, so a test can pass plain objects and have them encoded here.
  const screenStore = Object.fromEntries(Object.entries(options.store ?? {}).map(([k, v]) => [k, JSON.stringify(v)]));
  // The stored values go in before any screen starts, because the list reads the place and the
  // sign-in state once, while it opens.
  p = createMemoryPlatform({ screenStore });
  installPlatform(p);
  const pages: PageRegistry = {
    start: pageOf((ctx) => void ctx.open('searchResult', 'chanpinliebiao', {})),
    chanpinliebiao: pageOf((ctx) => {
      // Listens before the list is created, since the list reports its first search while it is
      // starting up.
      ctx.on('setGps', (detail) => void gpsReports.push(detail));
      ctx.createChild('list', 'list', { top: 44, bottom: 0 }, { searchKey: '变频器', gps: options.gps ?? GPS });
    }),
    list: () => import('./list.js'),
    fenxiaoshang: pageOf((ctx) => ctx.on('loadData', (detail) => void profileEvents.push(detail))),
  };
  // Starting the first screen sets off a chain: it opens the frame under the id "searchResult",
  // the id the list looks up for its reports, and the frame creates the list as its child.
  p.screens.start({ id: 'kivarro', page: 'start', pages });
  await settle();
  return p.screens.rootOf('list')!;
}

/**
 * Reads `p` at call time, so it works on the platform of the current test.
 */
const settle = () => settleAll(p.screens);

/**
 * A plain row as the service sends it: not valid, so no badge, and without brand or industry
 * pictures. Fields in `extra` override these defaults.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  distributorId: id,
  name: `渠道${id}`,
  logo: '',
  isValid: 0,
  distance: 1.5,
  score: 4,
  brandLogoList: [],
  industryList: [],
  ...extra,
});
/**
 * A successful reply with `count` rows numbered upwards from `from`: `page(5, 31)` holds the ids
 * 31 to 35.
 */
const page = (count: number, from = 1) => ({ ret: 1, data: { distributorViewList: Array.from({ length: count }, (_, i) => item(from + i)) } });

/**
 * Answers the search that is waiting, then settles so that the list has handled the reply before
 * the test looks at it.
 */
async function answerSearch(body: unknown): Promise<void> {
  api.reply('/search/list', body);
  await settle();
}

/**
 * Fields of the latest search; numbers appear in them as text, such as "30" for the page size.
 */
const lastSearch = () => api.to('/search/list').at(-1)!.fields;
const rowNames = (root: HTMLElement) => [...root.querySelectorAll('.list-name')].map((n) => n.textContent);
/**
 * The pull control is found by the element it was attached to, the list's scroller.
 */
const pull = (root: HTMLElement) => p.controls.controlFor('pullToRefresh', root.querySelector('.list-scroller')!);
const filter = (root: HTMLElement, control: string) => root.querySelector<HTMLElement>(`.list-filter[data-control="${control}"]`)!;
/**
 * The newest popover still open. With none open it yields undefined despite the `!`, which a test
 * uses to check that a choice closes the popover.
 */
const openPopover = () => p.controls.popovers.filter((o) => o.open).at(-1)!;

/**
 * Taps the button whose trimmed text is exactly `text`, and lists the texts on offer when there is
 * none.
 */
function tapInPopover(text: string): void {
  const buttons = [...openPopover().options.content.querySelectorAll<HTMLElement>('button')];
  // The right-hand column comes last: a name in both columns is tapped as a city.
  const button = buttons.filter((b) => b.textContent?.trim() === text).at(-1);
  if (!button) throw new Error(`the popover has no "${text}": ${buttons.map((b) => b.textContent?.trim()).join(' ')}`);
  button.click();
}

function popoverTexts(): string[] {
  return [...openPopover().options.content.querySelectorAll('button')].map((b) => b.textContent!.trim());
}

beforeEach(() => {
  // The pull-down and pull-up pauses are timers of 1000 ms; fake ones let a test stop at 999 ms
  // and then take the last step.
  vi.useFakeTimers();
  api = fakeApi();
  gpsReports = [];
  profileEvents = [];
});

afterEach(() => {
  vi.useRealTimers();
  // Takes away the `requestIdleCallback` stub set for the step-by-step drawing tests, so it does
  // not reach later tests.
  vi.unstubAllGlobals();
});

describe('results list: the first search', () => {
  it('sends page 1 of 30 for the stored province with empty filters and the position, reporting it to the frame first', async () => {
    await openList({ store: { $settings: { city: '广东' } } });
    expect(api.to('/search/list')).toHaveLength(1);
    const sent = lastSearch();
    expect(sent).toEqual({
      searchKey: '变频器', province: '广东', city: '', produceLine: '', industry: '',
      pageSize: '30', pageNum: '1', lat: '22.54', lon: '114.06', sort: '',
    });
    // The frame gets the same fields as the service, wrapped in `searchObj`; it keeps them as the
    // context for its map.
    expect(gpsReports).toEqual([{ gpsdata: { searchObj: sent } }]);
    expect(p.dialogs.openWaitingBoxes()).toHaveLength(1);
    expect(p.device.portraitLocked).toBe(true);
    // Also proves that the profile frame was preloaded: if it did not exist, the result would be
    // undefined, not false.
    expect(p.screens.find('distributorOne')?.isVisible()).toBe(false);

    await answerSearch(page(2));
    expect(p.dialogs.openWaitingBoxes()).toHaveLength(0);
  });

  // A municipality is sent as both province and city, while "全国" restricts neither.
  it.each([
    ['北京', '北京', '北京'],
    ['全国', '', ''],
  ])('stored place %s sends province %j and city %j', async (city, province, sentCity) => {
    await openList({ store: { $settings: { city } } });
    expect(lastSearch()).toMatchObject({ province, city: sentCity });
  });

  it('shows one row per item with logo, badge, stars, distance and pictures', async () => {
    const root = await openList();
    await answerSearch({
      ret: 1,
      data: {
        distributorViewList: [
          item(1, { isValid: 1, score: 2.5, brandLogoList: ['images/pp_logo/a.jpg', 'images/pp_logo/b.jpg', 'images/pp_logo/c.jpg', 'images/pp_logo/d.jpg', 'images/pp_logo/e.jpg'], industryList: ['电力'] }),
          item(2),
        ],
      },
    });
    expect(rowNames(root)).toEqual(['渠道1', '渠道2']);
    const first = root.querySelector('.list-row')!;
    expect(first.querySelector('.list-logo-picture')!.getAttribute('src')).toBe('images/default-logo.svg');
    expect(first.querySelector('.list-badge')).not.toBeNull();
    // A score of 2.5 gives two full stars, one half star and two empty ones, five in all.
    expect([...first.querySelectorAll('.list-stars img')].map((i) => i.getAttribute('src'))).toEqual([
      'images/star-full.svg', 'images/star-full.svg', 'images/star-half.svg', 'images/star-empty.svg', 'images/star-empty.svg',
    ]);
    expect(first.querySelector('.list-distance')!.textContent).toBe('1.5公里');
    // Only three of the five brand pictures are drawn; the total beside them still counts all
    // five.
    expect(first.querySelectorAll('.list-brand')).toHaveLength(3);
    expect(first.querySelector('.list-total')!.textContent).toBe('共5个');
    expect(first.querySelectorAll('.list-industry')).toHaveLength(1);
    expect(root.querySelectorAll('.list-row')[1].querySelector('.list-badge')).toBeNull();
  });

  it('a search sent without a position fix shows no distance, whatever the reply carries', async () => {
    // Latitude 0 with longitude 0 stands for having no position. The row in the reply carries a
    // distance of 1.5, yet it is not shown.
    const root = await openList({ gps: { latitude: 0, longitude: 0 } });
    expect(lastSearch()).toMatchObject({ lat: '0', lon: '0' });
    await answerSearch(page(1));
    expect(root.querySelector('.list-distance')).toBeNull();
  });

  it('a first page without rows shows "没有数据" and no pull-up caption', async () => {
    const root = await openList();
    await answerSearch(page(0));
    expect(root.querySelector('.list-no-data')?.textContent).toBe(NO_DATA);
    // An empty first page clears the caption, so the user is not invited to load more.
    expect(pull(root).upCaption).toBe('');
  });

  it('a transport failure toasts and a refusal shows nothing; both close the waiting box', async () => {
    const root = await openList();
    api.fail('/search/list');
    await settle();
    expect(p.dialogs.toasts).toContain(NETWORK_FAILED);
    expect(p.dialogs.openWaitingBoxes()).toHaveLength(0);

    // The failed search is over, so a filter choice starts a new one for the refusal to answer.
    filter(root, 'sort').click();
    tapInPopover('评价最高');
    await answerSearch({ ret: 0, msg: '参数错误' });
    // Still a single toast, the one from the transport failure: a refusal's `msg` is not shown.
    expect(p.dialogs.toasts).toEqual([NETWORK_FAILED]);
    expect(p.dialogs.openWaitingBoxes()).toHaveLength(0);
  });
});

describe('results list: filters', () => {
  it('stored 广东 lists its 21 cities; tapping 深圳 sends city 深圳 on page 1 and shows it as label', async () => {
    const root = await openList({ store: { $settings: { city: '广东' } } });
    await answerSearch(page(30));
    // Moves the request on to page 2 first; otherwise the later check for page 1 would pass even
    // if a filter did not reset the page number.
    pull(root).pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await answerSearch(page(30, 31));

    filter(root, 'place').click();
    expect(popoverTexts()).toHaveLength(21);
    tapInPopover('深圳');
    expect(openPopover()).toBeUndefined();
    expect(lastSearch()).toMatchObject({ province: '广东', city: '深圳', pageNum: '1' });
    expect(filter(root, 'place').textContent).toContain('深圳');
    await answerSearch(page(1));
    // Sixty rows were loaded before the choice; the single row left shows that a filter search
    // replaces rows and does not append.
    expect(rowNames(root)).toEqual(['渠道1']);
  });

  it('stored 北京 offers only 北京', async () => {
    const root = await openList({ store: { $settings: { city: '北京' } } });
    filter(root, 'place').click();
    expect(popoverTexts()).toEqual(['北京']);
  });

  it('全国: a place marks itself and shows its cities without searching; a city searches; 全国 means no restriction', async () => {
    const root = await openList();
    await answerSearch(page(1));
    filter(root, 'place').click();
    tapInPopover('黑龙江');
    // Still just the search from opening: tapping a place in the left column changes the request
    // record but sends nothing.
    expect(api.to('/search/list')).toHaveLength(1);
    const marked = () => [...openPopover().options.content.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent!.trim());
    expect(marked()).toEqual(['黑龙江']);
    tapInPopover('大兴安岭地区');
    expect(lastSearch()).toMatchObject({ province: '黑龙江', city: '大兴安岭地区' });
    // The label is a shortened form, while the request carries the full city name.
    expect(filter(root, 'place').textContent?.trim()).toBe('大兴安岭');
    await answerSearch(page(1));

    filter(root, 'place').click();
    // The first tap marks "全国" in the left column and draws its cities beside it; the second hits
    // the entry of the same name in the right column, and that one searches.
    tapInPopover('全国');
    tapInPopover('全国');
    expect(lastSearch()).toMatchObject({ province: '', city: '' });
    expect(filter(root, 'place').textContent?.trim()).toBe('全国');
  });

  it('a province tapped without a city takes effect with the next search of any kind', async () => {
    const root = await openList();
    await answerSearch(page(1));
    filter(root, 'place').click();
    tapInPopover('浙江');
    // Closing the popover does not undo the tapped province: it is already in the request record,
    // which the pull-down then sends.
    openPopover().tapOutside();
    pull(root).pullDown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lastSearch()).toMatchObject({ province: '浙江', city: '', pageNum: '1' });
  });

  it('product line, industry and sort rows send their value, set the label, and carry the only selection mark', async () => {
    const root = await openList();
    await answerSearch(page(1));
    filter(root, 'produceLine').click();
    tapInPopover('断路器');
    expect(lastSearch()).toMatchObject({ produceLine: '低压断路器', pageNum: '1' });
    expect(filter(root, 'produceLine').textContent?.trim()).toBe('断路器');
    await answerSearch(page(1));

    filter(root, 'industry').click();
    tapInPopover('油气');
    // Choices add up: the product line picked before stays in the request when an industry is
    // added.
    expect(lastSearch()).toMatchObject({ produceLine: '低压断路器', industry: '石油天然气及石化' });
    await answerSearch(page(1));

    filter(root, 'sort').click();
    tapInPopover('离我最近');
    expect(lastSearch()).toMatchObject({ sort: 'distance' });
    expect(filter(root, 'sort').textContent?.trim()).toBe('离我最近');
    await answerSearch(page(1));

    // The last three popovers are those for product line, industry and sort. Their contents are
    // redrawn with each choice, so the marks of the first two have gone by now, although their
    // filters still apply.
    const allMarked = p.controls.popovers
      .slice(-3)
      .flatMap((o) => [...o.options.content.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent!.trim()));
    expect(allMarked).toEqual(['离我最近']);

    filter(root, 'produceLine').click();
    tapInPopover('不限');
    // "不限" lifts the restriction of its own control only; industry and order stay as chosen.
    expect(lastSearch()).toMatchObject({ produceLine: '', industry: '石油天然气及石化', sort: 'distance' });
    expect(filter(root, 'produceLine').textContent?.trim()).toBe('产品线');
    await answerSearch(page(1));
    // Both row popovers begin with a "不限" row: only the one tapped is marked.
    const markedIn = (control: string) =>
      [...p.controls.popovers.filter((o) => o.options.anchor === filter(root, control)).at(-1)!.options.content.querySelectorAll('[aria-pressed="true"]')]
        .map((b) => b.textContent!.trim());
    // Sort has lost its mark too, although the request is still ordered by distance: the mark
    // follows the last tap, not the filters in force.
    expect([markedIn('produceLine'), markedIn('industry'), markedIn('sort')]).toEqual([['不限'], [], []]);
  });
});

describe('results list: paging', () => {
  it('a full first page invites a pull-up, which loads the next page after 1000 ms and appends it', async () => {
    const root = await openList();
    await answerSearch(page(30));
    // The caption appears from 10 rows on, and this page has 30.
    expect(pull(root).upCaption).toBe(LOAD_MORE);

    pull(root).pullUp();
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond before the pause ends, the search from opening is still the only one.
    expect(api.to('/search/list')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lastSearch()).toMatchObject({ pageNum: '2' });
    await answerSearch(page(5, 31));
    expect(rowNames(root)).toHaveLength(35);
    // Five rows are too few to set the caption again, but they do not end paging; only an empty
    // page or a transport failure does.
    expect(pull(root).upState).toBe('idle');

    pull(root).pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lastSearch()).toMatchObject({ pageNum: '3' });
    await answerSearch(page(0));
    expect(pull(root).upCaption).toBe('没有更多数据了');
    expect(rowNames(root)).toHaveLength(35);
  });

  it('a pull-down waits 1000 ms, then replaces the rows with page 1 and allows pull-ups again', async () => {
    const root = await openList();
    await answerSearch(page(30));
    pull(root).pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await answerSearch(page(0));
    expect(pull(root).upState).toBe('finished');

    pull(root).pullDown();
    await vi.advanceTimersByTimeAsync(999);
    // Two searches so far, page 1 and the empty page 2; the pull-down has not added its own yet.
    expect(api.to('/search/list')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(lastSearch()).toMatchObject({ pageNum: '1' });
    // Both controls are released as soon as the new search is sent, before its reply arrives.
    expect(pull(root).downState).toBe('idle');
    expect(pull(root).upState).toBe('idle');
    await answerSearch(page(2, 100));
    // The ids start at 100, so leftover rows from the first page would show up here.
    expect(rowNames(root)).toEqual(['渠道100', '渠道101']);
  });

  it('a failed pull-up keeps the rows: a refusal allows retrying the same page, a transport failure ends paging', async () => {
    const root = await openList();
    await answerSearch(page(30));
    pull(root).pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await answerSearch({ ret: 0, msg: '稍后再试' });
    // A refusal puts the page number back from 2 to 1, so the next pull-up adds one and asks for
    // page 2 again rather than skipping to page 3.
    expect(pull(root).upState).toBe('idle');
    pull(root).pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lastSearch()).toMatchObject({ pageNum: '2' });
    api.fail('/search/list');
    await settle();
    expect(p.dialogs.toasts).toEqual([NETWORK_FAILED]);
    expect(pull(root).upState).toBe('finished');
    expect(rowNames(root)).toHaveLength(30);
  });

  it('a filter chosen during the pull-up pause wins: the pending page is not loaded', async () => {
    const root = await openList();
    await answerSearch(page(30));
    pull(root).pullUp();
    // Chosen while the 1000 ms pause is still running. The new search clears that timer; otherwise
    // a request for page 2 would follow once the time had passed.
    filter(root, 'sort').click();
    tapInPopover('服务最好');
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.to('/search/list').map((r) => r.fields.pageNum)).toEqual(['1', '1']);
  });

  it('the frame can scroll the list back to the top', async () => {
    const root = await openList();
    await answerSearch(page(30));
    const scroller = root.querySelector<HTMLElement>('.list-scroller')!;
    scroller.scrollTop = 500;
    // The frame calls the list by this same name when its header is double-tapped, so the spelling
    // has to match on both sides.
    p.screens.call('list', 'scollToTop');
    await settle();
    expect(scroller.scrollTop).toBe(0);
  });
});

describe('results list: drawing a page in steps', () => {
  /** Idle moments the browser would offer, taken one at a time by the test. */
  let idle: Array<() => void>;
  const names = (from: number, count: number) => Array.from({ length: count }, (_, i) => `渠道${from + i}`);
  // Runs up to `count` waiting steps. A step may queue the next one, and the length is checked
  // again each time round, so the default drains those as well.
  const idleMoments = async (count = Infinity) => {
    for (let n = 0; n < count && idle.length > 0; n++) idle.shift()!();
    await settle();
  };

  beforeEach(() => {
    idle = [];
    // Only collects the steps and ignores the timeout passed along, so no further rows appear
    // until the test takes a step.
    vi.stubGlobal('requestIdleCallback', (step: () => void) => idle.push(step));
  });

  it('draws the rows that fill a screen at once and the others a few per idle moment, in their order', async () => {
    const root = await openList();
    await answerSearch(page(30));
    expect(rowNames(root)).toEqual(names(1, FIRST_ROWS));
    // One step adds 5 rows to the first 10, so 15 are drawn; the test only asks for more than 10,
    // which leaves the step size free to change.
    await idleMoments(1);
    const afterOne = rowNames(root);
    expect(afterOne.length).toBeGreaterThan(FIRST_ROWS);
    expect(afterOne).toEqual(names(1, afterOne.length));
    await idleMoments();
    expect(rowNames(root)).toEqual(names(1, 30));
    // After the steps to 15, 20, 25 and 30 rows nothing is queued any more: a step asks for
    // another only while rows remain.
    expect(idle).toHaveLength(0);
  });

  it('a pull-up at the end of the rows drawn so far draws the rest and loads no page', async () => {
    const root = await openList();
    await answerSearch(page(30));
    // Only 10 of the 30 rows are drawn here, so the pull-up meets the end of the drawn rows, not
    // the end of the page.
    pull(root).pullUp();
    expect(rowNames(root)).toEqual(names(1, 30));
    expect(pull(root).upState).toBe('idle');
    await vi.advanceTimersByTimeAsync(1000);
    // Waiting out the full pause shows that no page load was scheduled, not merely that none had
    // started yet.
    expect(api.to('/search/list')).toHaveLength(1);
  });
});

describe('results list: opening a row', () => {
  it('signed out: toasts and opens nothing', async () => {
    const root = await openList();
    await answerSearch(page(1));
    root.querySelector<HTMLElement>('.list-row')!.click();
    await settle();
    expect(p.dialogs.toasts).toEqual([SIGNED_OUT_DETAIL]);
    expect(profileEvents).toEqual([]);
    expect(p.screens.find('distributorOne')?.isVisible()).toBe(false);
  });

  it('signed in: sends "loadData" with the id to the preloaded profile frame and shows it', async () => {
    // The list checks once, while opening, whether a user is signed in, so the user state must be
    // stored beforehand.
    const root = await openList({ store: { $userstate: { user: { id: 3 }, token: 't' } } });
    await answerSearch(page(2, 41));
    root.querySelectorAll<HTMLElement>('.list-row')[1].click();
    await settle();
    // The ids are 41 and 42, so the second row must send 42: the distributor's id, not the row's
    // index.
    expect(profileEvents).toEqual([{ id: 42 }]);
    expect(p.screens.find('distributorOne')?.isVisible()).toBe(true);
  });
});
