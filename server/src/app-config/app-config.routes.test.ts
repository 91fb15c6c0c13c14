/*
 * Builds a fresh app for each case from a few environment settings and checks what the config
 * route tells the client. A shared helper also fetches the page at `/`, so the addresses handed
 * out can be compared with the content policy that has to permit them. The running app sits in a
 * module variable, which the hook after each test closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClientConfig } from '../../../contract/client-config.js';
import { wireProblems } from '../../../contract/wire.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';

let testApp: TestApp | undefined;
afterEach(async () => {
  await testApp?.close();
  testApp = undefined;
});

/**
 * Checks the reply's data against the wire contract first, so each caller gets that check for
 * free. Both requests carry the same `host`, since the update address can be derived from it.
 */
async function askConfig(env: Record<string, string>, host = '127.0.0.1') {
  testApp = await buildTestApp({ env });
  const reply = await testApp.app.inject({ method: 'GET', url: '/ask/app/config', headers: { host } });
  const body = reply.json();
  expect(wireProblems(ClientConfig, body.data)).toEqual([]);
  return { body, csp: (await testApp.app.inject({ method: 'GET', url: '/', headers: { host } })).headers['content-security-policy'] };
}

describe('GET /app/config', () => {
  it('names the update server on the host the page came from, with the configured port', async () => {
    // No public update address is set, so the page's own port 8080 is dropped and 9555 takes its
    // place.
    const { body } = await askConfig({ KIVARRO_UPDATE_PORT: '9555' }, 'kivarro.lan:8080');
    expect(body).toMatchObject({ ret: 1, data: { updateUrl: 'http://kivarro.lan:9555/ask/update', mapTileUrl: '' } });
  });

  it('names a given update address and tile server, and the page may reach both', async () => {
    const { body, csp } = await askConfig({
      KIVARRO_UPDATE_PUBLIC_URL: 'https://update.kivarro.example',
      KIVARRO_MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      KIVARRO_MAP_TILE_ATTRIBUTION: '© 瓦片',
      KIVARRO_WECHAT_ACCOUNT: '测试号',
      KIVARRO_CONTACT_EMAIL: 'hi@example.org',
    });
    expect(body.data).toEqual({
      updateUrl: 'https://update.kivarro.example/ask/update',
      mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      mapTileAttribution: '© 瓦片',
      wechatAccount: '测试号',
      contactEmail: 'hi@example.org',
    });
    expect(csp).toMatch(/connect-src [^;]*https:\/\/update\.kivarro\.example/);
    // The `{s}` subdomain placeholder has to appear in the policy as the wildcard `*`.
    expect(csp).toMatch(/img-src [^;]*https:\/\/\*\.tiles\.example/);
  });

  it('refuses a tile address without its placeholders', async () => {
    // Building the app itself rejects, so `testApp` stays undefined and the hook has nothing to
    // close.
    await expect(buildTestApp({ env: { KIVARRO_MAP_TILE_URL: 'https://tiles.example/tile.png' } })).rejects.toThrow(/KIVARRO_MAP_TILE_URL/);
  });
});
