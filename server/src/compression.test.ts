import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressAssets } from '../../scripts/build/compress-assets.js';
import { buildTestApp, type TestApp } from '../test/build-app.js';
import type { AreaRoutes } from './http/area.js';
import { ok } from './http/envelope.js';

const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `渠道${i}` })))};\n`;

const sized: AreaRoutes = async (api) => {
  api.get('/probe/large', async () => ok({ text: '变频器'.repeat(600) }));
  api.get('/probe/small', async () => ok({ text: '短' }));
};

describe('what travels compressed', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ areas: [sized] });
    mkdirSync(join(t.config.clientDir, 'assets'), { recursive: true });
    writeFileSync(join(t.config.clientDir, 'assets', 'index-abc123.js'), SCRIPT);
    compressAssets(t.config.clientDir);
  });
  afterAll(() => t.close());

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('a built asset asked with "%s" arrives as its %s file, cached for good and varying by encoding', async (accepted, encoding, decode) => {
    const reply = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accepted } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 3);
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT);
  });

  it('a browser that accepts no encoding gets the plain file', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(SCRIPT);
  });

  it('API replies above about 1 KB are compressed, smaller ones are not', async () => {
    const large = await t.app.inject({ method: 'GET', url: '/ask/probe/large', headers: { 'accept-encoding': 'br, gzip' } });
    expect(large.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(large.rawPayload).toString()).data.text).toBe('变频器'.repeat(600));
    expect(large.headers['cache-control']).toBe('no-store');
    const small = await t.app.inject({ method: 'GET', url: '/ask/probe/small', headers: { 'accept-encoding': 'br, gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ ret: 1 });
  });
});
