/**
 * Test bed of the core's network tests: a fresh memory platform per test and the API base URL
 * pointed at a stub server that lives for the whole file.
 */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { installPlatform } from '../../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index.js';
import { installRuntimeConfig } from '../config.js';
import { STORE_KEYS } from '../keys.js';
import { settle } from '../../testing/settle.js';
import { startStubServer, type StubServer } from './stub-server.js';

export interface CoreTestBed {
  readonly server: StubServer;
  readonly platform: MemoryPlatform;
  /** The client's `fetch` calls so far: a request the client sends is a call made at once. */
  readonly fetches: number;
  /**
   * Resolves once every exchange started so far has been answered (or has failed) and the client
   * has handled it: the signal a test waits for before checking that nothing followed.
   */
  handled(): Promise<void>;
}

export function useCoreTestBed(): CoreTestBed {
  let server: StubServer | undefined;
  let platform: MemoryPlatform | undefined;
  let exchanges: Promise<unknown>[] = [];

  beforeAll(async () => {
    server = await startStubServer();
  });
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(() => {
    server!.requests.length = 0;
    server!.answer({ json: { ret: 1, data: null } });
    vi.stubEnv('VITE_API_BASE', `${server!.origin}/ask`);
    installRuntimeConfig({ updateUrl: `${server!.origin}/ask/update` });
    platform = createMemoryPlatform();
    installPlatform(platform);
    exchanges = [];
    const realFetch = globalThis.fetch;
    // The whole reply is read before fetch resolves, so once it has, the client's handling of it
    // takes only promise steps, which one turn of the event loop runs to their end.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      const exchange = realFetch(input, init).then(
        async (reply) => new Response(await reply.arrayBuffer(), { status: reply.status, headers: reply.headers }),
      );
      exchanges.push(exchange.catch(() => undefined));
      return exchange;
    });
    return () => {
      vi.unstubAllEnvs();
      vi.unstubAllGlobals();
    };
  });

  return {
    get server() {
      return server!;
    },
    get platform() {
      return platform!;
    },
    get fetches() {
      return exchanges.length;
    },
    async handled() {
      for (let seen = -1; seen !== exchanges.length; ) {
        seen = exchanges.length;
        await Promise.all(exchanges);
        await settle();
      }
    },
  };
}

/** Runs `start` with a callback and resolves with the first value that callback receives. */
export function firstCallback<T>(start: (callback: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => start(resolve));
}

/** Stores a signed-in session with `token`. */
export function signIn(platform: MemoryPlatform, token: string): void {
  platform.screenStore.setItem(STORE_KEYS.userState, JSON.stringify({ token, user: { id: 7 } }));
}
