/*
 * Sends bursts of requests from chosen addresses through an app built per test, once with the
 * default limits and once with them switched off. `inject` sets the remote address, so a single
 * process can play several clients.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/build-app.js';

describe('per-address rate limits', () => {
  let t: TestApp | undefined;
  // Counts up across both tests so that each sign-in names a new account (13900000001, 13900000002
  // and so on) and no account gets a second attempt.
  let accounts = 0;
  afterEach(() => t?.close());

  const search = (from: string) =>
    t!.app.inject({
      method: 'POST',
      url: '/ask/search/list',
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'searchKey=%E5%8F%98%E9%A2%91&pageNum=1',
    });
  const logon = (from: string) =>
    t!.app.inject({
      method: 'POST',
      url: '/ask/user/logon',
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `account=13900000${String(++accounts).padStart(3, '0')}&password=x`,
    });

  it('refuse a search flood from one address and let other addresses search', async () => {
    t = await buildTestApp();
    // One request more than the 200 that an address may make, so exactly one is refused.
    const replies = await Promise.all(Array.from({ length: 201 }, () => search('10.3.0.1')));
    const refused = replies.filter((r) => r.json().msg === '操作过于频繁，请稍后再试');
    expect(refused).toHaveLength(1);
    // An API refusal travels as an envelope with HTTP 200; only its message tells it from a
    // success.
    expect(refused[0]!.statusCode).toBe(200);
    expect((await search('10.3.0.2')).json().ret).toBe(1);
  });

  it('are all off with KIVARRO_RATE_LIMITS=off, the accounts\' per-address counts included', async () => {
    t = await buildTestApp({ env: { KIVARRO_RATE_LIMITS: 'off' } });
    const searches = await Promise.all(Array.from({ length: 250 }, () => search('10.3.0.1')));
    expect(searches.every((r) => r.json().ret === 1)).toBe(true);
    // past the 100 sign-in attempts an address may make: every one is judged
    for (let i = 0; i < 101; i += 1) expect((await logon('10.3.0.1')).json().msg).toBe('账号或密码错误');
  });
});
