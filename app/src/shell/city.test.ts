import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import type { PageContext, PageModule, PageRegistry } from '../platform/screens.js';
import { MUNICIPALITY_BUTTONS, PROVINCE_ROWS } from './city.js';

let p: MemoryPlatform;
let chosen: string[];

const pageOf = (fn: (ctx: PageContext) => void): (() => Promise<PageModule>) => () => Promise.resolve({ default: fn });

async function start(): Promise<void> {
  p = createMemoryPlatform();
  installPlatform(p);
  const pages: PageRegistry = {
    start: pageOf((ctx) => {
      ctx.on('cityChoose', (detail) => void chosen.push(detail.city));
      ctx.preload('city', 'city');
    }),
    city: () => import('./city.js'),
  };
  p.screens.start({ id: 'kivarro', page: 'start', pages });
  await p.screens.settled();
}

/** As the start screen's city link does it. */
async function openChooser(): Promise<HTMLElement> {
  // The message goes first because the chooser rereads its history on "loadHistory". Choosing a
  // place saves it without redrawing, so a reopened chooser would otherwise show the old buttons.
  p.screens.send('city', 'loadHistory', null);
  p.screens.open('city', 'city', {}, { animation: 'slide-in-top', duration: 200 });
  await p.screens.settled();
  return p.screens.rootOf('city')!;
}

async function choose(root: HTMLElement, place: string, where = '.city-button, .city-row'): Promise<void> {
  // A place can appear both in the history and in the fixed lists, and the first match in document
  // order is clicked. Pass `where` when it matters which one is meant.
  [...root.querySelectorAll<HTMLElement>(where)].find((b) => b.textContent!.trim() === place)!.click();
  await p.screens.settled();
}

const historyButtons = (root: HTMLElement) => [...root.querySelectorAll('.city-history .city-button')].map((b) => b.textContent);

beforeEach(() => {
  chosen = [];
});

afterEach(() => vi.unstubAllGlobals());

describe('city chooser', () => {
  it('shows the title, the six municipality buttons and the 28 rows, with an empty history at first', async () => {
    await start();
    const root = await openChooser();
    expect(root.querySelector('.header-title')!.textContent).toBe('选择省份');
    expect(historyButtons(root)).toEqual([]);
    // The history block carries the class city-buttons as well, so it has to be excluded here.
    expect([...root.querySelectorAll('.city-buttons:not(.city-history) .city-button')].map((b) => b.textContent)).toEqual([...MUNICIPALITY_BUTTONS]);
    expect([...root.querySelectorAll('.city-row')].map((b) => b.textContent)).toEqual([...PROVINCE_ROWS]);
  });

  it('reports the choice to its opener, hides, and shows it in the history from the next opening', async () => {
    await start();
    let root = await openChooser();
    await choose(root, '广东');
    expect(chosen).toEqual(['广东']);
    // The handle is still found after the choice: going back hides the preloaded chooser and does
    // not remove it.
    expect(p.screens.find('city')?.isVisible()).toBe(false);
    root = await openChooser();
    expect(historyButtons(root)).toEqual(['广东']);
  });

  it('keeps the last three choices, newest first; a history tap moves it to the front; 全国 counts like any place', async () => {
    await start();
    for (const place of ['北京', '上海', '天津', '广东']) await choose(await openChooser(), place);
    let root = await openChooser();
    // Four choices are one more than is kept, so 北京, the oldest, has dropped out.
    expect(historyButtons(root)).toEqual(['广东', '天津', '上海']);
    await choose(root, '上海', '.city-history .city-button');
    await choose(await openChooser(), '全国');
    root = await openChooser();
    // The tap on 上海 gave 上海, 广东, 天津. Adding 全国 in front then pushes 天津 out.
    expect(historyButtons(root)).toEqual(['全国', '上海', '广东']);
    expect(chosen.at(-2)).toBe('上海');
  });
});
