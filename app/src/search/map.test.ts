/*
 * Runs the real map page on an in-memory platform with a fake API and fake timers. `openMap`
 * builds a fresh platform, lets a stub start page open the map with the given context, and returns
 * the map's root once everything has settled. Tests then drive the latest map view, answer pending
 * requests by path and look at markers, screens, dialogs and sent fields. Time moves only when a
 * test advances it, which makes the 500 ms delay before the first load exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import type { PageContext, PageModule, PageRegistry } from '../platform/screens.js';
import { initialSearchRequest } from './search-request.js';
import { PlatformUnavailable } from '../platform/port.js';
import { MAP_FAILED, MAP_LOADING, OWN_POSITION_BUBBLE } from './map.js';
import { NETWORK_FAILED } from '../core/texts.js';
import { fakeApi, type FakeApi } from '../testing/fake-api.js';
import { settle as settleAll } from '../testing/settle.js';

/**
 * `openMap` replaces the platform on each call, while `api` and `profileEvents` are renewed before
 * each test; helpers read these variables at call time and so see the current ones.
 */
let p: MemoryPlatform;
let api: FakeApi;
let profileEvents: unknown[];

/**
 * Wraps a plain function as the lazily loaded module that the page registry expects.
 */
const pageOf = (fn: (ctx: PageContext) => void): (() => Promise<PageModule>) => () => Promise.resolve({ default: fn });
const searchObj = initialSearchRequest('变频器', '广东', { latitude: 22.5, longitude: 114.1 });

/**
 * `prepare` runs before the platform is installed and the first page starts, so a test can make a
 * platform call fail that the map page issues while opening.
 */
async function openMap(gpsdata: unknown, prepare: (platform: MemoryPlatform) => void = () => undefined): Promise<HTMLElement> {
  p = createMemoryPlatform();
  prepare(p);
  installPlatform(p);
  const pages: PageRegistry = {
    start: pageOf((ctx) => void ctx.open('map', 'map', { gpsdata }, { animation: 'pop-in', duration: 200 })),
    // The page under test is the real module; the other entries are stubs that record events or do
    // nothing.
    map: () => import('./map.js'),
    fenxiaoshang: pageOf((ctx) => ctx.on('loadData', (detail) => void profileEvents.push(detail))),
    'my/my_guanzhu_jianjie': pageOf(() => undefined),
  };
  p.screens.start({ id: 'kivarro', page: 'start', pages });
  // The lookup happens once, a microtask after the start, and is not repeated; `map` must have a
  // root by then.
  const root = await new Promise<HTMLElement>((resolve) => queueMicrotask(() => resolve(p.screens.rootOf('map')!)));
  await settle();
  return root;
}

const settle = () => settleAll(p.screens);

beforeEach(() => {
  // Fake timers have to be in place before the page opens, or its first-load timer would run on
  // real time.
  vi.useFakeTimers();
  api = fakeApi();
  profileEvents = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('map view from the results frame', () => {
  it('centres on the search position with zoom buttons and the own-position marker, and loads the area 500 ms later', async () => {
    const root = await openMap({ searchObj, level: 12, refresh: true });
    const view = p.map.latest();
    expect(view.centre).toEqual({ longitude: 114.1, latitude: 22.5 });
    expect(view.zoomControls).toBe(true);
    expect(view.markers.map((m) => [m.picture, m.bubble])).toEqual([['ownPosition', OWN_POSITION_BUBBLE]]);
    expect(root.textContent).not.toContain(MAP_LOADING);

    // Tests both sides of the delay: nothing is sent at 499 ms, and one more millisecond reaches
    // 500 and sends the request.
    await vi.advanceTimersByTimeAsync(499);
    expect(api.to('/search/map')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The view has not moved since the request, so its bounds now equal those the page read when
    // sending.
    const bounds = view.bounds();
    expect(api.to('/search/map')[0].fields).toEqual({
      ...searchObj,
      minlat: String(bounds.southWest.latitude), minlon: String(bounds.southWest.longitude),
      maxlat: String(bounds.northEast.latitude), maxlon: String(bounds.northEast.longitude), scale: '12',
    });
  });

  it('adds a marker per distributor and company, once each, and sends one request per pan or zoom', async () => {
    await openMap({ searchObj, level: 12, refresh: true });
    await vi.advanceTimersByTimeAsync(500);
    const view = p.map.latest();
    const reply = { ret: 1, data: { disList: [{ lon: 114.11, lat: 22.51, name: '华南工控', distributorId: 8 }], comList: [{ lon: 114.12, lat: 22.52, name: '某机床厂', id: 4 }] } };
    api.reply('/search/map', reply);
    await settle();
    expect(view.markers.map((m) => [m.picture, m.bubble])).toEqual([
      ['ownPosition', OWN_POSITION_BUBBLE], ['distributor', '华南工控'], ['company', '某机床厂'],
    ]);

    // The page listens for changes only from its first load on, so this move has to come after the
    // 500 ms step.
    view.userMoves({ longitude: 114.3, latitude: 22.6 }, 13);
    expect(api.to('/search/map')).toHaveLength(2);
    expect(api.to('/search/map')[1].fields).toMatchObject({ scale: '13' });
    // The same reply again gives the keys `distributor:8` and `company:4`, both already placed, so
    // the count stays at three with the own-position marker.
    api.reply('/search/map', reply);
    await settle();
    expect(view.markers).toHaveLength(3);
  });

  it('a bubble opens the distributor (with "loadData" first) or the company intro hidden with a waiting box', async () => {
    await openMap({ searchObj, level: 12, refresh: true });
    await vi.advanceTimersByTimeAsync(500);
    // Both places share one position on purpose of the fixture's simplicity; the taps below tell
    // them apart by bubble text.
    api.reply('/search/map', { ret: 1, data: { disList: [{ lon: 1, lat: 2, name: '华南工控', distributorId: 8 }], comList: [{ lon: 1, lat: 2, name: '某机床厂', id: 4 }] } });
    await settle();
    p.map.latest().tapBubble('华南工控');
    await settle();
    expect(profileEvents).toEqual([{ id: '8' }]);
    expect(p.screens.find('distributorOne')?.isVisible()).toBe(true);

    p.map.latest().tapBubble('某机床厂');
    await settle();
    const intro = p.screens.find('my_guanzhu_jianjie');
    expect(intro?.extras).toEqual({ companyID: '4' });
    // The intro is opened with `show: false` and its stub never shows itself, so it stays hidden
    // and its waiting box stays open.
    expect(intro?.isVisible()).toBe(false);
    expect(p.dialogs.openWaitingBoxes()).toHaveLength(1);
  });

  it('a search without a position fix centres on 0, 0 and still loads; a failed load toasts and keeps the markers', async () => {
    // The text '0' still leaves a filled search record, so the page plans a search and loads
    // around 0, 0.
    await openMap({ searchObj: { ...searchObj, lat: '0', lon: '0' }, level: 12, refresh: true });
    expect(p.map.latest().centre).toEqual({ longitude: 0, latitude: 0 });
    await vi.advanceTimersByTimeAsync(500);
    api.fail('/search/map');
    await settle();
    expect(p.dialogs.toasts).toEqual([NETWORK_FAILED]);
    // The one marker left is the own position, added before any load.
    expect(p.map.latest().markers).toHaveLength(1);
  });

  it('going back stops loading', async () => {
    await openMap({ searchObj, level: 12, refresh: true });
    p.screens.back();
    // 1000 ms is twice the first-load delay, so a timer that survived going back would have sent
    // its request by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.to('/search/map')).toHaveLength(0);
    expect(p.map.latest().destroyed).toBe(true);
  });
});

describe('map view without a map', () => {
  it('says so in place of the loading text and sends nothing', async () => {
    const root = await openMap({ searchObj, level: 12, refresh: true }, (platform) => {
      // Creation rejects, so the page stops before it adds markers or starts the timer; the status
      // line stays and changes its text.
      vi.spyOn(platform.map, 'create').mockRejectedValue(new PlatformUnavailable('map'));
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(root.querySelector('.map-status')?.textContent).toBe(MAP_FAILED);
    expect(api.requests).toHaveLength(0);
  });
});

describe('map view of one distributor', () => {
  it('shows one marker at zoom level 14 whose bubble opens it, and sends no marker request', async () => {
    // Without a refresh mark the page sets neither the timer nor the change listener, so both the
    // wait and the move below send nothing.
    await openMap({ lon: '113.9', lat: '22.6', level: 14, name: '华南工控', distributorId: 9 });
    const view = p.map.latest();
    expect([view.centre, view.zoom()]).toEqual([{ longitude: 113.9, latitude: 22.6 }, 14]);
    await vi.advanceTimersByTimeAsync(2000);
    view.userMoves({ longitude: 114, latitude: 22 });
    expect(api.requests).toHaveLength(0);
    view.tapBubble('华南工控');
    await settle();
    // The numeric id 9 reaches the profile as text, because the plan converts it.
    expect(profileEvents).toEqual([{ id: '9' }]);
  });

  it('without a distributor id the bubble opens nothing', async () => {
    // A missing id becomes the empty text in the plan, and the tap handler returns early on that.
    await openMap({ lon: 1, lat: 2, level: 14, name: '总部' });
    p.map.latest().tapBubble('总部');
    await settle();
    expect(p.screens.find('distributorOne')).toBeNull();
  });
});
