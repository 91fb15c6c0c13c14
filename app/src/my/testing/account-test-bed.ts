/**
 * Test support for the account screens: a memory platform, a scripted API server, and a start
 * screen ("kivarro", the app's id) that hosts the personal tab `my_` as its child (the real tab, or a
 * stand-in that records its events).
 */
import { vi } from 'vitest';
import { installRuntimeConfig } from '../../core/config.js';
import { installPlatform } from '../../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index.js';
import type { PageContext, PageModule, PageRegistry } from '../../platform/screens.js';
import { fakeApi, type FakeApi } from '../../testing/fake-api.js';
import { settle as settleAll } from '../../testing/settle.js';

export interface AccountTestBed {
  p: MemoryPlatform;
  api: FakeApi;
  /** Screen events each stand-in page received, by screen identifier. */
  received: Record<string, Array<{ name: string; detail: unknown }>>;
  /** Lets builds, deliveries, replies and timers due now run. */
  settle(): Promise<void>;
  root(id: string): HTMLElement;
  /** Sets an input's value as typing does. */
  type(id: string, selector: string, value: string): Promise<void>;
  /** Clicks the button of the screen whose text is `text`. */
  tap(id: string, text: string): Promise<void>;
}

export const APP_ID = 'kivarro';

const pageOf = (fn: (ctx: PageContext) => void): (() => Promise<PageModule>) => () => Promise.resolve({ default: fn });

/** Pages of the account area are real; every other page is a stand-in that records its events. */
export async function startAccountTestBed(
  options: {
    session?: object;
    withPersonalTab?: boolean;
    updateReply?: object;
    /** Further real pages, by page name. */
    pages?: Record<string, () => Promise<PageModule>>;
    /** The settings record under "$settings". */
    settings?: object;
  } = {},
): Promise<AccountTestBed> {
  vi.useFakeTimers();
  const screenStore: Record<string, string> = options.session ? { $userstate: JSON.stringify(options.session) } : {};
  if (options.settings) screenStore.$settings = JSON.stringify(options.settings);
  const p = createMemoryPlatform({ screenStore });
  installPlatform(p);
  const api = fakeApi();
  // The update server's address as the server would name it, without asking for it.
  installRuntimeConfig({ updateUrl: 'http://127.0.0.1:8081/ask/update' });
  api.always('/update', options.updateReply ?? { ret: 0 });
  api.always('/qc/get', { ret: 1, data: { server: 'http://img.test/img/upload', sign: 's' } });
  const received: AccountTestBed['received'] = {};
  const recorder = pageOf((ctx) => {
    const log = (received[ctx.self.id] ??= []);
    for (const name of ['gohome', 'userRefresh', 'loadData', 'clear'] as const) ctx.on(name, (detail) => void log.push({ name, detail }));
  });
  const pages: PageRegistry = new Proxy(
    {
      start: pageOf((ctx) => {
        recorder().then((m) => m.default(ctx));
        ctx.createChild('my_', 'my_', { top: 44, bottom: 50 });
      }),
      my_: options.withPersonalTab ? () => import('../my_.js') : recorder,
      login: () => import('../login.js'),
      reg: () => import('../reg.js'),
      reg0: () => import('../reg0.js'),
      forget_password: () => import('../forget_password.js'),
      forget_password2: () => import('../forget_password2.js'),
      ...options.pages,
    } as Record<string, () => Promise<PageModule>>,
    { get: (target, page: string) => target[page] ?? recorder },
  );
  p.screens.start({ id: APP_ID, page: 'start', pages });

  const settle = () => settleAll(p.screens);
  const root = (id: string) => {
    const element = p.screens.rootOf(id);
    if (!element) throw new Error(`no screen ${id}`);
    return element;
  };
  await settle();
  return {
    p,
    api,
    received,
    settle,
    root,
    async type(id, selector, value) {
      const input = root(id).querySelector<HTMLInputElement>(selector);
      if (!input) throw new Error(`no ${selector} on ${id}`);
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
    },
    async tap(id, text) {
      const buttons = [...root(id).querySelectorAll<HTMLButtonElement>('button')];
      const button = buttons.find((b) => b.textContent?.trim() === text);
      if (!button) throw new Error(`no button "${text}" on ${id}: ${buttons.map((b) => b.textContent?.trim()).join(' | ')}`);
      button.click();
      await settle();
    },
  };
}
