/**
 * The ownership rule over every back-office route the app serves: the routes come from the app itself
 * (every `/dis/edit…` and `/dis/del…`), so a route added without the guard, or without a case here, fails.
 */
import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_AREAS } from '../app.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import type { DialectName } from '../db/database.js';
import { describeEachDatabase } from '../db/test-database.js';
import { insertUser } from '../db/test-rows.js';
import { issueAccessToken } from '../user/sessions.js';
import { BACKOFFICE_MESSAGES } from './backoffice.guard.js';
import { backofficeFixture, brandText, type BackofficeFixture, type Envelope } from './backoffice.fixture.js';
import { photoOf, sectionFixture, type SectionIds } from './sections.fixture.js';

/**
 * Flat values only, as a form has them; nested records are turned into JSON text by the case that
 * needs them.
 */
type Fields = Record<string, string | number>;

/** A request of A's staff member that names something of distributor B (or B itself). */
interface OwnershipCase {
  /**
   * Appears in the failure message, to tell the cases of one route apart.
   */
  name: string;
  /**
   * Built at run time, because the ids exist only after the fixtures have filled the database. The
   * url starts below '/ask', unlike the keys of CASES, since the fixture's senders add that
   * prefix.
   */
  request(f: BackofficeFixture, s: { a: SectionIds; b: SectionIds }): Promise<{ url: string; fields?: Fields }>;
}

/**
 * A complete entry that A may save, so a case breaks just the one field it passes. The changes are
 * spread last and therefore win: passing B's distributorId replaces A's and leaves the rest valid.
 */
const brand = (f: BackofficeFixture, changes: Record<string, unknown>) => ({
  str: brandText({ distributorId: f.a.distributorId, brandId: '2', brandName: 'ABB', brandTime: '2015-7-1/2025-7-1', brandPro: [{ productLineText: '变频器', repertory: 1 }], ...changes }),
});

/** Every back-office route by its path, with one case per field that carries an id. */
const CASES: Record<string, readonly OwnershipCase[]> = {
  '/ask/dis/editDisLogo': [
    { name: 'id of B', request: async (f) => ({ url: '/dis/editDisLogo', fields: { id: f.b.distributorId, image: (await f.a.picture()).url } }) },
    { name: "B's picture", request: async (f) => ({ url: '/dis/editDisLogo', fields: { id: f.a.distributorId, image: (await f.b.picture()).url } }) },
  ],
  '/ask/dis/editDis': [{ name: 'id of B', request: async (f) => ({ url: '/dis/editDis', fields: { id: f.b.distributorId, contact: '110' } }) }],
  '/ask/dis/editDisIntro': [{ name: 'id of B', request: async (f) => ({ url: '/dis/editDisIntro', fields: { id: f.b.distributorId, intro: '被改了' } }) }],
  '/ask/dis/editSZ': [
    { name: 'id of B', request: async (f) => ({ url: '/dis/editSZ', fields: { id: f.b.distributorId, taxcertificate: (await f.a.picture()).url } }) },
    { name: "B's picture", request: async (f) => ({ url: '/dis/editSZ', fields: { id: f.a.distributorId, taxcertificate: (await f.b.picture()).url } }) },
  ],
  '/ask/dis/editBrand': [
    { name: 'distributorId of B', request: async (f) => ({ url: '/dis/editBrand', fields: brand(f, { distributorId: f.b.distributorId }) }) },
    { name: "B's entry id", request: async (f) => ({ url: '/dis/editBrand', fields: brand(f, { id: f.b.brandEntryId }) }) },
    {
      name: "B's entry as disbrandId",
      // The entry itself is A's own, which leaves the disbrandId inside the product line as the
      // only foreign id. A check of the outer id alone would let this through.
      request: async (f) => ({ url: '/dis/editBrand', fields: brand(f, { id: f.a.brandEntryId, brandPro: [{ productLineText: '变频器', repertory: 1, disbrandId: f.b.brandEntryId }] }) }),
    },
  ],
  '/ask/dis/delBrand/:id': [{ name: "B's entry", request: async (f) => ({ url: `/dis/delBrand/${f.b.brandEntryId}` }) }],
  '/ask/dis/editAgencyPhoto': [
    {
      name: 'disId of B',
      request: async (f) => {
        // The picture belongs to A, so the refusal can only come from disId.
        const picture = await f.a.picture();
        return { url: '/dis/editAgencyPhoto', fields: { disId: f.b.distributorId, fileName: picture.fileId, filePath: `${picture.url}-source`, thumbnailPath: `${picture.url}-150` } };
      },
    },
    {
      name: "B's picture",
      request: async (f) => {
        // The reverse of the case above: disId is A's own and the three picture fields agree with
        // each other, leaving the uploader as the only thing wrong.
        const picture = await f.b.picture();
        return { url: '/dis/editAgencyPhoto', fields: { disId: f.a.distributorId, fileName: picture.fileId, filePath: `${picture.url}-source`, thumbnailPath: `${picture.url}-150` } };
      },
    },
    { name: "B's photo id", request: async (f) => ({ url: '/dis/editAgencyPhoto', fields: { id: f.b.photoId, disId: f.a.distributorId, fileName: 'x', filePath: 'x', thumbnailPath: 'x' } }) },
  ],
  '/ask/dis/editHistory': [
    { name: 'distributorId of B', request: async (f) => ({ url: '/dis/editHistory', fields: { distributorId: f.b.distributorId, timeline: '2020-01-01', description: '乙' } }) },
    { name: "B's entry", request: async (f, s) => ({ url: '/dis/editHistory', fields: { id: s.b.historyId, distributorId: f.a.distributorId, timeline: '2020-01-01', description: '乙' } }) },
  ],
  '/ask/dis/delHistory/:id': [{ name: "B's entry", request: async (_f, s) => ({ url: `/dis/delHistory/${s.b.historyId}` }) }],
  '/ask/dis/editPeriodical': [
    { name: 'distributorId of B', request: async (f) => ({ url: '/dis/editPeriodical', fields: { distributorId: f.b.distributorId, columnname: '获奖情况', columnvalue: '乙' } }) },
    { name: "B's award", request: async (f, s) => ({ url: '/dis/editPeriodical', fields: { id: s.b.awardId, distributorId: f.a.distributorId, columnname: '获奖情况', columnvalue: '乙' } }) },
    { name: "B's paper", request: async (f, s) => ({ url: '/dis/editPeriodical', fields: { id: s.b.paperId, distributorId: f.a.distributorId, columnname: '期刊论文', columnvalue: '乙' } }) },
  ],
  '/ask/dis/delPeriodical/:id': [{ name: "B's paper", request: async (_f, s) => ({ url: `/dis/delPeriodical/${s.b.paperId}` }) }],
  '/ask/dis/editPerfor': [
    { name: 'distributorId of B', request: async (f) => ({ url: '/dis/editPerfor', fields: { perforStr: JSON.stringify({ distributorId: f.b.distributorId, intro: '乙' }) } }) },
    { name: "B's case", request: async (f, s) => ({ url: '/dis/editPerfor', fields: { perforStr: JSON.stringify({ id: s.b.caseId, distributorId: f.a.distributorId, intro: '乙' }) } }) },
    {
      name: "B's case photo in delIds",
      // The case being edited is A's, and only the photo to delete is B's. delIds is a text list
      // in which each id is followed by a comma, so a single id still ends with one.
      request: async (f, s) => ({ url: '/dis/editPerfor', fields: { perforStr: JSON.stringify({ id: s.a.caseId, distributorId: f.a.distributorId, intro: '甲', delIds: `${s.b.casePhotoIds[0]},` }) } }),
    },
    {
      name: "B's picture in addList",
      // Again A's own case, this time with an otherwise well-formed photo whose picture was
      // uploaded by B's staff member.
      request: async (f, s) => ({ url: '/dis/editPerfor', fields: { perforStr: JSON.stringify({ id: s.a.caseId, distributorId: f.a.distributorId, intro: '甲', addList: [photoOf(await f.b.picture())] }) } }),
    },
  ],
  '/ask/dis/delPerfor/:id': [{ name: "B's case", request: async (_f, s) => ({ url: `/dis/delPerfor/${s.b.caseId}` }) }],
  '/ask/dis/editComInfo': [
    { name: 'distributorid of B', request: async (f) => ({ url: '/dis/editComInfo', fields: { ...office, distributorid: f.b.distributorId, ishq: 0 } }) },
    { name: "B's office", request: async (f, s) => ({ url: '/dis/editComInfo', fields: { ...office, id: s.b.branchId, distributorid: f.a.distributorId, ishq: 0 } }) },
  ],
  '/ask/dis/delComInfo/:id': [{ name: "B's office", request: async (_f, s) => ({ url: `/dis/delComInfo/${s.b.headOfficeId}` }) }],
  '/ask/dis/editSaleRange': [
    { name: 'id of B', request: async (f) => ({ url: '/dis/editSaleRange', fields: { id: f.b.distributorId, percentage_dis: '60', percentage_si: '30', percentage_mf: '10' } }) },
  ],
  '/ask/dis/editIndustryAndTec': [
    { name: 'id of B', request: async (f) => ({ url: '/dis/editIndustryAndTec', fields: { id: f.b.distributorId, technicalDiscribe: '其他', industryspecialty: '化工' } }) },
  ],
  '/ask/dis/editLevel': [
    { name: 'distributorId of B', request: async (f) => ({ url: '/dis/editLevel', fields: { str: JSON.stringify({ distributorId: f.b.distributorId, brandList: '', industryList: '' }) } }) },
    { name: "B's brand entry", request: async (f) => ({ url: '/dis/editLevel', fields: { str: JSON.stringify({ distributorId: f.a.distributorId, brandList: `${f.b.brandEntryId}`, industryList: '' }) } }) },
  ],
};

/**
 * The harmless fields of an office; each case adds the ids and ishq. It may stand below CASES
 * because the request functions read it only when a test calls them, long after the module has
 * loaded.
 */
const office = { comName: '乙分部', province: '江苏', city: '南京', address: '鼓楼', contactPerson: '李', phonenumber: '025-1' };

/**
 * Matches the paths as registered, so '/ask/dis/delBrand/:id' counts and '/ask/dis/disApply' does
 * not. A back-office route under a differently named path would escape these tests.
 */
const BACKOFFICE_PATH = /^\/ask\/dis\/(edit|del)/;

/** Builds the app and answers every route it registered. */
async function appWithRouteList(dialect: DialectName) {
  const routes: RouteOptions[] = [];
  // Without fp, Fastify would give the plugin its own scope, and the hook would not hear of routes
  // registered by the areas beside it.
  const collector = fp(async (api) => {
    api.addHook('onRoute', (route) => void routes.push(route));
  });
  // The collector must come first, since an onRoute hook is called only for routes added after it.
  const t = await buildTestApp({ dialect, areas: [collector, ...API_AREAS] });
  return { t, routes };
}

describeEachDatabase('back-office ownership', (dialect) => {
  let t: TestApp;
  let routes: RouteOptions[];
  let f: BackofficeFixture;
  let s: { a: SectionIds; b: SectionIds };

  // The order matters: the app has to exist before the two distributors, and sectionFixture adds
  // its records to those distributors.
  beforeEach(async () => {
    ({ t, routes } = await appWithRouteList(dialect));
    f = await backofficeFixture(t);
    s = await sectionFixture(f);
  });

  afterEach(() => t.close());

  // Evaluated on each call because routes is replaced before every test. HEAD is left out: Fastify
  // can add such a route beside a GET under the same path, which would only repeat its cases.
  const backofficeRoutes = () => routes.filter((r) => BACKOFFICE_PATH.test(r.url) && r.method !== 'HEAD');

  // Fields are dropped for GET, whose routes take their id from the path; a POST case without
  // fields sends an empty form.
  async function send(method: string, url: string, fields: Fields | undefined, token: string | null): Promise<Envelope> {
    return method === 'GET' ? f.get(url, token) : f.post(url, fields ?? {}, token);
  }

  it('finds the back-office routes, each guarded and each with ownership cases', () => {
    const found = backofficeRoutes();
    // Keeps the loop below from passing on an empty or shortened list, for instance if the
    // collector heard nothing or the pattern stopped matching.
    expect(found.length).toBeGreaterThanOrEqual(Object.keys(CASES).length);
    for (const route of found) {
      // backofficeRoute sets this flag in the route's config, so a handler registered directly
      // with Fastify lacks it.
      expect(route.config?.backoffice, `${route.url} is not registered with backofficeRoute`).toBe(true);
      // CASES is keyed by the registered pattern, with ':id' left as it is, and not by the address
      // a request uses.
      expect(CASES[route.url], `${route.url} has no ownership cases`).toBeDefined();
    }
  });

  it("refuses every request naming another distributor's record and changes nothing", async () => {
    for (const route of backofficeRoutes()) {
      // A route without cases is skipped here, because the test above already reports it by name.
      for (const testCase of CASES[route.url] ?? []) {
        // Runs before the records are read, as building a request may store pictures of its own.
        const { url, fields } = await testCase.request(f, s);
        // Both sides are kept: B's record must not be touched, and A's must not be left half
        // edited by a request that was refused midway.
        const before = [await f.record(f.a.distributorId), await f.record(f.b.distributorId)];
        const reply = await send(String(route.method), url, fields, f.a.token);
        // Route and case name are part of the compared value only so that a failure shows which
        // request got through. A ret of 0 also proves that the session was accepted, since a
        // missing one gives -2.
        expect({ route: route.url, case: testCase.name, ret: reply.ret }).toEqual({ route: route.url, case: testCase.name, ret: 0 });
        expect(reply.msg).not.toBe('');
        expect([await f.record(f.a.distributorId), await f.record(f.b.distributorId)]).toEqual(before);
      }
    }
  });

  it('answers -2 without a session and refuses users who are no staff member', async () => {
    // Signed in like anyone else but never passed to setStaffOf, so this user has no distributor.
    const { userId } = await insertUser(t.database.db, { nickname: '路人' });
    const outsider = await issueAccessToken(t.database.db, userId, { idleMs: t.config.sessionIdleMs, maxMs: t.config.sessionMaxMs }, t.clock.now);
    for (const route of backofficeRoutes()) {
      // One case per route is enough, since the staff check comes before the handler looks at any
      // field. The request must still satisfy the schema, because Fastify validates it before the
      // handler runs.
      const { url, fields } = await CASES[route.url]![0]!.request(f, s);
      expect((await send(String(route.method), url, fields, null)).ret, route.url).toBe(-2);
      const refused = await send(String(route.method), url, fields, outsider);
      // The message matters here: a refusal for naming B's record would also give ret 0, and only
      // notStaff shows that the membership check answered.
      expect({ url: route.url, ret: refused.ret, msg: refused.msg }).toEqual({ url: route.url, ret: 0, msg: BACKOFFICE_MESSAGES.notStaff });
    }
  });
});

// The other direction of the check above: a case for a renamed or removed route would otherwise
// never run and go unnoticed.
describe('the ownership table', () => {
  it('lists only paths the app serves', async () => {
    // One database is enough, as only registered paths are compared and no request is sent.
    const { t, routes } = await appWithRouteList('sqlite');
    try {
      const served = new Set(routes.map((r) => r.url));
      // Comparing the leftover paths with an empty list makes a failure print the stale ones.
      expect(Object.keys(CASES).filter((url) => !served.has(url))).toEqual([]);
    } finally {
      // This block has no afterEach, so the app is closed here, also when the expectation fails.
      await t.close();
    }
  });
});
