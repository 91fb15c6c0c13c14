/*
 * Derives wrong requests from the schemas of the registered routes, sends them through a test app
 * and compares each reply with the expected refusal. An `onRoute` hook fills the shared `routes`
 * table while the app is built, so cases can be computed only inside a test, after `beforeAll`. A
 * case breaks one field and keeps the others fitting, which ties a refusal to that field. A second
 * group sends hand-written requests to check coercion, the empty form for a missing body and the
 * fallback message.
 */
import type { HTTPMethods, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { API_AREAS } from '../app.js';
import type { AreaRoutes } from './area.js';
import { INVALID_FIELD_SUFFIX } from './validation.js';

type Part = 'body' | 'querystring' | 'params';

interface FieldSchema {
  type?: string;
  title?: string;
  maxLength?: number;
  minimum?: number;
  enum?: unknown[];
  properties?: Record<string, FieldSchema>;
}

interface Case {
  route: string;
  part: Part;
  field: string;
  /**
   * Undefined when the schema gives no title; the test reports that as its own problem, since the
   * refusal could not name the field.
   */
  title: string | undefined;
  inject: { method: HTTPMethods; url: string; payload?: Record<string, unknown> };
  /** The route answers its own page for a request that does not fit (`attachValidation`). */
  ownPage: boolean;
}

/** A value a client could send that does not fit the field, or null when the wire has none for it. */
function wrongValue(schema: FieldSchema, part: Part): unknown {
  // Asked before the type, because a short text would fit a string type and still be outside the
  // enum.
  if (schema.enum) return 'not-one-of-them';
  switch (schema.type) {
    case 'integer':
    case 'number':
      return 'x';
    case 'boolean':
      return 'maybe';
    case 'string':
      if (schema.maxLength !== undefined) return 'x'.repeat(schema.maxLength + 1);
      // A path value is always one text; a body can carry a record, a query a repeated key.
      if (part === 'params') return null;
      // A number or boolean would be coerced to text and pass, so only a record or a list is wrong
      // for a string without a length limit.
      return part === 'body' ? { not: 'text' } : ['a', 'b'];
    default:
      return null;
  }
}

/**
 * Numbers and booleans are given as texts, the way a query or form carries them, and rely on the
 * validator's coercion. A `minimum` of 0 yields "0", because `??` replaces only a missing minimum.
 */
function validValue(schema: FieldSchema): unknown {
  if (schema.enum) return schema.enum[0];
  if (schema.type === 'integer' || schema.type === 'number') return String(schema.minimum ?? 1);
  if (schema.type === 'boolean') return 'true';
  return 'a';
}

/**
 * A part without a schema gives an empty record, so callers need not check for it.
 */
function validFields(schema: FieldSchema | undefined): Record<string, unknown> {
  return Object.fromEntries(Object.entries(schema?.properties ?? {}).map(([name, field]) => [name, validValue(field)]));
}

function query(fields: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    // A list becomes a repeated key: `{ q: ['a', 'b'] }` turns into `q=a&q=b`, which reaches the
    // validator as a list instead of a text.
    for (const item of Array.isArray(value) ? value : [value]) search.append(name, String(item));
  }
  return search.toString();
}

/** One case per declared request field of every route: that field wrong, all others fitting. */
function casesOf(route: RouteOptions, token: string): Case[] {
  const schema = (route.schema ?? {}) as Partial<Record<Part, FieldSchema>>;
  const cases: Case[] = [];
  for (const part of ['params', 'querystring', 'body'] as const) {
    for (const [field, fieldSchema] of Object.entries(schema[part]?.properties ?? {})) {
      const wrong = wrongValue(fieldSchema, part);
      if (wrong === null) continue;
      // Built afresh for each case, since one field is overwritten below and must not stay wrong
      // in the next case. The token is there so that a route guarded by `requireUser` as
      // `preValidation` gets as far as checking its fields instead of answering -2.
      const fields: Record<Part, Record<string, unknown>> = {
        params: validFields(schema.params),
        querystring: { ...validFields(schema.querystring), token },
        body: validFields(schema.body),
      };
      fields[part][field] = wrong;
      // Runs after the wrong value is set, so a wrong path value ends up in the address: `/a/:id`
      // with "x" becomes `/a/x`.
      const path = route.url.replace(/:(\w+)/g, (_match, name: string) => encodeURIComponent(String(fields.params[name])));
      cases.push({
        route: `${String(route.method)} ${route.url}`,
        part,
        field,
        title: fieldSchema.title,
        inject: { method: route.method as HTTPMethods, url: `${path}?${query(fields.querystring)}`, payload: schema.body ? fields.body : undefined },
        ownPage: route.attachValidation === true,
      });
    }
  }
  return cases;
}

describe('every API route checks its request against its contract schema', () => {
  let t: TestApp;
  let token: string;
  const routes: RouteOptions[] = [];
  // Every area's routes as they are registered, with their schemas: a route added later is in the table.
  const recorded: AreaRoutes[] = API_AREAS.map((area) => async (api, options) => {
    // Must come before the area is registered: Fastify calls `onRoute` only for routes added after
    // the hook.
    api.addHook('onRoute', (route) => {
      // Fastify can add a HEAD route beside a GET one, which would repeat the same cases.
      if (route.method !== 'HEAD') routes.push(route);
    });
    await api.register(area, options);
  });

  beforeAll(async () => {
    t = await buildTestApp({ areas: recorded });
    ({ token } = await t.signIn());
  });
  afterAll(async () => {
    await t?.close();
  });

  it('declares a schema for every path value and every body', () => {
    // An empty table would let the checks below pass without having looked at a route.
    expect(routes.length).toBeGreaterThan(10);
    const undeclared = routes.flatMap((route) => {
      const schema = (route.schema ?? {}) as Partial<Record<Part, FieldSchema>>;
      const pathNames = [...route.url.matchAll(/:(\w+)/g)].map((match) => match[1]);
      const missing = pathNames.filter((name) => !schema.params?.properties?.[name]).map((name) => `${route.url}: path value ${name}`);
      if (route.method === 'POST' && !schema.body) missing.push(`${route.url}: body`);
      return missing;
    });
    expect(undeclared).toEqual([]);
  });

  it('refuses a wrong-typed field with the envelope, naming the field in Chinese, and never fails', async () => {
    const cases = routes.flatMap((route) => casesOf(route, token));
    expect(cases.length).toBeGreaterThan(20);
    // Problems are collected rather than asserted one by one, so a single run lists every field
    // that fails.
    const problems: string[] = [];
    for (const c of cases) {
      const reply = await t.app.inject(c.inject);
      const where = `${c.route} ${c.part}.${c.field}`;
      if (c.ownPage) {
        // These routes answer a page of their own instead of the envelope, so the one thing
        // checked is that they do not fail with a server error.
        if (reply.statusCode >= 500) problems.push(`${where}: HTTP ${reply.statusCode}`);
        continue;
      }
      const body = reply.json() as { ret?: unknown; msg?: unknown };
      if (!c.title) problems.push(`${where}: the schema gives the field no title`);
      else if (reply.statusCode !== 200 || body.ret !== 0 || body.msg !== `${c.title}${INVALID_FIELD_SUFFIX}`) {
        problems.push(`${where}: HTTP ${reply.statusCode} ${JSON.stringify(body)}`);
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('the validator', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('coerces form texts, fills defaults and keeps extra fields', async () => {
    const { userId, token } = await t.signIn();
    // uid and disid arrive as texts, cancel as "true"; `token` and an unknown field are extra.
    const form = new URLSearchParams({ uid: String(userId), disid: '424242', cancel: 'true', token, extra: 'kept' }).toString();
    const reply = await t.app.inject({ method: 'POST', url: '/ask/search/favorite', payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(reply.json()).toMatchObject({ ret: 1 });
    // The id fits the schema here, so this refusal comes from the route's own lookup and not from
    // the validator.
    const reviews = await t.app.inject({ method: 'GET', url: '/ask/dis/viewEva/424242' });
    expect(reviews.json()).toMatchObject({ ret: 0, msg: '该渠道不存在' });
  });

  it('reads a missing body as an empty form', async () => {
    const list = await t.app.inject({ method: 'POST', url: '/ask/search/list' });
    expect(list.json()).toMatchObject({ ret: 1, data: { distributorViewList: [] } });
  });

  it('names a missing required field, and falls back to a plain refusal for a body that is no record', async () => {
    const { token } = await t.signIn();
    // A `required` problem carries the schema of the whole body, so the title has to be found
    // under the missing property's name.
    const missing = await t.app.inject({ method: 'POST', url: `/ask/search/favorite?token=${token}`, payload: { uid: 1 } });
    expect(missing.json()).toEqual({ ret: 0, msg: '渠道编号不正确', data: null });
    // This is valid JSON but a list, so the problem concerns the body as a whole and there is no
    // field to name.
    const list = await t.app.inject({ method: 'POST', url: '/ask/search/list', payload: '[1]', headers: { 'content-type': 'application/json' } });
    expect(list.statusCode).toBe(200);
    expect(list.json()).toEqual({ ret: 0, msg: '请求参数不正确', data: null });
  });
});
