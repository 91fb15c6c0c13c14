/*
 * Builds the placeholder in four ways, opened, embedded as a child, opened deferred and preloaded,
 * and checks its header or whether it shows itself. The start page made before each test already
 * holds the child and the preloaded screen, so the tests open only the other two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import type { PageContext, PageModule, PageRegistry } from '../platform/screens.js';

// The placeholder stands in for pages not built yet; which those are changes as the app grows, so the
// test names its own stand-ins from the title map.
const placeholder = (): Promise<PageModule> => import('./placeholder.js');
const pages: PageRegistry = { 'fxs/sanzheng': placeholder, 'fxs/bili': placeholder, 'fxs/lunwen': placeholder, 'fxs/jianjie': placeholder };

let p: MemoryPlatform;

beforeEach(async () => {
  p = createMemoryPlatform();
  installPlatform(p);
  // createChild takes the page before the identifier, preload the identifier before the page; the
  // tests look both screens up by identifier.
  const withTab = async () => ({
    default: (ctx: PageContext) => {
      void ctx.createChild('fxs/bili', 'bili', { top: 44, bottom: 50 });
      ctx.preload('lunwen', 'fxs/lunwen');
    },
  });
  p.screens.start({ id: 'app', page: 'withTab', pages: { ...pages, withTab } });
  await p.screens.settled();
});

describe('placeholder page', () => {
  it('shows the title under a back button that leaves the screen', async () => {
    p.screens.open('sanzheng', 'fxs/sanzheng');
    await p.screens.settled();
    const root = p.screens.rootOf('sanzheng')!;
    expect(root.querySelector('.header-title')?.textContent).toBe('三证信息');
    root.querySelector<HTMLElement>('.header-back')!.click();
    expect(p.screens.find('sanzheng')).toBeNull();
  });

  it('shows only the title inside a parent screen', () => {
    const root = p.screens.rootOf('bili')!;
    expect(root.querySelector('.header-back')).toBeNull();
    expect(root.querySelector('.placeholder-title')?.textContent).toBe('销售比例');
  });

  it('shows itself when opened deferred, closing the waiting box, but stays hidden when preloaded', async () => {
    // This screen is neither embedded, preloaded nor visible, so the placeholder calls show
    // itself; lunwen is preloaded, fails that condition and stays hidden.
    p.screens.open('jianjie', 'fxs/jianjie', {}, { show: false }, { waiting: true });
    await p.screens.settled();
    expect(p.screens.find('jianjie')?.isVisible()).toBe(true);
    // Comparing the whole list also proves that just one waiting box was opened.
    expect(p.dialogs.waitingBoxes.map((box) => box.closed)).toEqual([true]);
    expect(p.screens.find('lunwen')?.isVisible()).toBe(false);
  });
});
