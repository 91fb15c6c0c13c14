/*
 * Drives the start screen on the memory platform with a fake API and fake timers. boot creates a
 * fresh platform, starts the screen with stubbed tab pages and returns its root element; the tests
 * then click, send messages or press back, and read the outcome from the screens, toasts, stored
 * settings and recorded requests. The API is renewed before each test, not at each boot, so
 * requests add up when one test boots twice. Time moves when a test advances it, which lets the
 * delays be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/current.js';
import type { DeviceInfo } from '../platform/device.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import type { PageContext, PageRegistry } from '../platform/screens.js';
import { pages } from '../pages.js';
import { SEARCH_HINT } from '../shared/texts.js';
import { fakeApi, type FakeApi } from '../testing/fake-api.js';
import { PRESS_AGAIN_TO_QUIT, SIGN_IN_FIRST } from './index.js';

const APP_ID = 'kivarro';
/**
 * With no overrides the memory platform's default device is used, which counts as a system other
 * than iOS.
 */
const ANDROID: Partial<DeviceInfo> = {};
const IOS: Partial<DeviceInfo> = { os: { name: 'iOS', version: '17.2', language: 'zh-Hans', vendor: 'Apple' } };

let p: MemoryPlatform;
let api: FakeApi;

// The start screen is tested on its own: the tab pages load and request things of their own.
const emptyPage = async () => ({ default: () => {} });
/**
 * The keys are the tab ids, because the start screen uses a tab's id as its page name too.
 */
const TAB_STUBS: PageRegistry = { main: emptyPage, 'zhidao/zhidao': emptyPage, my_: emptyPage };

interface BootOptions {
  store?: Record<string, unknown>;
  device?: Partial<DeviceInfo>;
  /** Pages that replace the registry's entries. */
  pages?: PageRegistry;
}

async function boot(options: BootOptions = {}) {
  // Stored values are JSON text, so tests can pass plain objects and have them encoded here.
  const screenStore = Object.fromEntries(Object.entries(options.store ?? {}).map(([k, v]) => [k, JSON.stringify(v)]));
  p = createMemoryPlatform({ screenStore, device: options.device ?? ANDROID });
  installPlatform(p);
  // Later spreads win: the tab stubs replace the real tab pages, and a test's own pages replace
  // both.
  p.screens.start({ id: APP_ID, page: 'index', pages: { ...pages, ...TAB_STUBS, ...options.pages } });
  await p.screens.settled();
  return p.screens.rootOf(APP_ID)!;
}

function click(root: HTMLElement, selector: string): void {
  root.querySelector<HTMLElement>(selector)!.click();
}

function tabButton(root: HTMLElement, label: string): HTMLElement {
  // The label is searched for within the button's text, as the button also contains an icon and
  // template whitespace.
  return [...root.querySelectorAll<HTMLElement>('.tabbar-item')].find((b) => b.textContent?.includes(label))!;
}

/**
 * Lists the animations with which a screen was shown, in order, so a test can check both how often
 * and how it appeared.
 */
function showsOf(id: string) {
  return p.screens.steps.filter((s) => s.id === id && s.op === 'show').map((s) => s.animation);
}

beforeEach(() => {
  // Fake timers must be in place before boot, because the start screen sets its preload and
  // registration timers while it is being built.
  vi.useFakeTimers();
  api = fakeApi();
  // Answers any request with ret 1, which the registration test needs for the device to count as
  // accepted.
  api.always('*', { ret: 1, data: null });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start screen: first start', () => {
  it('shows "全国", the search hint, the home tab and hides the other two, placed between header and tab bar', async () => {
    const root = await boot();
    expect(root.querySelector('.index-city')?.textContent).toContain('全国');
    expect(root.querySelector('.index-search')?.textContent).toContain(SEARCH_HINT);
    // The children come in tab order, and the first is created visible.
    expect(p.screens.find(APP_ID)?.children().map((c) => [c.id, c.isVisible()])).toEqual([
      ['main', true],
      ['zhidao/zhidao', false],
      ['my_', false],
    ]);
    expect(p.device.portraitLocked).toBe(true);
  });

  it('shows the stored place', async () => {
    const root = await boot({ store: { $settings: { city: '广东' } } });
    expect(root.querySelector('.index-city-name')?.textContent).toBe('广东');
  });

  it('preloads the city chooser hidden after 200 ms; a city tap before that opens nothing', async () => {
    const root = await boot();
    // The chooser handle is still null at this point, so the tap returns without opening anything.
    click(root, '.index-city');
    expect(p.screens.find('city')).toBeNull();
    // Stops one millisecond short of the 200 ms delay; the next single millisecond triggers the
    // preload.
    vi.advanceTimersByTime(199);
    expect(p.screens.find('city')).toBeNull();
    vi.advanceTimersByTime(1);
    await p.screens.settled();
    expect(p.screens.find('city')?.isVisible()).toBe(false);
  });

  it('registers the device once, 1000 ms after start, and not again once the server accepted it', async () => {
    await boot();
    // The async variant lets promises run between timers. The registration waits for the device
    // information promise after its timer fires, so the synchronous variant would not be enough.
    await vi.advanceTimersByTimeAsync(999);
    expect(api.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    expect(api.requests[0]).toMatchObject({ method: 'POST', path: '/device/info' });
    // The flag is stored after the answer has arrived, so it has to be waited for before time
    // moves on.
    await vi.waitFor(() => expect(JSON.parse(p.screenStore.getItem('$settings')!)).toMatchObject({ deviceInfo: true }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.requests).toHaveLength(1);

    await boot({ store: { $settings: { deviceInfo: true } } });
    await vi.advanceTimersByTimeAsync(5000);
    // The count is still the one request of the first boot: the second boot starts with the flag
    // already stored and adds none.
    expect(api.requests).toHaveLength(1);
  });
});

describe('start screen: tabs', () => {
  it('pops a tab in the first time only on Android, and brings back the home header with the chosen city', async () => {
    const root = await boot();
    p.screens.send(APP_ID, 'cityChoose', { city: '浙江' });
    await p.screens.settled();

    // Visits 知道, goes home and visits it again. The first visit pops in, and the second has no
    // animation because the tab is by then in the set of shown tabs.
    tabButton(root, '知道').click();
    tabButton(root, 'Kivarro').click();
    tabButton(root, '知道').click();
    expect(showsOf('zhidao/zhidao')).toEqual(['pop-in', 'none']);
    expect(p.screens.find('zhidao/zhidao')?.isVisible()).toBe(true);
    expect(p.screens.find('main')?.isVisible()).toBe(false);
    expect(root.querySelector('.header-title')?.textContent).toBe('知道');

    tabButton(root, 'Kivarro').click();
    // The place was sent while the home tab was active; returning to that tab reads it back from
    // the settings.
    expect(root.querySelector('.index-city-name')?.textContent).toBe('浙江');
    expect(tabButton(root, 'Kivarro').getAttribute('aria-selected')).toBe('true');
  });

  it('never animates tabs on iOS', async () => {
    const root = await boot({ device: IOS });
    tabButton(root, '我的').click();
    expect(showsOf('my_')).toEqual(['none']);
  });

  it('"gohome" selects the home tab and its highlight', async () => {
    const root = await boot();
    tabButton(root, '我的').click();
    // The message takes the same path as a tap on the home tab, so the visible screen and the
    // highlight change together.
    p.screens.send(APP_ID, 'gohome', null);
    await p.screens.settled();
    expect(p.screens.find('main')?.isVisible()).toBe(true);
    expect(p.screens.find('my_')?.isVisible()).toBe(false);
    expect(tabButton(root, 'Kivarro').getAttribute('aria-selected')).toBe('true');
  });

  it('"cityChoose" stores the place in the settings', async () => {
    await boot();
    p.screens.send(APP_ID, 'cityChoose', { city: '四川' });
    await p.screens.settled();
    expect(JSON.parse(p.screenStore.getItem('$settings')!)).toMatchObject({ city: '四川' });
  });
});

describe('start screen: header actions', () => {
  it('sends "loadHistory" to the preloaded chooser and slides the same screen in from the top, each time', async () => {
    const log: string[] = [];
    const city = async () => ({
      default: (ctx: PageContext) => ctx.on('loadHistory', () => void log.push('loadHistory')),
    });
    const root = await boot({ pages: { city } });
    // Without this wait there is no preloaded chooser, and the tap below would do nothing.
    await vi.advanceTimersByTimeAsync(200);
    await p.screens.settled();
    const chooser = p.screens.find('city');

    click(root, '.index-city');
    await p.screens.settled();
    // Compares the handles themselves: opening the id "city" must bring up the preloaded screen,
    // not a second one.
    expect(p.screens.current()).toBe(chooser);
    p.screens.back();
    expect(chooser?.isVisible()).toBe(false);
    click(root, '.index-city');
    await p.screens.settled();

    expect(p.screens.current()).toBe(chooser);
    expect(showsOf('city')).toEqual(['slide-in-top', 'slide-in-top']);
    expect(log).toEqual(['loadHistory', 'loadHistory']);
  });

  it('opens the search page with pop-in', async () => {
    const root = await boot();
    click(root, '.index-search');
    await p.screens.settled();
    expect(p.screens.current()?.id).toBe('search');
    expect(showsOf('search')).toEqual(['pop-in']);
  });

  it('signed out, the add button toasts "请先登录" and opens the sign-in screen 200 ms later', async () => {
    const root = await boot();
    // The add button is drawn in the header of the 知道 tab, so that tab has to be selected first.
    tabButton(root, '知道').click();
    click(root, '.index-add');
    // The toast appears at once, while the sign-in screen waits for LOGIN_DELAY_MS.
    expect(p.dialogs.toasts).toEqual([SIGN_IN_FIRST]);
    vi.advanceTimersByTime(199);
    expect(p.screens.find('login')).toBeNull();
    vi.advanceTimersByTime(1);
    await p.screens.settled();
    expect(p.screens.current()?.id).toBe('login');
    expect(p.screens.steps.filter((s) => s.id === 'login' && s.op === 'show')).toEqual([
      { op: 'show', id: 'login', animation: 'slide-in-right', duration: 300 },
    ]);
    expect(p.screens.find('zhidao_add')).toBeNull();
  });

  it('signed in, the add button opens the ask screen at once', async () => {
    // Signed in means that the stored user state has at least one key.
    const root = await boot({ store: { $userstate: { token: 't', user: { id: 1 } } } });
    tabButton(root, '知道').click();
    click(root, '.index-add');
    await p.screens.settled();
    expect(p.dialogs.toasts).toEqual([]);
    expect(p.screens.current()?.id).toBe('zhidao_add');
  });
});

describe('start screen: back key', () => {
  it('quits on a second press within 1000 ms', async () => {
    await boot();
    p.screens.back();
    vi.advanceTimersByTime(400);
    p.screens.back();
    // There is one toast for two presses, because the second press quits instead of showing it
    // again.
    expect(p.dialogs.toasts).toEqual([PRESS_AGAIN_TO_QUIT]);
    expect(p.device.quitCount).toBe(1);
  });

  it('only toasts again when the presses are 1500 ms apart, and never leaves the start screen', async () => {
    await boot();
    p.screens.back();
    // The counter went back to zero at 1000 ms, so the press at 1500 ms counts as a first one.
    vi.advanceTimersByTime(1500);
    p.screens.back();
    expect(p.dialogs.toasts).toEqual([PRESS_AGAIN_TO_QUIT, PRESS_AGAIN_TO_QUIT]);
    expect(p.device.quitCount).toBe(0);
    expect(p.screens.current()?.id).toBe(APP_ID);
  });
});
