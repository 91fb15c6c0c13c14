/*
 * Checks loadConfig against real directories: defaults, the generated secret, derived addresses
 * and the errors for bad settings. Each test passes its own environment object and a fresh
 * temporary working directory, because loadConfig creates the data dir there and may write a
 * secret into it.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

describe('loadConfig', () => {
  let cwd: string;
  beforeEach(() => {
    cwd = mkdtempSync(join(tmpdir(), 'kivarro-config-'));
  });
  afterEach(() => rmSync(cwd, { recursive: true, force: true }));

  it('has safe defaults and is frozen', () => {
    const config = loadConfig({}, cwd);
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      updatePort: 8081,
      dataDir: join(cwd, 'data'),
      databaseUrl: '',
      publicUrl: 'http://127.0.0.1:8080',
      updatePublicUrl: 'http://127.0.0.1:8081',
      sms: 'outbox',
      demoPassword: 'kivarro123',
    });
    expect(Object.isFrozen(config)).toBe(true);
    expect(statSync(config.dataDir).isDirectory()).toBe(true);
  });

  it('treats empty values as unset', () => {
    // Values are trimmed first, so a blank PORT falls back to 8080 instead of failing the digits
    // check.
    expect(loadConfig({ DATABASE_URL: '', PORT: ' ' }, cwd)).toMatchObject({ databaseUrl: '', port: 8080 });
  });

  it('generates the secret once into the data dir, readable by the owner only, and keeps it', () => {
    const first = loadConfig({}, cwd);
    const file = join(first.dataDir, 'secret.key');
    // 32 random bytes in base64url make 43 characters, above the minimum of 32. The file ends with
    // a newline, hence the trim below.
    expect(first.secret.length).toBeGreaterThanOrEqual(32);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.secret);
    // The mask selects the group and other bits: 0o600 & 0o077 is 0.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(loadConfig({}, cwd).secret).toBe(first.secret);
  });

  it('derives the public addresses from the listen address and keeps a given one without trailing slash', () => {
    // A wildcard listen address cannot serve as a link target, so urlHost replaces it with
    // loopback.
    expect(loadConfig({ HOST: '0.0.0.0', PORT: '9000', KIVARRO_UPDATE_PORT: '9001' }, cwd)).toMatchObject({
      publicUrl: 'http://127.0.0.1:9000',
      updatePublicUrl: 'http://127.0.0.1:9001',
    });
    // The update address takes only the host name from the public one; its scheme is http and its
    // port the update port, here the default.
    expect(loadConfig({ KIVARRO_PUBLIC_URL: 'https://kivarro.example/' }, cwd)).toMatchObject({
      publicUrl: 'https://kivarro.example',
      updatePublicUrl: 'http://kivarro.example:8081',
    });
  });

  it.each([
    ['PORT', { PORT: '80a' }],
    ['PORT', { PORT: '70000' }],
    ['KIVARRO_UPDATE_PORT', { PORT: '9000', KIVARRO_UPDATE_PORT: '9000' }],
    ['KIVARRO_PUBLIC_URL', { KIVARRO_PUBLIC_URL: 'ftp://x' }],
    ['KIVARRO_SECRET', { KIVARRO_SECRET: 'short' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }],
    ['KIVARRO_SMS', { KIVARRO_SMS: 'carrier-pigeon' }],
    ['KIVARRO_TRUST_PROXY', { KIVARRO_TRUST_PROXY: 'maybe' }],
    ['KIVARRO_RATE_LIMITS', { KIVARRO_RATE_LIMITS: 'no' }],
    ['KIVARRO_SESSION_MAX_DAYS', { KIVARRO_SESSION_IDLE_DAYS: '30', KIVARRO_SESSION_MAX_DAYS: '7' }],
  ])('fails fast on a bad %s', (name, env) => {
    // Each row loads twice, once for the error class and once for the setting's name within the
    // message. The second load copes with what the first left behind: in the KIVARRO_SMS row
    // secret.key has been written by then and is read back.
    expect(() => loadConfig(env, cwd)).toThrow(ConfigError);
    expect(() => loadConfig(env, cwd)).toThrow(name);
  });
});
