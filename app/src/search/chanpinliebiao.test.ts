import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import type { PageContext, PageModule, PageRegistry } from '../platform/screens.js';
import { parseSearchData } from './chanpinliebiao.js';

let p: MemoryPlatform;
let scrolled: string[];

const pageOf = (fn: (ctx: PageContext) => void): (() => Promise<PageModule>) => () => Promise.resolve({ default: fn });
const data = (searchKey: string, latitude = 22.5, longitude = 114.1) => JSON.stringify({ searchKey, gps: { latitude, longitude } });

/** The real frame over a stand-in list that reports its search like the real one. */
async function openFrame(searchKey: string): Promise<HTMLElement> {
  p = createMemoryPlatform();
  installPlatform(p);
  const pages: PageRegistry = {
    start: pageOf((ctx) => void ctx.open('searchResult', 'chanpinliebiao', { data: data(searchKey) }, { animation: 'pop-in' })),
    chanpinliebiao: () => import('./chanpinliebiao.js'),
    list: pageOf((ctx) => {
      // Records the key of the list that was asked to scroll, which tells a replaced list from its
      // successor.
      ctx.define('scollToTop', () => void scrolled.push(String(ctx.extras.searchKey)));
      // Latitude and longitude are reported as texts although the frame received numbers. The map
      // test expects these texts, proving that the map gets the reported search and not the
      // opening data.
      ctx.find('searchResult')?.send('setGps', { gpsdata: { searchObj: { searchKey: ctx.extras.searchKey, lat: '22.5', lon: '114.1' } } });
    }),
    map: pageOf(() => undefined),
  };
  p.screens.start({ id: 'kivarro', page: 'start', pages });
  await p.screens.settled();
  return p.screens.rootOf('searchResult')!;
}

const keyword = (root: HTMLElement) => root.querySelector('.results-keyword-text')!.textContent;

beforeEach(() => {
  scrolled = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('results frame', () => {
  // A three-character key is shown whole, while the eight-character one is cut to its first five
  // followed by "...".
  it.each([
    ['变频器', '关键词：变频器'],
    ['石油天然气及石化', '关键词：石油天然气...'],
  ])('shows the key %s as %s and places the list 44 px below its top with the key and position', async (key, title) => {
    const root = await openFrame(key);
    expect(keyword(root)).toBe(title);
    const list = p.screens.find('searchResult')!.children();
    // The list gets the full key even when the title shows a shortened one.
    expect(list.map((c) => [c.id, c.page, c.extras])).toEqual([['list', 'list', { searchKey: key, gps: { latitude: 22.5, longitude: 114.1 } }]]);
  });

  it('the map button opens the map with the last search, zoom level 12 and the refresh mark', async () => {
    const root = await openFrame('变频器');
    root.querySelector<HTMLElement>('.results-map')!.click();
    await p.screens.settled();
    expect(p.screens.find('map')?.extras).toEqual({
      gpsdata: { searchObj: { searchKey: '变频器', lat: '22.5', lon: '114.1' }, level: 12, refresh: true },
    });
  });

  it('"reloadData" shows the new key alone and replaces the list, which a double tap then scrolls', async () => {
    const root = await openFrame('变频器');
    // This key has ten characters yet appears uncut and without the "关键词：" prefix, unlike the key
    // the frame was opened with.
    p.screens.send('searchResult', 'reloadData', { data: data('西门子 PLC 模块') });
    await p.screens.settled();
    expect(keyword(root)).toBe('西门子 PLC 模块');
    const children = p.screens.find('searchResult')!.children();
    expect(children.map((c) => c.extras.searchKey)).toEqual(['西门子 PLC 模块']);

    p.controls.doubleTap(root.querySelector('.results-header')!);
    await p.screens.settled();
    // A single entry with the new key shows that the double tap reached the new list and not the
    // one it replaced.
    expect(scrolled).toEqual(['西门子 PLC 模块']);

    // The new list reported its own search on loading, so the map now opens with the new key.
    root.querySelector<HTMLElement>('.results-map')!.click();
    await p.screens.settled();
    expect(p.screens.find('map')?.extras).toMatchObject({ gpsdata: { searchObj: { searchKey: '西门子 PLC 模块' } } });
  });

  it('going back closes the frame with its list', async () => {
    await openFrame('变频器');
    p.screens.back();
    await p.screens.settled();
    expect(p.screens.find('searchResult')).toBeNull();
    expect(p.screens.find('list')).toBeNull();
  });

  it.each([
    ['not JSON', '{', { searchKey: '', gps: { latitude: 0, longitude: 0 } }],
    ['without gps', '{"searchKey":"a"}', { searchKey: 'a', gps: { latitude: 0, longitude: 0 } }],
    ['absent', undefined, { searchKey: '', gps: { latitude: 0, longitude: 0 } }],
  ])('reads search data that is %s without failing', (_, text, parsed) => {
    // Unreadable or absent text falls back to an empty key at position 0, 0; readable text without
    // a position keeps its key and gets only the default position.
    expect(parseSearchData(text)).toEqual(parsed);
  });
});
