/*
 * Checks which responses leave the server compressed, in which encoding, and whether they decode
 * to the original text. The first block injects requests into one test app shared by its tests:
 * the asset is written and compressed in beforeAll, the API replies come from two probe routes.
 * The second block calls CompressedReplies directly and tells kept bytes from newly compressed
 * ones by buffer identity, so the number and order of compress calls matter there. The last block
 * maps Accept-Encoding values to the choice of replyEncoding.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressAssets } from '../../scripts/build/compress-assets.js';
import { buildTestApp, type TestApp } from '../test/build-app.js';
import type { AreaRoutes } from './http/area.js';
import { CompressedReplies, replyEncoding, type ReplyEncoding } from './http/compression.js';
import { ok } from './http/envelope.js';

const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `渠道${i}` })))};\n`;

const sized: AreaRoutes = async (api) => {
  // 1800 characters of three UTF-8 bytes each give 5400 bytes of text, well above the threshold of
  // about 1 KB; the one-character reply stays far below it.
  api.get('/probe/large', async () => ok({ text: '变频器'.repeat(600) }));
  api.get('/probe/small', async () => ok({ text: '短' }));
};

describe('what travels compressed', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ areas: [sized] });
    // The app is built first because its config names the client dir; compressAssets runs last
    // because it is given only that dir and needs the script already in it.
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
    // The payload counts bytes while SCRIPT.length counts UTF-16 units. The 200 names hold two
    // three-byte characters each, so the plain file is 800 bytes longer than SCRIPT.length and
    // could not pass.
    expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 3);
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT);
  });

  it('a browser that accepts no encoding gets the plain file', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(SCRIPT);
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('an API reply asked with "%s" arrives as %s and varies by encoding, sent again from the kept bytes', async (accepted, encoding, decode) => {
    // The same request runs twice, so a repeated reply must be as correct as the first.
    for (let time = 0; time < 2; time++) {
      const reply = await t.app.inject({ method: 'GET', url: '/ask/probe/large', headers: { 'accept-encoding': accepted } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
      // Where the header is present it must count the compressed bytes, not the text; where it is
      // absent the comparison holds by itself.
      expect(Number(reply.headers['content-length'] ?? reply.rawPayload.length)).toBe(reply.rawPayload.length);
      expect(JSON.parse(decode(reply.rawPayload).toString()).data.text).toBe('变频器'.repeat(600));
    }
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

describe('the kept compressed replies', () => {
  // Pages 1 to 9 have equal length, since their ids keep three digits (page 1 has 100 to 139), so
  // a budget can be counted in pages.
  const page = (n: number) => JSON.stringify({ ret: 1, data: { rows: Array.from({ length: 40 }, (_, i) => ({ id: n * 100 + i, name: `渠道${n}-${i}` })) } });
  /** Sends a reply twice, which keeps it, and gives the kept bytes. */
  const keep = (kept: CompressedReplies, text: string, encoding: ReplyEncoding = 'br') => {
    kept.compress(text, encoding);
    return kept.compress(text, encoding);
  };

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('a reply sent a second time in %s is kept, and its bytes decode to that very reply', (encoding, decode) => {
    const kept = new CompressedReplies();
    const first = kept.compress(page(1), encoding);
    const second = kept.compress(page(1), encoding);
    // toBe compares identity: the first sending is not kept, the second makes the buffer that is
    // kept, and the third must return that same buffer.
    expect(second).not.toBe(first);
    expect(kept.compress(page(1), encoding)).toBe(second);
    expect(decode(second).toString()).toBe(page(1));
    // Same length, one character apart where the key does not look: its own bytes, and both stay right.
    const twin = `${page(1)[0]}x${page(1).slice(2)}`;
    // The twin starts with {x instead of {" and is no longer JSON, which does not matter because
    // compress treats it as plain text.
    expect(decode(kept.compress(twin, encoding)).toString()).toBe(twin);
    expect(decode(kept.compress(page(1), encoding)).toString()).toBe(page(1));
  });

  it('keeps each encoding apart', () => {
    const kept = new CompressedReplies();
    const br = keep(kept, page(1), 'br');
    expect(gunzipSync(keep(kept, page(1), 'gzip')).toString()).toBe(page(1));
    expect(kept.compress(page(1), 'br')).toBe(br);
  });

  it('stays within its budget by dropping the least recently sent reply', () => {
    // Room for two pages (their texts and compressed bytes), not for three.
    const kept = new CompressedReplies(page(1).length * 2 * 3);
    const one = keep(kept, page(1));
    const two = keep(kept, page(2));
    // This sending makes page 1 the more recently used, leaving page 2 as the one to drop when
    // page 3 is kept.
    expect(kept.compress(page(1), 'br')).toBe(one);
    keep(kept, page(3));
    expect(kept.compress(page(1), 'br')).toBe(one);
    const twoAgain = kept.compress(page(2), 'br');
    expect(twoAgain).not.toBe(two);
    expect(brotliDecompressSync(twoAgain).toString()).toBe(page(2));
  });

  it('does not keep a reply larger than its budget', () => {
    // A page of 40 rows is far longer than 100, so even the third sending must produce a new
    // buffer.
    const kept = new CompressedReplies(100);
    const second = keep(kept, page(1));
    expect(kept.compress(page(1), 'br')).not.toBe(second);
  });
});

describe('the encoding of an API reply', () => {
  // Only a zero q rules an encoding out; otherwise br wins over gzip even at a lower q, and names
  // match in any case. A wildcard counts for encodings not named, so "*;q=0, gzip" still gives
  // gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
    ['BR;q=0.5, gzip;q=1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ] as const)('"%s" → %s', (accepted, expected) => {
    expect(replyEncoding(accepted)).toBe(expected);
  });
});
