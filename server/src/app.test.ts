/*
 * Tests the assembled app from the outside, with injected requests and, where the HTTP parser
 * itself answers, over a real socket. The first suite runs the app with its default areas and
 * checks envelopes, headers and the client's files. The second mounts a small probe area whose
 * handlers refuse, crash, reach a limit or demand a session. Each suite builds its app once and
 * closes it at the end, so its tests share state such as the client's index page, which one of
 * them rewrites.
 */
import { createHash } from 'node:crypto';
import { utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test/build-app.js';
import type { AreaRoutes } from './http/area.js';
import { Refusal } from './http/errors.js';
import { requireUser, signedInUser } from './http/session.js';

describe('the app skeleton', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  describe('every API path answers an envelope with HTTP 200', () => {
    // Each row fails at a different stage: routing, body parsing, content type, validation, size
    // or path decoding. The repeated `imei` parses as an array, and `%E0%A4%A` ends in an
    // incomplete escape, so it fails before any handler is chosen. All of them must still come out
    // as `ret` 0.
    it.each([
      ['an unknown GET', { method: 'GET', url: '/ask/nothing/here' }],
      ['an unknown POST', { method: 'POST', url: '/ask/nothing', payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
      ['the bare prefix', { method: 'GET', url: '/ask' }],
      ['a body that is not JSON', { method: 'POST', url: '/ask/device/info', payload: '{"imei":', headers: { 'content-type': 'application/json' } }],
      ['an unsupported content type', { method: 'POST', url: '/ask/device/info', payload: 'x', headers: { 'content-type': 'application/xml' } }],
      ['a field that fails validation', { method: 'POST', url: '/ask/device/info', payload: 'imei=a&imei=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
      ['a body above the limit', { method: 'POST', url: '/ask/device/info', payload: `imei=${'x'.repeat(1024 * 1024 + 10)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
      ['an undecodable path', { method: 'GET', url: '/ask/dis/viewDis/%E0%A4%A' }],
    ] as const)('%s', async (_case, request) => {
      const reply = await t.app.inject(request);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      const body = reply.json();
      expect(body.ret).toBe(0);
      expect(typeof body.msg).toBe('string');
      // Neither a stack frame such as `at … .ts:12` nor an HTML error page may reach the client.
      expect(reply.body).not.toMatch(/at .*\.ts:\d+|<html/i);
      expect(reply.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
    });
  });

  describe('requests the HTTP parser refuses', () => {
    /** A raw exchange with the listening server: what the parser answers never reaches `inject`. */
    async function raw(request: string): Promise<{ status: number; headers: string; body: string }> {
      // Port 0 lets the system pick a free port. The first row starts listening and later rows
      // reuse the server.
      if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as { port: number };
      const text = await new Promise<string>((resolve, reject) => {
        let received = '';
        const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
        socket.on('data', (chunk) => (received += chunk));
        // Resolves only when the connection closes, so this relies on the server hanging up after
        // its answer; an open connection would leave the test waiting until it times out.
        socket.on('close', () => resolve(received));
        socket.on('error', reject);
      });
      // The first blank line separates head from body. The head is lowercased so that header
      // checks need not care about case, and the status is the second word of a line like
      // `HTTP/1.1 431 …`.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      return { status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body };
    }

    // 20,000 characters exceed Node's default 16 KB limit for request line and headers together,
    // so no route ever sees these requests. Under `/ask` the client still expects a 200 envelope,
    // while other paths get the plain 431.
    it.each([
      ['a request line over 16 KB under /ask', `GET /ask/search/hotword?x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: t\r\n\r\n`, 200],
      ['a header over 16 KB under /ask', `GET /ask/search/hotword HTTP/1.1\r\nHost: t\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 200],
      ['a request line over 16 KB elsewhere', `GET /img/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: t\r\n\r\n`, 431],
    ])('%s answers with the security headers', async (_case, request, status) => {
      const reply = await raw(request);
      expect(reply.status).toBe(status);
      expect(reply.headers).toContain('x-content-type-options: nosniff');
      if (status === 200) {
        expect(JSON.parse(reply.body)).toEqual({ ret: 0, msg: '请求的地址或头部过长', data: null });
        expect(reply.headers).toContain('cache-control: no-store');
      }
    });
  });

  it('sends the safety headers on API replies', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/ask/nothing' });
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
  });

  it('serves the client at "/" under a strict content security policy', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/', headers: { host: 'localhost:8080' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<title>Kivarro</title>');
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    // `[^;]*` keeps the match inside the `script-src` directive; `'unsafe-inline'` is allowed in
    // `style-src` and would otherwise fail this check.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toMatch(/img-src 'self' http:\/\/kivarro\.test:8080 data: blob:/);
    // The last origin comes from the request's `Host`: `localhost:8080` loses its port and gets
    // the update port instead.
    expect(policy).toContain(`connect-src 'self' ${t.config.publicUrl} ${t.config.updatePublicUrl} http://localhost:${t.config.updatePort}`);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(reply.headers['cache-control']).toBe('no-cache');
    // A semicolon in the host could end the directive and begin another, so no part of such a host
    // may show up in the policy.
    const odd = await t.app.inject({ method: 'GET', url: '/', headers: { host: "evil.test; script-src 'unsafe-inline'" } });
    expect(String(odd.headers['content-security-policy'])).not.toContain('evil');
  });

  it('allows exactly the inline scripts of the page it serves, also once the page is rebuilt', async () => {
    const page = join(t.config.clientDir, 'index.html');
    const policyOf = async () => String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // The form a content security policy expects: the base64 SHA-256 of the exact text between the
    // script tags, in single quotes.
    const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    writeFileSync(page, '<!doctype html><title>Kivarro</title><script>start(1)</script>');
    // The closing semicolon proves that this hash is the only one listed.
    expect(await policyOf()).toContain(`script-src 'self' ${sha256('start(1)')};`);
    writeFileSync(page, '<!doctype html><title>Kivarro</title><script>start(2)</script>');
    // Both pages have the same length and are written moments apart, so the modification time is
    // pushed five seconds ahead to make the rebuild visible to a check based on it.
    utimesSync(page, new Date(), new Date(Date.now() + 5000));
    const rebuilt = await policyOf();
    expect(rebuilt).toContain(sha256('start(2)'));
    expect(rebuilt).not.toContain(sha256('start(1)'));
  });

  it('answers a missing client file with 404 text, also for path tricks', async () => {
    for (const url of ['/missing.js', '/../config.ts', '/%2e%2e/%2e%2e/etc/passwd', '/.secret']) {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
    }
  });
});

describe('area routes', () => {
  let t: TestApp;
  // Mounted like any other area under `/ask`, so its routes pass through the app's real error
  // handling, rate limiting and session lookup.
  const probe: AreaRoutes = async (api) => {
    api.post('/probe/refused', async () => {
      throw new Refusal('账号不存在');
    });
    api.get('/probe/crash', async () => {
      // The path in this message is the detail that must not appear in the reply.
      throw new Error('database file is locked at /secret/path');
    });
    api.get('/probe/limited', { config: { rateLimit: { max: 2, timeWindow: '1 minute' } } }, async () => ({ ret: 1, data: null }));
    // `requireUser` runs at `preValidation`, ahead of the schema check. Moved any later, a
    // signed-out caller would hear about missing fields instead of getting -2.
    api.post('/probe/mine', { preValidation: requireUser, schema: { body: { type: 'object', required: ['name'] } } }, async (request) => ({
      ret: 1,
      data: signedInUser(request).id,
    }));
  };
  beforeAll(async () => {
    t = await buildTestApp({ areas: [probe] });
  });
  afterAll(() => t.close());

  const form = (url: string, payload: string) =>
    t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

  it('turn a thrown Refusal into its message and a crash into a neutral refusal without details', async () => {
    expect((await form('/ask/probe/refused', '')).json()).toEqual({ ret: 0, msg: '账号不存在', data: null });
    const crash = await t.app.inject({ method: 'GET', url: '/ask/probe/crash' });
    expect(crash.statusCode).toBe(200);
    expect(crash.json()).toEqual({ ret: 0, msg: '服务器繁忙，请稍后再试', data: null });
    expect(crash.body).not.toContain('secret');
  });

  it('answer -2 to a signed-in-only route without a valid token, before checking its fields', async () => {
    // No payload contains the required `name`, so a `ret` of 0 here would mean that validation ran
    // before the session check.
    for (const payload of ['', 'token=', 'token=not-a-token', `token=${'A'.repeat(43)}`]) {
      expect((await form('/ask/probe/mine', payload)).json()).toMatchObject({ ret: -2 });
    }
  });

  it('answer a refusal envelope once a route\'s rate limit is reached', async () => {
    const replies = [];
    // Sent one after another from the same address, so the first two use up the limit of 2 and the
    // third is refused.
    for (let i = 0; i < 3; i++) replies.push(await t.app.inject({ method: 'GET', url: '/ask/probe/limited' }));
    expect(replies.map((r) => r.json().ret)).toEqual([1, 1, 0]);
    // The limiter's error carries status 429, but the client must still receive an HTTP 200
    // envelope.
    expect(replies[2].statusCode).toBe(200);
    expect(replies[2].json().msg).toBe('操作过于频繁，请稍后再试');
  });

  it('resolve the token from the form field or the query', async () => {
    const { userId, token } = await t.signIn();
    expect((await form('/ask/probe/mine', `name=x&token=${token}`)).json()).toEqual({ ret: 1, data: userId });
    expect((await form(`/ask/probe/mine?token=${token}`, 'name=x')).json()).toEqual({ ret: 1, data: userId });
    // The token is valid but `name` is missing, so the request passes the session check and then
    // fails validation: 0, not -2.
    expect((await form('/ask/probe/mine', `token=${token}`)).json()).toMatchObject({ ret: 0 });
  });
});
