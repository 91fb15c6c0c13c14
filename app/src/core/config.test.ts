import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl, defaultApiBaseUrl, defaultUpdateServerUrl, imageBaseUrl, updateServerUrl } from './config.js';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('server addresses', () => {
  it('take the build settings, the API base without a trailing "/"', () => {
    vi.stubEnv('VITE_API_BASE', 'https://kivarro.example/ask/');
    vi.stubEnv('VITE_UPDATE_URL', 'http://kivarro.example:9000/ask/update');
    expect(apiBaseUrl()).toBe('https://kivarro.example/ask');
    expect(imageBaseUrl()).toBe('https://kivarro.example/ask/');
    expect(updateServerUrl()).toBe('http://kivarro.example:9000/ask/update');
  });

  it.each([
    ['https://kivarro.example:8443/assets/index-x.js?v=1#a', 'https://kivarro.example:8443/ask', 'http://kivarro.example:8081/ask/update'],
    ['http://127.0.0.1:8080/assets/shell.js', 'http://127.0.0.1:8080/ask', 'http://127.0.0.1:8081/ask/update'],
    ['http://[::1]:5173/src/core/config.ts', 'http://[::1]:5173/ask', 'http://[::1]:8081/ask/update'],
  ])('default to the serving origin of %s', (servedFrom, api, update) => {
    expect(defaultApiBaseUrl(servedFrom)).toBe(api);
    expect(defaultUpdateServerUrl(servedFrom)).toBe(update);
  });
});
