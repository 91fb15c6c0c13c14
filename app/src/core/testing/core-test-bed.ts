/**
 * Test bed of the core's network tests: a fresh memory platform per test and the API base URL
 * pointed at a stub server that lives for the whole file.
 */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { installPlatform } from '../../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index.js';
import { installRuntimeConfig } from '../config.js';
import { STORE_KEYS } from '../keys.js';
import { startStubServer, type StubServer } from './stub-server.js';

export interface CoreTestBed {
  readonly server: StubServer;
  readonly platform: MemoryPlatform;
}

export function useCoreTestBed(): CoreTestBed {
  let server: StubServer | undefined;
  let platform: MemoryPlatform | undefined;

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
    return () => {
      vi.unstubAllEnvs();
    };
  });

  return {
    get server() {
      return server!;
    },
    get platform() {
      return platform!;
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
