/**
 * Test support for the profile screens: the memory platform with a blank start screen, the real
 * profile pages, recording stand-ins for the pages they open, and the fake API server answering by `routes`.
 */
import { vi } from 'vitest';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import type { PageContext, PageModule, PageRegistry } from '../platform/screens.js';
import { pages } from '../pages.js';
import { fakeApi, NO_CONNECTION, type FakeRequest } from './fake-api.js';
import { settle } from './settle.js';

export interface ApiRequest {
  method: string;
  /** Path below the API base, with its query, e.g. "/dis/viewEva/7?pageNum=2". */
  path: string;
  /** Form fields of a POST. */
  fields: Record<string, string>;
}

/** A reply body, 'unreachable' for a request that never reaches the server, or a whole Response (an image store refusal). */
export type ApiAnswer = Record<string, unknown> | 'unreachable' | Response;
export type ApiRoutes = (request: ApiRequest) => ApiAnswer | undefined;

/** What a stand-in page saw: its extras, the events sent to it and the calls made on it. */
export interface StandIn {
  extras: Record<string, unknown>;
  events: Array<{ name: string; detail: unknown }>;
  calls: string[];
  /** The stand-in's own page context, to open screens from it. */
  context: PageContext;
}

export interface ProfileBed {
  p: MemoryPlatform;
  /** Every request so far, oldest first. */
  readonly requests: ApiRequest[];
  /** Stand-ins by screen identifier. */
  standIns: Map<string, StandIn>;
  root(id: string): HTMLElement;
  /** The start screen's page context, for what only a page may do (preload). */
  start(): PageContext;
  /** Lets requests, deliveries and renders run. */
  flush(): Promise<void>;
}

const START_ID = 'kivarro';

/** Pages the profile opens but does not own: they record what reaches them. */
const STAND_IN_PAGES = ['map', 'pinjia', 'my_', 'my/my_shoucang'];

function standInPage(standIns: Map<string, StandIn>): PageModule {
  return {
    default(ctx: PageContext) {
      const seen: StandIn = { extras: { ...ctx.extras }, events: [], calls: [], context: ctx };
      standIns.set(ctx.self.id, seen);
      ctx.on('disRefresh', (detail) => void seen.events.push({ name: 'disRefresh', detail }));
      ctx.on('loadData', (detail) => void seen.events.push({ name: 'loadData', detail }));
      ctx.on('reloadData', (detail) => void seen.events.push({ name: 'reloadData', detail }));
      ctx.on('userRefresh', (detail) => void seen.events.push({ name: 'userRefresh', detail }));
      ctx.define('my', () => void seen.calls.push('my'));
      ctx.define('getmsg', () => void seen.calls.push('getmsg'));
    },
  };
}

export interface ProfileBedOptions {
  store?: Record<string, unknown>;
  /** The runtime's app store (the upload signature "qcloud_sign"), as texts. */
  appStore?: Record<string, string>;
  routes?: ApiRoutes;
  /** Pages that are stand-ins by default but under test here. */
  realPages?: string[];
  /** Further pages to stand in for. */
  standIns?: string[];
}

export function bootProfileBed(options: ProfileBedOptions = {}): ProfileBed {
  const screenStore = Object.fromEntries(Object.entries(options.store ?? {}).map(([k, v]) => [k, JSON.stringify(v)]));
  const p = createMemoryPlatform({ screenStore, appStore: options.appStore ?? {} });
  installPlatform(p);
  const standIns = new Map<string, StandIn>();
  const routes = options.routes ?? (() => undefined);
  const api = fakeApi();
  const asApiRequest = (r: FakeRequest): ApiRequest => ({ method: r.method, path: r.path + r.query, fields: r.fields });
  api.always('*', (request) => {
    const answer = routes(asApiRequest(request));
    return answer === 'unreachable' ? NO_CONNECTION : (answer ?? { ret: 0, msg: '未知接口' });
  });

  let startContext: PageContext | null = null;
  const registry: PageRegistry = {
    ...pages,
    index: async () => ({
      default: (ctx: PageContext) => {
        startContext = ctx;
      },
    }),
    ...Object.fromEntries(
      [...STAND_IN_PAGES.filter((name) => !options.realPages?.includes(name)), ...(options.standIns ?? [])].map((name) => [name, async () => standInPage(standIns)]),
    ),
  };
  p.screens.start({ id: START_ID, page: 'index', pages: registry });

  return {
    p,
    get requests() {
      return api.requests.map(asApiRequest);
    },
    standIns,
    root(id) {
      const element = p.screens.rootOf(id);
      if (!element) throw new Error(`no living screen "${id}"`);
      return element;
    },
    start() {
      if (!startContext) throw new Error('the start screen is not built yet: flush first');
      return startContext;
    },
    flush: () => settle(p.screens),
  };
}

/** The path of a request without its token. */
export function withoutToken(path: string): string {
  return path.replace(/[?&]token=[^&]*/, '');
}

export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
}
