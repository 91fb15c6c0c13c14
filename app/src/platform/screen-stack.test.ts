/*
 * Drives a real ScreenModel through a view that draws nothing, so the assertions read the model's
 * own state and the order of page fetches. An index page creates one visible child, one hidden
 * child and one preloaded screen; the tests then release the hidden two either by the idle promise
 * or by showing them.
 */
import { describe, expect, it } from 'vitest';
import { recordingDialogs } from './screen-stack.contract.js';
import { ScreenModel, type ScreenView } from './screen-stack.js';
import type { PageContext, PageModule } from './screens.js';

const view: ScreenView = {
  create: () => document.createElement('div'),
  show: () => undefined,
  hide: () => undefined,
  remove: () => undefined,
};

/** A stack whose idle moment comes when the test says so; `loaded` lists page modules in the order they were fetched. */
function stackWaitingForIdle(pages: Record<string, PageModule['default']>) {
  // The promise executor runs synchronously, so `idle` is assigned before it is returned; one call
  // releases every hidden screen, since all await the same promise.
  let idle!: () => void;
  const idleCame = new Promise<void>((resolve) => (idle = resolve));
  const loaded: string[] = [];
  const registry = Object.fromEntries(
    Object.entries(pages).map(([name, page]) => [name, async () => (loaded.push(name), { default: page })]),
  );
  const stack = new ScreenModel(view, recordingDialogs().dialogs, () => idleCame);
  stack.start({ id: 'app', page: 'index', pages: registry });
  return { stack, loaded, idle };
}

const blank = (ctx: PageContext) => void ctx;

describe('hidden screens are built after the first view', () => {
  const index = (ctx: PageContext) => {
    ctx.createChild('home', 'home', { top: 44, bottom: 50 });
    ctx.createChild('tab', 'tab', { top: 44, bottom: 50 }, {}, false);
    ctx.preload('chooser', 'chooser');
  };

  it('fetches the visible tab first and the hidden tab and the preloaded screen only once idle', async () => {
    const { stack, loaded, idle } = stackWaitingForIdle({ index, home: blank, tab: blank, chooser: blank });
    await stack.settled();
    expect(loaded).toEqual(['index', 'home']);
    // A hidden child is registered when created, so it can be found and sent events before its
    // page is fetched.
    expect(stack.find('tab')?.isAlive()).toBe(true);

    idle();
    // `settled` ignores screens still waiting for idle, so a full task must pass for their builds
    // to begin and be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await stack.settled();
    expect(loaded).toEqual(['index', 'home', 'tab', 'chooser']);
  });

  it('builds a waiting screen at once when it is shown, and delivers what was sent to it before', async () => {
    const received: string[] = [];
    const chooser = (ctx: PageContext) => ctx.on('loadHistory', () => void received.push('loadHistory'));
    const { stack, loaded } = stackWaitingForIdle({ index, home: blank, tab: blank, chooser });
    await stack.settled();

    // Held in the queue until the page function has registered its handler and returned.
    stack.send('chooser', 'loadHistory', null);
    stack.find('app')!.children().find((child) => child.id === 'tab')!.show();
    stack.open('chooser', 'chooser');
    await stack.settled();
    expect(loaded).toEqual(['index', 'home', 'tab', 'chooser']);
    expect(stack.find('tab')?.isVisible()).toBe(true);
    // `tab` is visible too, but children never count as the current screen.
    expect(stack.current()?.id).toBe('chooser');
    expect(received).toEqual(['loadHistory']);
  });
});
