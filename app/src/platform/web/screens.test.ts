/*
 * Runs the browser's screen stack through the shared contract and then through what only a browser
 * has: layer elements, Escape, the back button, edge swipes and pages held back until a need is
 * met. Each stack draws into a fresh frame in the document, and the tests await `settled()` before
 * looking at layers, since pages load asynchronously. Open dialogs are played by a counter that
 * the back key uses up first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingDialogs, screenStackContract } from '../screen-stack.contract.js';
import type { Dialogs } from '../dialogs.js';
import type { PageContext } from '../screens.js';
import { createWebScreens } from './screens.js';

function frame(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
});

/** Recorded dialogs with `count` open ones that the back key answers first. */
function dialogsWithOpen(dialogs: Dialogs, count = 0) {
  let open = count;
  const dismissTopmost = () => {
    if (open === 0) return false;
    open -= 1;
    return true;
  };
  // Adds the method to the object passed in and returns that same object, so whoever recorded with
  // it keeps seeing the calls.
  return Object.assign(dialogs, { dismissTopmost });
}

screenStackContract('web', (dialogs) => {
  const root = frame();
  const stack = createWebScreens({ dialogs: dialogsWithOpen(dialogs), root });
  return {
    stack,
    drawnVisible(id) {
      const layer = root.querySelector<HTMLElement>(`[data-screen="${id}"]`);
      if (!layer) return false;
      // A child's layer sits inside its parent's, so a hidden ancestor hides it as well; the walk
      // stops at the frame.
      for (let el: HTMLElement | null = layer; el && el !== root; el = el.parentElement) {
        if (el.classList.contains('screen-hidden')) return false;
      }
      return true;
    },
  };
});

describe('web screen layers and the back key', () => {
  async function started(pages: Record<string, (ctx: PageContext) => void> = {}, openDialogs = 0) {
    const root = frame();
    const stack = createWebScreens({ dialogs: dialogsWithOpen(recordingDialogs().dialogs, openDialogs), root });
    // Spread last, so a test can replace the empty `index` or `page` with its own.
    const all: Record<string, (ctx: PageContext) => void> = { index: () => undefined, page: () => undefined, ...pages };
    // Each loader has the shape of a dynamic import: a promise of a module whose default export is
    // the page.
    const loaders = Object.fromEntries(Object.entries(all).map(([n, p]) => [n, async () => ({ default: p })]));
    stack.start({ id: 'app', page: 'index', pages: loaders });
    await stack.settled();
    return { root, stack, layer: (id: string) => root.querySelector<HTMLElement>(`[data-screen="${id}"]`) };
  }

  it('places a child inside its parent by its top and bottom offsets', async () => {
    const { stack, layer } = await started({
      frame: (ctx) => void ctx.createChild('page', 'tab', { top: 44, bottom: 50 }),
    });
    stack.open('frame', 'frame');
    await stack.settled();
    const tab = layer('tab')!;
    expect(tab.parentElement).toBe(layer('frame'));
    expect([tab.style.top, tab.style.bottom]).toEqual(['44px', '50px']);
  });

  it('keeps a closing layer until its animation has run', async () => {
    const { stack, layer } = await started();
    // Fake timers go in once the start has settled but before the screen opens, so the wait for
    // the closing animation runs on the fake clock.
    vi.useFakeTimers();
    const screen = stack.open('one', 'page', {}, { animation: 'slide-in-right', duration: 300 });
    await stack.settled();
    expect(layer('one')!.classList.contains('screen-anim-slide-in-right')).toBe(true);
    screen.close();
    expect(layer('one')!.classList.contains('screen-anim-slide-out-right')).toBe(true);
    // The layer is still drawn while it slides out, but must no longer take focus or input.
    expect(layer('one')!.inert).toBe(true);
    vi.advanceTimersByTime(300);
    expect(layer('one')).toBeNull();
    vi.useRealTimers();
  });

  it('goes back on Escape and on the browser back button, but not on an Escape a dialog consumed', async () => {
    const { stack } = await started();
    stack.open('one', 'page');
    stack.open('two', 'page');
    await stack.settled();

    // Without `cancelable`, `preventDefault()` would do nothing and the event would not count as
    // consumed.
    const consumed = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    consumed.preventDefault();
    document.dispatchEvent(consumed);
    expect(stack.current()?.id).toBe('two');

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(stack.current()?.id).toBe('one');

    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(stack.current()?.id).toBe('app');
  });

  it('answers an open dialog on the browser back button before leaving the screen', async () => {
    const { stack } = await started({}, 1);
    stack.open('one', 'page');
    await stack.settled();
    // The one open dialog takes this back step; the counter is then 0, so the next step leaves the
    // screen.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(stack.current()?.id).toBe('one');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(stack.current()?.id).toBe('app');
  });

  it('goes back on a swipe that starts at the left edge, never from the start screen', async () => {
    const steps: string[] = [];
    // Records whether the start screen is even asked about going back.
    const { root, stack } = await started({ index: (ctx) => ctx.beforeBack(() => void steps.push('start screen back')) });
    const swipe = (fromX: number, toX: number) => {
      const at = (x: number) => new Touch({ identifier: 1, target: root, clientX: x, clientY: 300 });
      root.dispatchEvent(new TouchEvent('touchstart', { touches: [at(fromX)], changedTouches: [at(fromX)] }));
      root.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(toX)] }));
    };
    stack.open('one', 'page');
    await stack.settled();
    // Moves 150px to the right but starts well away from the edge, so nothing closes.
    swipe(150, 300);
    expect(stack.current()?.id).toBe('one');
    // Nearly the same distance, 145px, but from x = 5.
    swipe(5, 150);
    expect(stack.current()?.id).toBe('app');
    // Only the start screen is left: the swipe must not reach its back handler either.
    swipe(5, 150);
    expect(steps).toEqual([]);
  });
});

describe('pages that need more than their own code', () => {
  it('builds the first view at once and every other page only once the need is met', async () => {
    // The promise's executor runs at once, so `meet` is the real resolver before the stack is
    // created.
    let meet = (): void => undefined;
    const need = new Promise<void>((done) => (meet = done));
    const built: string[] = [];
    const page = (name: string) => async () => ({ default: () => void built.push(name) });
    const stack = createWebScreens({
      dialogs: dialogsWithOpen(recordingDialogs().dialogs),
      root: frame(),
      pagesNeed: () => need,
      firstViewPages: ['index', 'home'],
    });
    stack.start({ id: 'app', page: 'index', pages: { index: page('index'), home: page('home'), other: page('other') } });
    stack.open('home', 'home');
    stack.open('other', 'other');
    await vi.waitFor(() => expect(built).toEqual(['index', 'home']));
    // `waitFor` returns as soon as the list matches, so this pause gives `other` time to show up
    // if it were built too early.
    await new Promise((settle) => setTimeout(settle, 20));
    expect(built).toEqual(['index', 'home']);
    meet();
    await stack.settled();
    expect(built).toEqual(['index', 'home', 'other']);
  });
});
