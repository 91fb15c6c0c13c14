/**
 * Every route of the app, taken from the app's own route table, fed random and hostile requests:
 * an API reply is always an HTTP 200 envelope, and nothing answers 5xx. A few hundred requests a
 * route here; `KIVARRO_FUZZ_RUNS=5000` for a long run.
 */
import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../test/build-app.js';
import { API_AREAS } from './app.js';
import type { AreaRoutes } from './http/area.js';

const RUNS = Number(process.env.KIVARRO_FUZZ_RUNS ?? 200);
/** The public share page answers HTML (and 404 for an unknown profile), not an envelope. */
const HTML_ROUTES = new Set(['/ask/search/viewhtml/:id']);

/**
 * Filled only while `beforeAll` builds the app. It is still empty when the tests are collected,
 * which is why the fuzz test loops over it in its body instead of using `it.each`.
 */
const routes: Array<{ method: string; url: string }> = [];
/** Each area as it is, with a hook that writes down every route it adds. */
const recorded: AreaRoutes[] = API_AREAS.map((area) => async (api, options) => {
  // The hook has to be added before the area runs, because Fastify calls `onRoute` only for routes
  // added after it. The recorded `url` already includes the `/ask` prefix.
  api.addHook('onRoute', (route: RouteOptions) => {
    // `route.method` may be one string or an array, and `flat()` turns both into a list. HEAD is
    // left out because its replies have no body to read as an envelope.
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });
  await area(api, options);
});

/** Field names the API reads somewhere, so random requests reach past the first check. */
const FIELD_NAMES = [
  'token', 'pageNum', 'pageSize', 'searchKey', 'province', 'city', 'produceLine', 'industry', 'sort', 'lat', 'lon',
  'minlat', 'maxlat', 'minlon', 'maxlon', 'account', 'password', 'new_pwd', 'phoneNum', 'code', 'imei', 'IMEI', 'UUID',
  'roleId', 'uid', 'userId', 'disId', 'distributorId', 'id', 'type', 'evalStr', 'str', 'perforStr', 'description',
  'questionID', 'answer', 'nickname', 'realName', 'isOpen', 'sign', 'fileid', 'clientId', 'status', 'kind',
];

const hostileText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(
    '', ' ', '0', '-1', '1e309', 'NaN', 'null', 'true', '[]', '{}', '{"a":', '[{"id":1}]', '9'.repeat(40), "' or 1=1 --",
    '%', '%00', '\u0000', '../../etc/passwd', '<script>alert(1)</script>', '"><img src=x onerror=alert(1)>', '\ud800',
    'a'.repeat(5000), '13800000000', '0'.repeat(32), 'f'.repeat(32), '2026-01-01', '全国', '变频器',
  ),
  fc.integer().map(String),
  fc.double().map(String),
);

const fields = fc.dictionary(fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 12 })), hostileText, { maxKeys: 8 });

/**
 * The fixed bodies cover what the generated dictionaries cannot produce: broken or non-object
 * JSON, other content types and invalid percent escapes.
 */
const body = fc.oneof(
  fields.map((f) => ({ type: 'application/x-www-form-urlencoded', payload: new URLSearchParams(f).toString() })),
  fields.map((f) => ({ type: 'application/json', payload: JSON.stringify(f) })),
  fc.constantFrom(
    { type: 'application/json', payload: '{"a":' },
    { type: 'application/json', payload: '[1,2]' },
    { type: 'application/json', payload: 'null' },
    { type: 'text/xml', payload: '<a/>' },
    { type: 'multipart/form-data', payload: '--x\r\n' },
    { type: 'application/x-www-form-urlencoded', payload: 'a=%&b=%zz&&==' },
  ),
);

/**
 * An empty value would leave a path segment blank, so it is dropped here although the query and
 * body may hold one.
 */
const pathValue = fc.oneof(
  fc.integer({ min: -5, max: 200 }).map(String),
  hostileText.filter((text) => text !== ''),
);

/**
 * Puts the next value in place of each `:name`, percent-encoded so that it stays within one
 * segment: `a/b` in `/ask/search/viewhtml/:id` gives `/ask/search/viewhtml/a%2Fb`. The caller
 * passes three values, and a further parameter would get `1`.
 */
function fill(url: string, values: string[]): string {
  let i = 0;
  return url.replace(/:(\w+)/g, () => {
    const value = values[i++] ?? '1';
    try {
      return encodeURIComponent(value);
    } catch {
      // A lone surrogate: send the bytes a broken client would.
      return '%ED%A0%80';
    }
  });
}

describe('every route, fuzzed', () => {
  let t: TestApp;
  let token = '';
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Rate limits are off because a route receives its whole run from one client; past the limit
    // it would only send refusals, and its handler would go untested.
    t = await buildTestApp({ areas: recorded, env: { KIVARRO_RATE_LIMITS: 'off' } });
    ({ token } = await t.signIn());
  });
  afterAll(async () => {
    // `t` is still undefined if building the app failed.
    await t?.close();
    vi.restoreAllMocks();
  });

  it('finds the routes in the app\'s route table', () => {
    // Without this check an empty route list would let the fuzz test pass having sent nothing.
    expect(routes.length).toBeGreaterThan(15);
    expect(routes).toContainEqual({ method: 'POST', url: '/ask/user/logon' });
  });

  it('answers every API request with an HTTP 200 envelope and never a 5xx', async () => {
    // The routes run one after another against the same app, so anything an earlier request stored
    // is still there for later ones.
    for (const route of routes) {
      await fc.assert(
        fc.asyncProperty(
          fc.array(pathValue, { minLength: 3, maxLength: 3 }),
          fields,
          body,
          fc.boolean(),
          async (values, query, sent, signedIn) => {
            // The real token is spread last, so it replaces a random `token` field when the
            // request is meant to be signed in.
            const search = new URLSearchParams({ ...query, ...(signedIn ? { token } : {}) }).toString();
            const url = `${fill(route.url, values)}${search ? `?${search}` : ''}`;
            const withBody = route.method !== 'GET' && route.method !== 'DELETE';
            const reply = await t.app.inject({
              method: route.method as 'GET',
              url,
              ...(withBody ? { payload: sent.payload, headers: { 'content-type': sent.type } } : {}),
            });
            // Labels a failure with its request, cut short because a single value can be 5000
            // characters long.
            const where = `${route.method} ${url.slice(0, 200)}`;
            // If this route answers with something other than HTML, it falls through to the
            // envelope checks below.
            if (HTML_ROUTES.has(route.url) && String(reply.headers['content-type']).startsWith('text/html')) {
              expect([200, 404], where).toContain(reply.statusCode);
              expect(reply.headers['content-security-policy'], where).toContain("script-src 'self'");
              return;
            }
            expect(reply.statusCode, where).toBe(200);
            const envelope = reply.json();
            // -2 is the answer to a missing or invalid session, so it is expected for signed-out
            // runs.
            expect([0, 1, -2, true, false], where).toContain(envelope.ret);
            expect(typeof envelope.msg === 'string' || envelope.msg === undefined, where).toBe(true);
            // This is the text the app sends when a handler throws unexpectedly. Crashes also
            // answer HTTP 200, so this line, not the status check, is what catches them.
            expect(envelope.msg ?? '', where).not.toBe('服务器繁忙，请稍后再试');
          },
        ),
        { numRuns: RUNS },
      );
    }
  }, 600_000);
});
