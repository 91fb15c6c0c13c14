/**
 * The contract every screen stack adapter keeps, run on the memory and the web adapter.
 * `drawnVisible` asks the adapter's own drawing whether a living screen can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dialogs, WaitingHandle } from './dialogs.js';
import type { ScreenModel } from './screen-stack.js';
import { PAGE_LOAD_FAILED } from './screen-stack.js';
import type { PageContext, PageModule, PageRegistry } from './screens.js';

/**
 * What an adapter supplies for each case: the stack, and a reading of its own drawing. The cases
 * compare `drawnVisible` with the model's `isVisible()`, so a model that changes without being
 * redrawn is caught.
 */
export interface StackFixture {
  stack: ScreenModel;
  drawnVisible(id: string): boolean;
}

/** Dialogs that only record what the stack asks of them. */
export function recordingDialogs() {
  const toasts: string[] = [];
  const waiting: { title: string | undefined; closed: boolean }[] = [];
  // Only `toast` and `showWaiting` exist behind the cast. A stack that used another dialog would
  // fail with a TypeError, so extend this object first if the stack starts to need one.
  const dialogs = {
    toast: ({ message }) => void toasts.push(message),
    showWaiting(title?: string): WaitingHandle {
      const box = { title, closed: false };
      // The same object is kept in the list and changed by the handle, so a case sees a later
      // close or title change in `waiting` without asking again.
      waiting.push(box);
      return { close: () => void (box.closed = true), setTitle: (t: string) => void (box.title = t) };
    },
  } as Pick<Dialogs, 'toast' | 'showWaiting'> as Dialogs;
  return { dialogs, toasts, waiting };
}

/**
 * Wraps plain page functions in async loaders, so that pages reach the stack through a promise, as
 * a downloaded module does.
 */
function registry(pages: Record<string, PageModule['default']>): PageRegistry {
  return Object.fromEntries(Object.entries(pages).map(([name, page]) => [name, async () => ({ default: page })]));
}

/** A promise with its resolve function, to hold a page function open. */
function gate() {
  // The promise executor runs synchronously, so `open` is assigned before the function returns,
  // although the compiler cannot see it.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * An adapter's test file calls this once with its name and a factory. The factory runs before
 * every case with fresh dialogs, so it must return a new stack each time.
 */
export function screenStackContract(
  adapter: string,
  make: (dialogs: Dialogs) => StackFixture,
): void {
  describe(`screen stack contract (${adapter})`, () => {
    let recorded: ReturnType<typeof recordingDialogs>;
    let fixture: StackFixture;
    let built: string[];
    // Shared by all cases and emptied before each one. It lets a case act as a page from outside,
    // through the context that page was built with.
    const contexts = new Map<string, PageContext>();
    // The simplest page: it notes its screen's id and keeps its context. `built` gains an entry
    // per run of the page function, so counting an id there tells reuse from rebuilding.
    const blank = (ctx: PageContext) => {
      built.push(ctx.self.id);
      contexts.set(ctx.self.id, ctx);
    };

    beforeEach(() => {
      // Comes before the factory, so that timers an adapter sets while it is being created are
      // fake as well.
      vi.useFakeTimers();
      recorded = recordingDialogs();
      fixture = make(recorded.dialogs);
      built = [];
      contexts.clear();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    async function start(pages: Record<string, PageModule['default']>, loaders: PageRegistry = {}) {
      // `pages` are wrapped by `registry`, while `loaders` go in as they are, which lets a case
      // supply a download that rejects. Later spreads win, so a loader replaces a page of the same
      // name.
      fixture.stack.start({ id: 'app', page: 'index', pages: { ...registry({ index: blank, ...pages }), ...loaders } });
      await fixture.stack.settled();
      // Filled in because the index page is `blank`. A case that passed its own `index` would have
      // to call `blank` from it, or this would be undefined.
      return contexts.get('app')!;
    }

    describe('opening', () => {
      it('builds a new screen with a JSON copy of its extras and shows it once built', async () => {
        const index = await start({ page: blank });
        // Holds a value of each kind JSON treats differently: the date turns into an ISO string,
        // the function disappears and the nested object survives.
        const extras = { when: new Date(Date.UTC(2026, 0, 2)), skip: () => 1, nested: { n: 1 } };
        const screen = index.open('one', 'page', extras, { animation: 'pop-in', duration: 200 });
        expect(screen.isVisible()).toBe(false);
        // Changed after the opening but before the page is built. The screen must still see n = 1,
        // so the copy has to be taken when `open` is called.
        extras.nested.n = 2;
        await fixture.stack.settled();
        expect(screen.isVisible()).toBe(true);
        expect(fixture.drawnVisible('one')).toBe(true);
        expect(screen.extras).toEqual({ when: '2026-01-02T00:00:00.000Z', nested: { n: 1 } });
        expect(screen.opener()?.id).toBe('app');
        expect(fixture.stack.current()?.id).toBe('one');
      });

      it('reuses a living screen: same screen, first extras kept, shown on top again', async () => {
        const index = await start({ page: blank });
        const first = index.open('one', 'page', { id: 1 });
        await fixture.stack.settled();
        // Covers the first screen, so that opening it again has to raise it and not merely find
        // it.
        index.open('two', 'page');
        await fixture.stack.settled();
        const again = index.open('one', 'page', { id: 2 }, { animation: 'pop-in' });
        await fixture.stack.settled();
        expect(again).toBe(first);
        expect(again.extras).toEqual({ id: 1 });
        // The page function ran once. Opening a living screen must not build it again, which is
        // also why its first extras stay.
        expect(built.filter((id) => id === 'one')).toHaveLength(1);
        expect(fixture.stack.current()?.id).toBe('one');
      });

      it('leaves a deferred screen hidden until it shows itself', async () => {
        const loaded = gate();
        const index = await start({
          deferred: async (ctx) => {
            await loaded.promise;
            ctx.self.show({ animation: 'pop-in', duration: 200 });
          },
        });
        // With `show: false` the stack builds the screen without showing it, and the waiting box
        // stays up until the page acts. Here the gate keeps the page from calling `show`.
        const screen = index.open('late', 'deferred', {}, { show: false }, { waiting: true, title: '加载中' });
        await Promise.resolve();
        expect(screen.isVisible()).toBe(false);
        expect(recorded.waiting).toEqual([{ title: '加载中', closed: false }]);
        loaded.open();
        await fixture.stack.settled();
        expect(screen.isVisible()).toBe(true);
        expect(fixture.drawnVisible('late')).toBe(true);
        expect(recorded.waiting[0]!.closed).toBe(true);
      });

      it('closes the waiting box when a deferred screen closes itself after a failed load', async () => {
        // This screen is never shown, so its closing has to take the waiting box down; otherwise
        // the box would stay in front of the user for good.
        const index = await start({ failing: (ctx) => ctx.self.close() });
        index.open('late', 'failing', {}, { show: false }, { waiting: true });
        await fixture.stack.settled();
        expect(fixture.stack.find('late')).toBeNull();
        expect(recorded.waiting[0]!.closed).toBe(true);
      });

      it('toasts and closes a screen whose page cannot be downloaded', async () => {
        // Passed as a raw loader, since those made by `registry` always succeed.
        const index = await start({}, { offline: () => Promise.reject(new Error('offline')) });
        index.open('missing', 'offline', {}, {}, { waiting: true });
        await fixture.stack.settled();
        expect(recorded.toasts).toEqual([PAGE_LOAD_FAILED]);
        expect(fixture.stack.find('missing')).toBeNull();
        expect(recorded.waiting[0]!.closed).toBe(true);
      });
    });

    describe('children', () => {
      it('appends children in creation order, with the parent as opener, and closes them with it', async () => {
        const index = await start({
          frame: (ctx) => {
            blank(ctx);
            ctx.createChild('page', 'list', { top: 44, bottom: 0 });
            // The last argument keeps this child hidden. It still counts as a child, but the
            // drawing must not show it, unlike its sibling.
            ctx.createChild('page', 'other', { top: 44, bottom: 0 }, {}, false);
          },
          page: blank,
        });
        const frame = index.open('frame', 'frame');
        await fixture.stack.settled();
        expect(frame.children().map((c) => c.id)).toEqual(['list', 'other']);
        expect(fixture.stack.find('list')?.opener()?.id).toBe('frame');
        expect(fixture.drawnVisible('list')).toBe(true);
        expect(fixture.drawnVisible('other')).toBe(false);
        // Children are drawn inside their parent and never become the current screen, so going
        // back acts on the frame as a whole.
        expect(fixture.stack.current()?.id).toBe('frame');

        fixture.stack.back();
        await fixture.stack.settled();
        expect(['frame', 'list', 'other'].map((id) => fixture.stack.find(id))).toEqual([null, null, null]);
        expect(fixture.stack.current()?.id).toBe('app');
      });
    });

    describe('going back', () => {
      it('hides a preloaded screen and keeps it for reuse', async () => {
        const index = await start({ city: blank });
        // Builds the screen without showing it, and marks it as one to keep: going back hides it
        // instead of closing it.
        const city = index.preload('city', 'city');
        await fixture.stack.settled();
        expect(city.isVisible()).toBe(false);
        index.open('city', 'city', {}, { animation: 'slide-in-top' });
        await fixture.stack.settled();
        expect(fixture.stack.current()).toBe(city);

        fixture.stack.back();
        // Runs whatever timers the adapter set while hiding, so the drawing is read in its final
        // state.
        vi.runAllTimers();
        expect(city.isAlive()).toBe(true);
        expect(city.isVisible()).toBe(false);
        expect(fixture.drawnVisible('city')).toBe(false);
        expect(fixture.stack.current()?.id).toBe('app');

        // Returns the same object without a second build, although the screen was hidden in
        // between.
        expect(index.open('city', 'city')).toBe(city);
        expect(built.filter((id) => id === 'city')).toHaveLength(1);
      });

      it('leaves a screen still loading behind its waiting box, not the screen beneath', async () => {
        // This page function never finishes, so its screen stays in the loading state for the
        // whole case.
        const index = await start({ page: blank, pending: () => new Promise<void>(() => undefined) });
        index.open('one', 'page');
        await fixture.stack.settled();
        const contextOfOne = contexts.get('one')!;
        contextOfOne.open('late', 'pending', {}, { show: false }, { waiting: true });
        // The hidden screen being loaded is the one to leave. Closing 'one' instead would take
        // away the page the user still sees behind the waiting box.
        fixture.stack.back();
        expect(fixture.stack.find('late')).toBeNull();
        expect(recorded.waiting[0]!.closed).toBe(true);
        expect(fixture.stack.current()?.id).toBe('one');
      });

      it('runs the before-back step first; on the start screen only the step runs', async () => {
        const steps: string[] = [];
        const index = await start({
          page: (ctx) => {
            blank(ctx);
            // Recording `isAlive()` shows the order: the step runs while the screen still exists,
            // so a page can use its context there.
            ctx.beforeBack(() => steps.push(`${ctx.self.id} alive=${ctx.self.isAlive()}`));
          },
        });
        index.beforeBack(() => steps.push('index'));
        index.open('one', 'page');
        await fixture.stack.settled();
        fixture.stack.back();
        // The first call closed 'one', so this one reaches the start screen, which runs its step
        // but stays open and drawn.
        fixture.stack.back();
        expect(steps).toEqual(['one alive=true', 'index']);
        expect(fixture.stack.current()?.id).toBe('app');
        expect(fixture.drawnVisible('app')).toBe(true);
      });
    });

    describe('events and calls', () => {
      it('holds deliveries until the page function has finished, then runs them in order', async () => {
        const building = gate();
        const received: unknown[] = [];
        const index = await start({
          slow: async (ctx) => {
            // Both handlers are registered before the page starts to wait. What holds the
            // deliveries back is therefore the unfinished page function, not a missing handler.
            ctx.on('loadData', (detail) => void received.push(detail));
            ctx.define('setDisHisList', (list) => void received.push(list));
            await building.promise;
          },
        });
        const screen = index.open('slow', 'slow');
        const detail = { id: 7, lost: undefined };
        screen.send('loadData', detail);
        fixture.stack.call('slow', 'setDisHisList', [{ year: 2020 }]);
        // The delivery is still held, yet it must arrive with id 7: the detail is copied when it
        // is sent, not when it is handled.
        detail.id = 8;
        // Two microtask turns give a premature delivery the chance to show itself before the check
        // that nothing has arrived.
        await Promise.resolve();
        await Promise.resolve();
        expect(received).toEqual([]);
        building.open();
        await fixture.stack.settled();
        expect(received).toEqual([{ id: 7 }, [{ year: 2020 }]]);
      });

      it('lets deliveries through early once the page calls ready()', async () => {
        const building = gate();
        const received: unknown[] = [];
        const index = await start({
          early: async (ctx) => {
            ctx.on('gohome', (detail) => void received.push(detail));
            // Declares the handlers complete while the page function goes on waiting, for example
            // for slow data.
            ctx.ready();
            await building.promise;
          },
        });
        index.open('early', 'early');
        await Promise.resolve();
        await Promise.resolve();
        fixture.stack.send('early', 'gohome', null);
        // Turns the microtask queue by hand, because the page function is still held open at this
        // point.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        expect(received).toEqual([null]);
        // Releases the page function so that it does not stay pending after the case.
        building.open();
      });

      it('delivers asynchronously, one at a time: a send from a handler queues behind the others', async () => {
        const log: string[] = [];
        const index = await start({
          page: (ctx) => {
            ctx.on('clear', () => {
              log.push('clear');
              // Sent while 'clear' is being handled and 'gohome' is already queued, so it must
              // come third. Delivering it on the spot would put it before 'gohome'.
              ctx.self.send('refreshData', null);
            });
            ctx.on('refreshData', () => void log.push('refreshData'));
            ctx.on('gohome', () => void log.push('gohome'));
          },
        });
        const screen = index.open('one', 'page');
        await fixture.stack.settled();
        screen.send('clear', null);
        screen.send('gohome', null);
        // Nothing has run yet: a sender can finish its own work before any handler starts.
        expect(log).toEqual([]);
        await fixture.stack.settled();
        expect(log).toEqual(['clear', 'gohome', 'refreshData']);
      });

      it('drops events to missing or closed screens and names the target does not handle', async () => {
        const received: string[] = [];
        const index = await start({
          page: (ctx) => ctx.on('cityChoose', ({ city }) => void received.push(city)),
        });
        const screen = index.open('one', 'page');
        await fixture.stack.settled();
        // Covers unknown ids, a null target and names this page has no handler for. A send often
        // outlives its target, so these have to pass silently.
        expect(() => {
          fixture.stack.send('nobody', 'cityChoose', { city: '上海' });
          fixture.stack.call('nobody', 'my');
          fixture.stack.send(null, 'gohome', null);
          screen.send('gohome', null);
          screen.call('getmsg');
        }).not.toThrow();
        // Shows that the handler does work, so the missing '北京' below can only come from the
        // screen being closed.
        screen.send('cityChoose', { city: '广东' });
        await fixture.stack.settled();
        screen.close();
        screen.send('cityChoose', { city: '北京' });
        await fixture.stack.settled();
        expect(received).toEqual(['广东']);
      });

      it('drops deliveries still queued when the target closes', async () => {
        const received: unknown[] = [];
        const index = await start({ page: (ctx) => ctx.on('loadHistory', () => void received.push(1)) });
        const screen = index.open('one', 'page');
        await fixture.stack.settled();
        screen.send('loadHistory', null);
        // Send and close happen in the same synchronous run, so the delivery is still queued when
        // its target goes away. It must be dropped rather than reach a closed page.
        screen.close({ animation: 'none' });
        await fixture.stack.settled();
        expect(received).toEqual([]);
      });
    });
  });
}
