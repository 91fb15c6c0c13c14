/*
 * Exercises the update server through Fastify's inject, so no port is opened. Each test gets a
 * fresh config and app, writes the releases file that config names, then asks for an update and
 * reads the envelope: ret 1 carries an offer, ret 0 a refusal. The file is looked at on each valid
 * request, so a test can publish again between two checks.
 */
import { writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testConfig } from '../../test/test-config.js';
import type { Config } from '../config.js';
import { createReleaseFileIfMissing } from './release-file.js';
import { buildUpdateServer } from './update.server.js';

/**
 * Extra fields are spread last and so override the defaults. Without an appid the release applies
 * to every app.
 */
const release = (version: string, extra: Record<string, unknown> = {}) => ({
  version,
  title: `发现新版本 ${version}`,
  note: '修复了若干问题',
  url: `https://download.example/kivarro-${version}.apk`,
  ...extra,
});

describe('update server', () => {
  let config: Config;
  let remove: () => void;
  let app: FastifyInstance;

  beforeEach(() => {
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
    ({ config, remove } = testConfig());
    app = buildUpdateServer(config, { logger: false });
  });
  afterEach(async () => {
    // The app is closed first, so the server has finished before remove() runs.
    await app.close();
    remove();
  });

  const check = (query: string) => app.inject({ method: 'GET', url: `/ask/update?${query}` });
  const publish = (releases: unknown) => writeFileSync(config.releasesFile, JSON.stringify({ releases }));

  it('offers the newest newer release of the app, with the fields the dialog shows', async () => {
    // 1.10.0 beats 1.9.3 because parts compare as numbers, 10 over 9; as text it would lose. The
    // 9.0.0 release is higher still but names another appid.
    publish([release('1.2.0'), release('1.10.0'), release('9.0.0', { appid: 'other.app' })]);
    const reply = await check('appid=kivarro&version=1.9.3&imei=abc');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      ret: 1,
      data: { title: '发现新版本 1.10.0', note: '修复了若干问题', url: 'https://download.example/kivarro-1.10.0.apk' },
    });
  });

  // The last case pads "1.10" with a zero part, so it equals 1.10.0 and nothing newer is found.
  it.each([
    ['the same version', '1.10.0'],
    ['a newer version', '2.0'],
    ['an equal version with fewer parts', '1.10'],
  ])('answers ret 0 for %s', async (_case, version) => {
    publish([release('1.10.0')]);
    expect((await check(`appid=kivarro&version=${version}`)).json()).toMatchObject({ ret: 0 });
  });

  it('answers ret 0 without a releases file, with the empty file of the first start, and with a broken one', async () => {
    // No file exists yet at this point, so the reader's stat fails and yields an empty list.
    expect((await check('appid=kivarro&version=1.0.0')).json().ret).toBe(0);
    await createReleaseFileIfMissing(config.releasesFile);
    expect((await check('appid=kivarro&version=1.0.0')).json().ret).toBe(0);
    writeFileSync(config.releasesFile, '{ not json');
    expect((await check('appid=kivarro&version=1.0.0')).json().ret).toBe(0);
  });

  it('picks up a release published while it runs', async () => {
    publish([]);
    expect((await check('appid=kivarro&version=1.0.0')).json().ret).toBe(0);
    // The file grows from an empty list to one entry, so the changed size alone forces a new read,
    // even if both writes had the same modification time.
    publish([release('1.0.1')]);
    expect((await check('appid=kivarro&version=1.0.0')).json().ret).toBe(1);
  });

  it('skips releases with a bad version or a non-web download address', async () => {
    // Both bad entries carry a higher version than 1.5.0, so either would win if it were not
    // skipped.
    publish([release('2.x'), release('3.0.0', { url: 'javascript:alert(1)' }), release('1.5.0')]);
    expect((await check('appid=kivarro&version=1.0.0')).json().data.url).toBe('https://download.example/kivarro-1.5.0.apk');
  });

  it('refuses a missing or malformed version with an envelope', async () => {
    // A newer release is on offer, so ret 0 below can only come from the version being refused.
    publish([release('1.0.1')]);
    for (const query of ['appid=kivarro', 'appid=kivarro&version=abc', 'version=' + 'x'.repeat(80)]) {
      const reply = await check(query);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ ret: 0 });
    }
    // The query's schema names the field it refuses.
    expect((await check('version=1.0.0&version=1.0.1')).json()).toEqual({ ret: 0, msg: '版本号不正确', data: null });
  });

  it('lets the client on another origin read the reply', async () => {
    const reply = await app.inject({ method: 'GET', url: '/ask/update?version=1.0.0', headers: { origin: 'http://127.0.0.1:8080' } });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const preflight = await app.inject({ method: 'OPTIONS', url: '/ask/update' });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('GET');
  });

  // Even an unknown path answers with status 200; the client tells failure by ret.
  it('answers an envelope on unknown paths', async () => {
    const reply = await app.inject({ method: 'GET', url: '/ask/nothing' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ ret: 0 });
  });
});
