/*
 * Sends requests to the /dis routes of an app built for each test and checks both the reply
 * envelope and the state stored afterwards. A reply has ret 1 with the stored data, or ret 0 with
 * a message, compared mostly with the constants the server modules export. The edits address
 * distributor f.a, while f.b and ownerless pictures supply material that must be refused. Stored
 * state is read through the fixture's record or straight from the tables, including the search
 * document that has to follow edits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_INTRO_LENGTH } from '../../../contract/backoffice.js';
import type { BrandEntry, DistributorBase, PhotoAttachment } from '../../../contract/distributor.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { describeEachDatabase } from '../db/test-database.js';
import { BACKOFFICE_MESSAGES } from './backoffice.guard.js';
import { BACKOFFICE_EDIT_MESSAGES } from './backoffice.routes.js';
import { backofficeFixture, brandText, type BackofficeFixture } from './backoffice.fixture.js';
import { BRAND_MESSAGES } from './brand-rules.js';

describeEachDatabase('back-office routes', (dialect) => {
  let t: TestApp;
  let f: BackofficeFixture;

  // The fixture is built on the running app, so the order matters. The exact counts and lists
  // below assume that no earlier test left rows behind.
  beforeEach(async () => {
    t = await buildTestApp({ dialect });
    f = await backofficeFixture(t);
  });

  afterEach(() => t.close());

  const base = async () => (await f.record(f.a.distributorId)).distributor;
  // search_documents is not in the shared table types, so withTables adds it for the compiler
  // only; the query runs on the same database.
  const searchDocument = () =>
    t.database.db.withTables<{ search_documents: { distributor_id: number; logo: string; words: string } }>().selectFrom('search_documents').select(['logo', 'words']).where('distributor_id', '=', f.a.distributorId).executeTakeFirstOrThrow();

  describe('allowlists: each route changes only its own fields of the base record', () => {
    it('editDis takes the basic-information fields and ignores name, region, address, ratings and flags', async () => {
      const before = await base();
      // Sends the whole record back, as a form might, with seven editable fields changed and then
      // a row of fields this route must ignore.
      const reply = await f.post('/dis/editDis', {
        ...before,
        regtime: '2001-02-03', employees: '11-20人', technician: '4-10人', sales: '11人以上', salesrange: '3001-6000', contact: '021-5555', email: 'a@b.cn',
        distributorName: '改名', province: '北京', city: '北京', distributorAddress: '改址', totalScore: 5, isValid: 1, popularity: 999, logo: 'http://x/y', intro: '改简介',
      });
      expect(reply).toMatchObject({ ret: 1 });
      const after = await base();
      // The reply has to be the record as stored, so echoing the request body would fail here.
      expect(reply.data).toEqual(after);
      // Building the expectation from the earlier record makes any ignored field that slipped
      // through fail the comparison, without naming each one.
      expect(after).toEqual({
        ...before,
        regtime: '2001-02-03', employees: '11-20人', technician: '4-10人', sales: '11人以上', salesrange: '3001-6000', contact: '021-5555', email: 'a@b.cn',
      });
      // Read straight from the table, and passed through Number so that the check holds whether
      // the driver returns a number or text.
      const popularity = await t.database.db.selectFrom('distributors').select('popularity').where('id', '=', f.a.distributorId).executeTakeFirstOrThrow();
      expect(Number(popularity.popularity)).toBe(0);
    });

    it('editDis keeps a stored value outside the choice lists and refuses new values outside them', async () => {
      // Written directly to the table, because the route would refuse this value as a new one.
      await t.database.db.updateTable('distributors').set({ employees: '约30人' }).where('id', '=', f.a.distributorId).execute();
      // The stored value comes back unchanged beside a new contact. Refusing it would block edits
      // of other fields on records with older values.
      expect(await f.post('/dis/editDis', { id: f.a.distributorId, employees: '约30人', contact: '1' })).toMatchObject({ ret: 1 });
      // The three dates fail for different reasons: 2001-2-3 lacks the zeros, 2001-02-30 is no
      // calendar day, and 2026-01-02 is well formed and a real day, so form alone is not enough to
      // pass.
      for (const [field, value, msg] of [
        ['employees', '1000人', BACKOFFICE_EDIT_MESSAGES.badChoice.employees],
        ['salesrange', '很多', BACKOFFICE_EDIT_MESSAGES.badChoice.salesrange],
        ['regtime', '2001-2-3', BACKOFFICE_EDIT_MESSAGES.badDate],
        ['regtime', '2001-02-30', BACKOFFICE_EDIT_MESSAGES.badDate],
        ['regtime', '2026-01-02', BACKOFFICE_EDIT_MESSAGES.badDate],
      ] as const) {
        expect(await f.post('/dis/editDis', { id: f.a.distributorId, [field]: value }), `${field} ${value}`).toEqual({ ret: 0, msg, data: null });
      }
      // Confirms that the refused posts stored nothing: the earlier employees and contact remain
      // and regtime is still empty.
      expect(await base()).toMatchObject({ employees: '约30人', contact: '1', regtime: '' });
    });

    it('editDisIntro takes only the introduction, up to 5 000 characters', async () => {
      const before = await base();
      // Exactly at the limit, and one more character below goes over it. Each of these characters
      // takes three bytes in UTF-8, so a limit counted in bytes would refuse this text.
      const intro = '简'.repeat(MAX_INTRO_LENGTH);
      expect(await f.post('/dis/editDisIntro', { ...before, intro, contact: '999', distributorName: '改名' })).toMatchObject({ ret: 1, data: { ...before, intro } });
      expect(await f.post('/dis/editDisIntro', { id: f.a.distributorId, intro: `${intro}多` })).toMatchObject({ ret: 0, msg: BACKOFFICE_EDIT_MESSAGES.introTooLong });
      // An empty introduction is a value and clears the field, unlike a field left out, which
      // stays as it is.
      expect(await f.post('/dis/editDisIntro', { id: f.a.distributorId, intro: '' })).toMatchObject({ ret: 1 });
      expect(await base()).toEqual({ ...before, intro: '' });
    });

    it('editSZ stores a changed certificate, keeps the unchanged ones as sent and answers all three', async () => {
      const orphan = await f.orphanPicture();
      // A picture without an owner would be refused as a new certificate, so it is stored directly
      // to show that an unchanged address passes without that check.
      await t.database.db.updateTable('distributors').set({ businesslicense: orphan.url }).where('id', '=', f.a.distributorId).execute();
      const before = await base();
      const picture = await f.a.picture();
      // The same valid picture is sent as certificate and as logo, so the logo staying unchanged
      // is due to the route's field list and not to a bad address.
      const reply = await f.post('/dis/editSZ', { ...before, codecerticicate: picture.url, intro: '改简介', logo: picture.url });
      // Only the three certificate fields come back, not the whole base record, and the one never
      // set is an empty string.
      expect(reply).toEqual({ ret: 1, msg: '', data: { businesslicense: orphan.url, codecerticicate: picture.url, taxcertificate: '' } });
      expect(await base()).toEqual({ ...before, codecerticicate: picture.url });
    });

    it('editDisLogo answers the stored logo and refreshes the search document', async () => {
      const picture = await f.a.picture();
      expect(await f.post('/dis/editDisLogo', { id: f.a.distributorId, image: picture.url })).toEqual({ ret: 1, msg: '', data: picture.url });
      expect((await base()).logo).toBe(picture.url);
      // The search document holds its own copy of the logo, which would go stale if the route
      // updated only the base record.
      expect((await searchDocument()).logo).toBe(picture.url);
    });
  });

  it('accepts only pictures of our image store uploaded by this distributor\'s staff', async () => {
    // Four of the refused addresses are built from this acceptable picture, so only their form is
    // wrong. The path trick even resolves to the valid address, which means the address has to be
    // judged as written and not after normalising.
    const own = await f.a.picture();
    const cases: Array<[string, string]> = [
      ['another host', `http://elsewhere.test/img/${own.fileId}`],
      ['a relative path', `/img/${own.fileId}`],
      ['a variant', `${own.url}-tx`],
      ['an unknown file id', `${t.config.publicUrl}/img/${'0'.repeat(32)}`],
      ['a path trick', `${t.config.publicUrl}/img/../img/${own.fileId}`],
      ["another distributor's picture", (await f.b.picture()).url],
      ['a picture of nobody', (await f.orphanPicture()).url],
    ];
    // Logo and certificates must share the same picture rule, so each address goes through both
    // routes; the name labels a failing case.
    for (const [name, address] of cases) {
      expect(await f.post('/dis/editDisLogo', { id: f.a.distributorId, image: address }), name).toEqual({ ret: 0, msg: BACKOFFICE_MESSAGES.badPicture, data: null });
      expect(await f.post('/dis/editSZ', { id: f.a.distributorId, businesslicense: address }), name).toMatchObject({ ret: 0, msg: BACKOFFICE_MESSAGES.badPicture });
    }
    expect(await base()).toMatchObject({ logo: 'http://img.demo/logo', businesslicense: '' });
    // The stored demo logo, sent back unchanged with the record, is no new picture and passes.
    expect(await f.post('/dis/editDisLogo', { id: f.a.distributorId, image: 'http://img.demo/logo' })).toMatchObject({ ret: 1, data: 'http://img.demo/logo' });
  });

  describe('brands', () => {
    // Builds the single form field str, which carries the entry as JSON text. The defaults are a
    // valid entry and the changes are spread last, so a test states only what it alters.
    const entry = (changes: Record<string, unknown> = {}) => ({
      str: brandText({ distributorId: f.a.distributorId, brandId: '102', brandName: '西门子', brandTime: '2015-7-1/2025-12-31', brandPro: [{ productLineText: '变频器', repertory: 1 }, { productLineText: '可编程控制器', repertory: 0 }], ...changes }),
    });

    it('adds, modifies and deletes an entry, with the search document following', async () => {
      const added = await f.post('/dis/editBrand', entry());
      expect(added).toMatchObject({
        ret: 1,
        data: { distributorId: f.a.distributorId, brandId: '102', brandName: '西门子', brandTime: '2015-7-1/2025-12-31', brandPro: [{ productLineText: '变频器', repertory: 1 }, { productLineText: '可编程控制器', repertory: 0 }] },
      });
      const id = (added.data as BrandEntry).id;
      expect((await searchDocument()).words).toContain('西门子');

      // The id makes this a modification. Extra keys such as accreditLevel and disbrandId do no
      // harm, a start equal to the end is allowed, and the one line sent replaces both earlier
      // lines.
      const modified = await f.post('/dis/editBrand', entry({ id, accreditLevel: '', brandTime: '2016-1-1/2016-1-1', brandPro: [{ productLineText: '传感器', repertory: 1, disbrandId: id }] }));
      expect(modified).toMatchObject({ ret: 1, data: { id, brandTime: '2016-1-1/2016-1-1', brandPro: [{ productLineText: '传感器', repertory: 1 }] } });
      // AB comes from the fixture; a second 西门子 here would mean that the modification had added an
      // entry.
      expect((await f.record(f.a.distributorId)).brandProList.map((b) => b.brandName)).toEqual(['AB', '西门子']);

      expect(await f.get(`/dis/delBrand/${id}`)).toMatchObject({ ret: 1 });
      expect((await f.record(f.a.distributorId)).brandProList.map((b) => b.brandName)).toEqual(['AB']);
      // The brand's name has to leave the search words as well, or searches would still find the
      // distributor by a brand it dropped.
      expect((await searchDocument()).words).not.toContain('西门子');
      // Deleting again finds no entry and is answered as a refusal, not as a silent success.
      expect(await f.get(`/dis/delBrand/${id}`)).toMatchObject({ ret: 0, msg: BRAND_MESSAGES.unknownEntry });
    });

    it('refuses entries the catalogue or the calendar does not allow, changing nothing', async () => {
      // Each case departs from the valid entry in as little as possible, so the message shows
      // which rule stopped it. Id and name change together for 埃夫特, for instance, to get past the
      // name check and reach the product lines. Dates here are written without leading zeros,
      // unlike regtime, and both ends must be real days from 1900 to 2100.
      const cases: Array<[string, Record<string, string>, string]> = [
        ['unknown brand id', entry({ brandId: '114', brandName: '无名' }), BRAND_MESSAGES.unknownBrand],
        ['name not of the id', entry({ brandName: 'ABB' }), BRAND_MESSAGES.nameMismatch],
        ['line the brand does not make', entry({ brandId: '7', brandName: '埃夫特', brandPro: [{ productLineText: '变频器', repertory: 1 }] }), BRAND_MESSAGES.foreignProductLine],
        ['no line', entry({ brandPro: [] }), BRAND_MESSAGES.noProductLine],
        ['a line twice', entry({ brandPro: [{ productLineText: '变频器', repertory: 1 }, { productLineText: '变频器', repertory: 0 }] }), BRAND_MESSAGES.repeatedProductLine],
        ['end before start', entry({ brandTime: '2020-1-2/2020-1-1' }), BRAND_MESSAGES.startAfterEnd],
        ['leading zeros', entry({ brandTime: '2015-07-01/2025-7-1' }), BRAND_MESSAGES.badDate],
        ['no end date', entry({ brandTime: '2015-7-1/' }), BRAND_MESSAGES.badDate],
        ['no calendar day', entry({ brandTime: '2015-2-30/2025-7-1' }), BRAND_MESSAGES.badDate],
        ['after 2100', entry({ brandTime: '2015-7-1/2101-1-1' }), BRAND_MESSAGES.badDate],
        ['before 1900', entry({ brandTime: '1899-12-31/2025-7-1' }), BRAND_MESSAGES.badDate],
        ['a brand agented already', entry({ brandId: '1', brandName: 'AB' }), BRAND_MESSAGES.alreadyAgented],
        ['JSON that is an array', { str: '[]' }, BACKOFFICE_EDIT_MESSAGES.badBrandText],
        ['JSON that is a number', { str: '1' }, BACKOFFICE_EDIT_MESSAGES.badBrandText],
        ['no JSON at all', { str: '{"brandId":' }, BACKOFFICE_EDIT_MESSAGES.badBrandText],
      ];
      // Taken before any post, so the AB entry can be compared later with its untouched state.
      const before = await f.record(f.a.distributorId);
      for (const [name, fields, msg] of cases) {
        expect(await f.post('/dis/editBrand', fields), name).toEqual({ ret: 0, msg, data: null });
      }
      // Turning the AB entry into a second 西门子 entry is the same duplicate.
      await f.post('/dis/editBrand', entry());
      const ab = before.brandProList[0]!;
      // The duplicate check has to leave out only the entry being edited. Here brand 102 belongs
      // to a different entry and is refused, while an entry that keeps its own brand can still be
      // modified.
      expect(await f.post('/dis/editBrand', entry({ id: ab.id }))).toMatchObject({ ret: 0, msg: BRAND_MESSAGES.alreadyAgented });
      expect((await f.record(f.a.distributorId)).brandProList[0]).toEqual(ab);
    });
  });

  describe('qualification photos', () => {
    it('registers an uploaded photo and removes it again', async () => {
      const picture = await f.a.picture();
      // The three values must describe one picture: its file id, the address ending in -source and
      // the one ending in -150.
      const photo = { fileName: picture.fileId, filePath: `${picture.url}-source`, thumbnailPath: `${picture.url}-150` };
      const added = await f.post('/dis/editAgencyPhoto', { disId: f.a.distributorId, ...photo });
      expect(added).toEqual({ ret: 1, msg: '', data: { id: expect.any(Number), ...photo } });
      // One photo comes from the fixture, the second is the new one.
      expect((await f.record(f.a.distributorId)).agencyPhotoList).toHaveLength(2);
      const stored = added.data as PhotoAttachment;
      // The same route removes a photo when the body carries its id; without an id it adds one.
      expect(await f.post('/dis/editAgencyPhoto', { ...stored, disId: f.a.distributorId })).toMatchObject({ ret: 1 });
      expect((await f.record(f.a.distributorId)).agencyPhotoList.map((p) => p.id)).toEqual([f.a.photoId]);
      expect(await f.post('/dis/editAgencyPhoto', { ...stored, disId: f.a.distributorId })).toMatchObject({ ret: 0, msg: BACKOFFICE_EDIT_MESSAGES.unknownPhoto });
    });

    it('refuses addresses that do not belong together or to the wrong variants', async () => {
      // Both pictures belong to this distributor, so each address is acceptable by itself and only
      // the combination is wrong.
      const [one, two] = [await f.a.picture(), await f.a.picture()];
      // Mixing two pictures gives the mismatch message. Swapped variants belong to one picture but
      // stand in the wrong fields, which counts as a bad picture instead.
      for (const [name, photo, msg] of [
        ['file id of another picture', { fileName: two.fileId, filePath: `${one.url}-source`, thumbnailPath: `${one.url}-150` }, BACKOFFICE_EDIT_MESSAGES.photoMismatch],
        ['two pictures', { fileName: one.fileId, filePath: `${one.url}-source`, thumbnailPath: `${two.url}-150` }, BACKOFFICE_EDIT_MESSAGES.photoMismatch],
        ['variants swapped', { fileName: one.fileId, filePath: `${one.url}-150`, thumbnailPath: `${one.url}-source` }, BACKOFFICE_MESSAGES.badPicture],
      ] as const) {
        expect(await f.post('/dis/editAgencyPhoto', { disId: f.a.distributorId, ...photo }), name).toEqual({ ret: 0, msg, data: null });
      }
      expect((await f.record(f.a.distributorId)).agencyPhotoList).toHaveLength(1);
    });
  });

  it('refuses a body of 1 MB with the envelope', async () => {
    // The introduction alone fills 1 MB, so the body as a whole is larger. The checks accept any
    // non-empty message, but the refusal still has to arrive in the usual envelope.
    const reply = await f.post('/dis/editDisIntro', { id: f.a.distributorId, intro: 'x'.repeat(1024 * 1024) });
    expect(reply).toMatchObject({ ret: 0 });
    expect(reply.msg).not.toBe('');
    expect((await base()).intro).toBe('');
  });

  it('keeps every one of 50 concurrent edits of one distributor', async () => {
    // Picture 0 becomes the logo, picture 1 the business licence, and the other 24 become
    // qualification photos.
    const pictures = await Promise.all(Array.from({ length: 26 }, () => f.a.picture()));
    // Starts at 2 because the fixture already agents brand 1, which would be refused as a
    // duplicate.
    const brandIds = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19];
    const { brands } = await import('../../../contract/catalogues/index.js');
    // The requests are issued without waiting for one another. The five editDis calls each change
    // a different field, so a route that wrote back a whole record read earlier would undo its
    // neighbours' changes.
    const edits = [
      f.post('/dis/editDis', { id: f.a.distributorId, contact: '021-0001' }),
      f.post('/dis/editDis', { id: f.a.distributorId, email: 'x@y.cn' }),
      f.post('/dis/editDis', { id: f.a.distributorId, regtime: '1999-09-09' }),
      f.post('/dis/editDis', { id: f.a.distributorId, employees: '51-100人' }),
      f.post('/dis/editDis', { id: f.a.distributorId, salesrange: '6001以上' }),
      f.post('/dis/editDisIntro', { id: f.a.distributorId, intro: '并发简介' }),
      f.post('/dis/editDisLogo', { id: f.a.distributorId, image: pictures[0]!.url }),
      f.post('/dis/editSZ', { id: f.a.distributorId, businesslicense: pictures[1]!.url }),
      ...brandIds.map((id) => {
        // The catalogue keeps brand ids as text, hence the conversion. Taking name and first
        // product line from it keeps each entry valid.
        const brand = brands.find((b) => b.brandId === String(id))!;
        return f.post('/dis/editBrand', {
          str: brandText({ distributorId: f.a.distributorId, brandId: brand.brandId, brandName: brand.brandName, brandTime: '2015-7-1/2025-7-1', brandPro: [{ productLineText: brand.productLines[0], repertory: 1 }] }),
        });
      }),
      ...pictures.slice(2).map((p) =>
        f.post('/dis/editAgencyPhoto', { disId: f.a.distributorId, fileName: p.fileId, filePath: `${p.url}-source`, thumbnailPath: `${p.url}-150` }),
      ),
    ];
    // Guards the arithmetic: 8 base-record edits, 18 brands and 24 photos.
    expect(edits).toHaveLength(50);
    // Requests that have to wait for each other must still succeed; a lock conflict passed on to
    // the caller would show up as a ret other than 1.
    expect((await Promise.all(edits)).map((r) => r.ret)).toEqual(Array(50).fill(1));
    const record = await f.record(f.a.distributorId);
    expect(record.distributor).toMatchObject<Partial<DistributorBase>>({
      contact: '021-0001', email: 'x@y.cn', regtime: '1999-09-09', employees: '51-100人', salesrange: '6001以上', intro: '并发简介', logo: pictures[0]!.url, businesslicense: pictures[1]!.url,
    });
    // The fixture's AB entry plus the 18 new ones make 19; the photos add up the same way, 1 and
    // 24.
    expect(record.brandProList).toHaveLength(1 + brandIds.length);
    expect(record.agencyPhotoList).toHaveLength(1 + 24);
    const words = (await searchDocument()).words;
    // The words are compared in lower case, ABB as abb for example. Finding all 18 shows that no
    // refresh of the search document overwrote it with an older list of brands.
    for (const id of brandIds) expect(words).toContain(brands.find((b) => b.brandId === String(id))!.brandName.toLowerCase());
  });
});
