/*
 * Checks when the first-view promises settle. A test takes a fresh module, places pictures with
 * made-up boxes in a frame, reports the view as built, then moves fake time and sends `load` or
 * `error` by hand. `whenFirstViewShown` settles once the pictures in view are done, while
 * `afterFirstView` also waits for the page to be idle, or for the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module: the first view happens once per page. */
async function firstView() {
  // Without the reset, `import` would return the cached module, whose promises may have settled in
  // an earlier test.
  vi.resetModules();
  return import('./first-view.js');
}

/** A picture whose box lies at `left` (the viewport is happy-dom's 1024 × 768). */
function picture(frame: HTMLElement, left: number, src = 'images/a.png'): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute('src', src);
  // Pinned to false so the picture counts as still loading until the test sends its event.
  Object.defineProperty(img, 'complete', { value: false, configurable: true });
  img.getBoundingClientRect = () => ({ left, right: left + 44, top: 10, bottom: 54, width: 44, height: 44, x: left, y: 10, toJSON: () => ({}) });
  frame.append(img);
  return img;
}

function settledFlag(promise: Promise<void>) {
  // A promise cannot be asked whether it has settled, so its `then` sets a flag; the object is
  // returned so that the caller sees the later change.
  const state = { settled: false };
  void promise.then(() => (state.settled = true));
  return state;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the work after the first view', () => {
  it('waits for the pictures in view to load or fail, not for pictures beside the screen', async () => {
    const { afterFirstView, firstViewBuilt } = await firstView();
    const frame = document.body.appendChild(document.createElement('div'));
    const loads = picture(frame, 10);
    const fails = picture(frame, 100);
    picture(frame, 2000); // the next slider page: never loads here
    const after = settledFlag(afterFirstView());
    firstViewBuilt(frame);
    // The async variant also lets promise callbacks run between timers, so the flag is up to date
    // when it is checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(after.settled).toBe(false);

    loads.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(100);
    expect(after.settled).toBe(false);
    // A failed picture counts as settled too, so a broken image does not hold the work back.
    fails.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(100);
    expect(after.settled).toBe(true);
  });

  it('does not wait for the page to load when nothing in view is a picture', async () => {
    const { afterFirstView, firstViewBuilt } = await firstView();
    const frame = document.body.appendChild(document.createElement('div'));
    // The box is in view and `complete` is still false, so only the missing `src` keeps it from
    // being waited for.
    picture(frame, 10).removeAttribute('src'); // not asked for yet
    const after = settledFlag(afterFirstView());
    firstViewBuilt(frame);
    await vi.advanceTimersByTimeAsync(100);
    expect(after.settled).toBe(true);
  });

  it('lets the downloads a tap needs start once the first view is shown, before the page is idle', async () => {
    vi.stubGlobal('requestIdleCallback', () => 0); // a page that never goes idle
    try {
      const { afterFirstView, firstViewBuilt, whenFirstViewShown } = await firstView();
      const frame = document.body.appendChild(document.createElement('div'));
      const loads = picture(frame, 10);
      const shown = settledFlag(whenFirstViewShown());
      const after = settledFlag(afterFirstView());
      firstViewBuilt(frame);
      await vi.advanceTimersByTimeAsync(100);
      expect(shown.settled).toBe(false);
      loads.dispatchEvent(new Event('load'));
      await vi.advanceTimersByTimeAsync(100);
      expect(shown.settled).toBe(true);
      expect(after.settled).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with a page that never
      // goes idle.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['the first view is never said to be built', false],
    ['a picture in view never settles', true],
  ])('starts after the limit when %s', async (_, built) => {
    const { afterFirstView, firstViewBuilt, FIRST_VIEW_LIMIT_MS } = await firstView();
    const frame = document.body.appendChild(document.createElement('div'));
    picture(frame, 10);
    const after = settledFlag(afterFirstView());
    if (built) firstViewBuilt(frame);
    // Stops 100 ms short of the limit, where the work must still wait; the next step ends 1100 ms
    // past it, leaving room for a wait that follows.
    await vi.advanceTimersByTimeAsync(FIRST_VIEW_LIMIT_MS - 100);
    expect(after.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1200);
    expect(after.settled).toBe(true);
  });
});
