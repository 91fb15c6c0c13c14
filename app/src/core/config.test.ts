// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl, defaultApiBaseUrl, defaultUpdateServerUrl, imageBaseUrl, installRuntimeConfig, runtimeConfig, updateServerUrl } from './config.js';
import { startStubServer } from './testing/stub-server.js';

// The addresses are read from the environment at call time, so a stub left in place would change
// the base URL in the next test.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('server addresses', () => {
  it('take the API base from the build setting, without a trailing "/"', () => {
    vi.stubEnv('VITE_API_BASE', 'https://kivarro.example/ask/');
    expect(apiBaseUrl()).toBe('https://kivarro.example/ask');
    // The image base is the API base plus "/", so it ends in exactly one slash although the
    // setting had its own.
    expect(imageBaseUrl()).toBe('https://kivarro.example/ask/');
  });

  // The port, path, query and hash of the serving address must not leak through. The API base
  // keeps scheme and port, while the update address is forced to plain HTTP on 8081, so https on
  // 8443 becomes http on 8081.
  it.each([
    ['https://kivarro.example:8443/assets/index-x.js?v=1#a', 'https://kivarro.example:8443/ask', 'http://kivarro.example:8081/ask/update'],
    ['http://127.0.0.1:8080/assets/shell.js', 'http://127.0.0.1:8080/ask', 'http://127.0.0.1:8081/ask/update'],
    ['http://[::1]:5173/src/core/config.ts', 'http://[::1]:5173/ask', 'http://[::1]:8081/ask/update'],
  ])('default to the serving origin of %s', (servedFrom, api, update) => {
    expect(defaultApiBaseUrl(servedFrom)).toBe(api);
    expect(defaultUpdateServerUrl(servedFrom)).toBe(update);
  });
});

describe('the deployment addresses asked at run time', () => {
  afterEach(() => {
    // The answer is kept in a module-level promise, which would otherwise outlive the test.
    installRuntimeConfig(undefined);
  });

  it('come from the server once per run; a failed request is asked again', async () => {
    const server = await startStubServer();
    try {
      vi.stubEnv('VITE_API_BASE', `${server.origin}/ask`);
      installRuntimeConfig(undefined);
      server.answer({ text: 'busy', status: 503 });
      expect(await updateServerUrl()).toBe(defaultUpdateServerUrl(apiBaseUrl()));
      server.answer({ json: { ret: 1, data: { updateUrl: 'http://kivarro.example:9555/ask/update', mapTileUrl: 'https://t.example/{z}/{x}/{y}.png', mapTileAttribution: '© 地图' } } });
      expect(await updateServerUrl()).toBe('http://kivarro.example:9555/ask/update');
      expect((await runtimeConfig()).mapTileUrl).toBe('https://t.example/{z}/{x}/{y}.png');
      // Three calls make two requests: the 503 was dropped and asked again, and the good answer
      // served both later calls.
      expect(server.requests.map((r) => r.path)).toEqual(['/ask/app/config', '/ask/app/config']);
    } finally {
      await server.stop();
    }
  });
});
