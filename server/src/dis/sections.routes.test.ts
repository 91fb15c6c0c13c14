/*
 * Drives the back-office section routes with HTTP-like requests and compares both the replies and
 * the distributor's record read back afterwards. A fresh app, the two distributors and their
 * section records are built before each test, and the tests act on the sections of the first
 * distributor. Accepted changes are checked in the reply and mostly again in the record or the
 * search document, so a route that answers well but stores something else is noticed. Refusals go
 * through one shared helper, which takes a list of requests and expects each to leave the record
 * untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DistributorRecord } from '../../../contract/distributor.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { describeEachDatabase } from '../db/test-database.js';
import { backofficeFixture, type BackofficeFixture } from './backoffice.fixture.js';
import { BACKOFFICE_MESSAGES } from './backoffice.guard.js';
import { saveBrandEntry } from './backoffice.repository.js';
import { CLASSIFICATION_MESSAGES } from './classification.routes.js';
import { OFFICE_MESSAGES } from './offices.routes.js';
import { PERFORMANCE_MESSAGES } from './performance.routes.js';
import { photoOf, sectionFixture, type SectionIds } from './sections.fixture.js';
import { TIMELINE_MESSAGES } from './timeline.routes.js';

/** Far beyond the test clock. */
const FUTURE_DAY = '2099-01-01';

// The whole suite runs once per database dialect that the helper supplies, and the dialect reaches
// the app through `buildTestApp`.
describeEachDatabase('back-office section routes', (dialect) => {
  let t: TestApp;
  let f: BackofficeFixture;
  let s: SectionIds;
  let own: number;

  // The order matters: the distributors are created in the app's database, and the section records
  // need those distributors. `sectionFixture` fills both distributors, but only the ids of `a` are
  // kept, matching `own`.
  beforeEach(async () => {
    t = await buildTestApp({ dialect });
    f = await backofficeFixture(t);
    s = (await sectionFixture(f)).a;
    own = f.a.distributorId;
  });

  afterEach(() => t.close());

  const record = (): Promise<DistributorRecord> => f.record(own);
  // Reads the stored search text straight from its table. `withTables` only adds the table's type
  // for this query, and a distributor without a search document makes the call throw instead of
  // giving an empty text.
  const searchWords = async () =>
    (
      await t.database.db
        .withTables<{ search_documents: { distributor_id: number; words: string } }>()
        .selectFrom('search_documents')
        .select('words')
        .where('distributor_id', '=', own)
        .executeTakeFirstOrThrow()
    ).words;

  /** Each request is refused with `msg` and the whole record stays as it was. */
  async function expectRefused(cases: ReadonlyArray<readonly [name: string, send: () => Promise<unknown>, msg: string]>): Promise<void> {
    // The cases run one after another, with a new snapshot for each, so a wrongly accepted request
    // is blamed on its own case. `send` is a function because the request must not start before
    // the snapshot is taken; `name` labels the failing assertion.
    for (const [name, send, msg] of cases) {
      const before = await record();
      // `toEqual` compares the entire reply, so a refusal that still carries data fails as well.
      expect(await send(), name).toEqual({ ret: 0, msg, data: null });
      expect(await record(), name).toEqual(before);
    }
  }

  describe('history, awards and papers', () => {
    it('adds, modifies and deletes a history entry, answering the stored entry', async () => {
      // Without an `id` the route adds an entry; the request further down repeats the call with
      // the new `id` and must change that entry instead of adding a third.
      const added = await f.post('/dis/editHistory', { distributorId: own, timeline: '2015-03-08', description: '成立杭州分公司' });
      expect(added).toMatchObject({ ret: 1, data: { distributorId: own, timeline: '2015-03-08', description: '成立杭州分公司' } });
      const id = (added.data as { id: number }).id;
      expect(await f.post('/dis/editHistory', { id, distributorId: own, timeline: '2015-03-09', description: '改' })).toMatchObject({ ret: 1, data: { id, timeline: '2015-03-09' } });
      // Two entries prove that the modify replaced the description in place, and that the
      // fixture's entry of 2010 still comes before the new one of 2015.
      expect((await record()).disHisList.map((h) => [h.id, h.description])).toEqual([[s.historyId, '公司成立'], [id, '改']]);
      expect(await f.get(`/dis/delHistory/${id}`)).toMatchObject({ ret: 1 });
      expect((await record()).disHisList.map((h) => h.id)).toEqual([s.historyId]);
    });

    it('refuses a missing, malformed or future date and a blank description', async () => {
      // Starts from a body that would be accepted and overrides it with `changes`, so each case
      // below is wrong in one field only. It returns a function, as `expectRefused` needs.
      const history = (changes: Record<string, unknown>) => () => f.post('/dis/editHistory', { distributorId: own, timeline: '2015-03-08', description: '事', ...changes });
      // The date cases cover the separate outcomes: an empty text asks for a date, while a label,
      // 30 February and a day in 2099 are bad dates. The case with id 999999 is otherwise valid,
      // so it gets past the field checks and fails only when no such entry can be saved.
      await expectRefused([
        ['no date', history({ timeline: '' }), TIMELINE_MESSAGES.noDate],
        ["the date button's label", history({ timeline: '选择日期' }), TIMELINE_MESSAGES.badDate],
        ['no such day', history({ timeline: '2015-02-30' }), TIMELINE_MESSAGES.badDate],
        ['future', history({ timeline: FUTURE_DAY }), TIMELINE_MESSAGES.badDate],
        ['blank description', history({ description: '  \n ' }), TIMELINE_MESSAGES.blankHistory],
        ['unknown entry', history({ id: 999_999 }), TIMELINE_MESSAGES.unknownHistory],
        ['delete unknown', () => f.get('/dis/delHistory/999999'), TIMELINE_MESSAGES.unknownHistory],
      ]);
    });

    it('keeps awards and papers apart by column and refuses other columns and blank texts', async () => {
      const award = await f.post('/dis/editPeriodical', { distributorId: own, columnname: '获奖情况', columnvalue: '省级荣誉' });
      expect(award).toMatchObject({ ret: 1, data: { columnname: '获奖情况', columnvalue: '省级荣誉', distributorId: own } });
      // Carries the id of the fixture's paper, so the paper list must still hold one text
      // afterwards, while the award added above makes the award list two long.
      expect(await f.post('/dis/editPeriodical', { id: s.paperId, distributorId: own, columnname: '期刊论文', columnvalue: '新论文' })).toMatchObject({ ret: 1 });
      const after = await record();
      expect(after.awardList.map((c) => c.columnvalue)).toEqual(['优秀代理商', '省级荣誉']);
      expect(after.periodicalList.map((c) => c.columnvalue)).toEqual(['新论文']);
      // Deletes the fixture's award and not the added one; the remaining text shows that the id
      // picked the right row.
      expect(await f.get(`/dis/delPeriodical/${s.awardId}`)).toMatchObject({ ret: 1 });
      expect((await record()).awardList.map((c) => c.columnvalue)).toEqual(['省级荣誉']);
      // The last two messages are written out because they are not among `TIMELINE_MESSAGES`:
      // another column name and a text of 1001 characters are refused before the route's own
      // checks.
      await expectRefused([
        ['blank award', () => f.post('/dis/editPeriodical', { distributorId: own, columnname: '获奖情况', columnvalue: ' ' }), TIMELINE_MESSAGES.blankAward],
        ['blank paper', () => f.post('/dis/editPeriodical', { distributorId: own, columnname: '期刊论文', columnvalue: '' }), TIMELINE_MESSAGES.blankPaper],
        ['other column', () => f.post('/dis/editPeriodical', { distributorId: own, columnname: '大事记', columnvalue: '事' }), '栏目不正确'],
        ['too long', () => f.post('/dis/editPeriodical', { distributorId: own, columnname: '期刊论文', columnvalue: '文'.repeat(1001) }), '内容不正确'],
      ]);
    });
  });

  describe('performance cases', () => {
    // The route takes the case as JSON text inside the field `perforStr`, not as plain fields.
    // `caseRecord` is spread last, so a case could also override `distributorId`.
    const perfor = (caseRecord: Record<string, unknown>) => f.post('/dis/editPerfor', { perforStr: JSON.stringify({ distributorId: own, ...caseRecord }) });

    it('adds a case with photos, modifies it by adding and removing photos, deletes it', async () => {
      const first = photoOf(await f.a.picture());
      const added = await perfor({ intro: '', addList: [first] });
      expect(added).toMatchObject({ ret: 1, data: { intro: '', attList: [first] } });
      const stored = added.data as { id: number; attList: { id: number }[] };
      const second = photoOf(await f.a.picture());
      // Sends the stored case back as a client would, including its old `attList`. The outcome
      // follows `addList` and `delIds`: one photo, plus one added, minus one removed, leaves
      // `second` alone. The id list ends in a comma, which the route must tolerate.
      const modified = await perfor({ ...stored, intro: '污水厂', addList: [second], delIds: `${stored.attList[0]!.id},` });
      expect(modified).toMatchObject({ ret: 1, data: { id: stored.id, intro: '污水厂', attList: [second] } });
      // `toMatchObject` requires arrays of equal length, so a first photo that was left behind
      // would fail here although the fields of `second` match.
      expect((await record()).PerformanceAndPhotos.find((c) => c.id === stored.id)?.attList).toMatchObject([second]);
      expect(await f.get(`/dis/delPerfor/${stored.id}`)).toMatchObject({ ret: 1 });
      expect((await record()).PerformanceAndPhotos.map((c) => c.id)).toEqual([s.caseId]);
    });

    it('accepts a modify with blank text and no photos, and removes several photos at once', async () => {
      // Blank text is fine here because the request names an existing case; the next test shows
      // the same blank text refused for a new case without photos. Both fixture photos go in one
      // list, again with a trailing comma.
      const reply = await perfor({ id: s.caseId, intro: '', delIds: `${s.casePhotoIds[0]},${s.casePhotoIds[1]},` });
      expect(reply).toMatchObject({ ret: 1, data: { id: s.caseId, intro: '', attList: [] } });
    });

    it('refuses empty new cases, foreign or forged photos and photos of another case', async () => {
      // This second case has no photos, so a fixture photo id sent with it is a real id that
      // belongs to a different case of the same distributor.
      const other = await perfor({ intro: '另一个' });
      const otherCase = other.data as { id: number };
      // A genuine picture of the distributor's own, so the forged-address case differs from an
      // acceptable photo in `filePath` alone, and the mismatch case in `fileName` alone.
      const picture = await f.a.picture();
      // Two of the cases create a picture inside their request function, after the snapshot. The
      // record must stay equal all the same, so a picture that is merely uploaded may not show up
      // in it.
      await expectRefused([
        ['empty new case', () => perfor({ intro: '  ' }), PERFORMANCE_MESSAGES.empty],
        ['not JSON', () => f.post('/dis/editPerfor', { perforStr: '{intro' }), PERFORMANCE_MESSAGES.badText],
        ['JSON not an object', () => f.post('/dis/editPerfor', { perforStr: '[1]' }), PERFORMANCE_MESSAGES.badText],
        ['photo of another case', () => perfor({ id: otherCase.id, intro: '改', delIds: `${s.casePhotoIds[0]},` }), PERFORMANCE_MESSAGES.unknownPhoto],
        ['delIds on a new case', () => perfor({ intro: '新', delIds: `${s.casePhotoIds[0]},` }), PERFORMANCE_MESSAGES.unknownPhoto],
        ['forged address', () => perfor({ intro: '新', addList: [{ ...photoOf(picture), filePath: 'http://evil.example/img/x-source' }] }), BACKOFFICE_MESSAGES.badPicture],
        ['orphan picture', async () => perfor({ intro: '新', addList: [photoOf(await f.orphanPicture())] }), BACKOFFICE_MESSAGES.badPicture],
        ['file id of another picture', async () => perfor({ intro: '新', addList: [{ ...photoOf(picture), fileName: (await f.a.picture()).fileId }] }), BACKOFFICE_MESSAGES.photoMismatch],
        ['unknown case', () => perfor({ id: 999_999, intro: '改' }), PERFORMANCE_MESSAGES.unknownCase],
      ]);
    });
  });

  describe('offices', () => {
    // A body that is accepted once `distributorid` and `ishq` are added. The empty `contactPerson`
    // is deliberate input: the reply must carry it unchanged, unlike the name, address and phone,
    // which may not be blank.
    const office = { comName: '南京分部', province: '江苏', city: '南京', address: '鼓楼区', contactPerson: '', phonenumber: '025-1' };

    it('adds a branch, modifies the head office, deletes it and creates a new one', async () => {
      const added = await f.post('/dis/editComInfo', { ...office, distributorid: own, ishq: 0 });
      expect(added).toMatchObject({ ret: 1, data: { ...office, distributorid: own, ishq: 0 } });
      expect(await f.post('/dis/editComInfo', { ...office, comName: '新总部', id: s.headOfficeId, distributorid: own, ishq: 1 })).toMatchObject({ ret: 1, data: { id: s.headOfficeId, comName: '新总部', ishq: 1 } });
      // The head office keeps its place under its new name, followed by the fixture's branch and
      // then the branch added here.
      expect((await record()).disAddrList.map((o) => [o.comName, o.ishq])).toEqual([['新总部', 1], ['分部', 0], ['南京分部', 0]]);
      // Removing the head office frees its place. Without this step the next request would be a
      // second head office, which is refused.
      expect(await f.get(`/dis/delComInfo/${s.headOfficeId}`)).toMatchObject({ ret: 1 });
      expect(await f.post('/dis/editComInfo', { ...office, comName: '重建总部', province: '北京', city: '北京', distributorid: own, ishq: 1 })).toMatchObject({ ret: 1, data: { ishq: 1 } });
      // The rebuilt head office was stored last yet is listed first, so the list does not simply
      // follow the order of creation.
      expect((await record()).disAddrList[0]).toMatchObject({ comName: '重建总部', ishq: 1 });
    });

    it('refuses a second head office, missing texts and regions outside the table', async () => {
      // `changes` comes last and overrides the valid branch, so each case has one cause. A head
      // office is refused both as a new office and when the existing branch is switched to `ishq:
      // 1`. Hangzhou exists as a city but does not lie in the province of the base body, which
      // makes the pair wrong.
      const send = (changes: Record<string, unknown>) => () => f.post('/dis/editComInfo', { ...office, distributorid: own, ishq: 0, ...changes });
      await expectRefused([
        ['second head office', send({ ishq: 1 }), OFFICE_MESSAGES.secondHeadOffice],
        ['branch turned head office', send({ id: s.branchId, ishq: 1 }), OFFICE_MESSAGES.secondHeadOffice],
        ['no name', send({ comName: ' ' }), OFFICE_MESSAGES.noName],
        ['no address', send({ address: '' }), OFFICE_MESSAGES.noAddress],
        ['no phone', send({ phonenumber: '  ' }), OFFICE_MESSAGES.noPhone],
        ['city of another province', send({ city: '杭州' }), OFFICE_MESSAGES.badRegion],
        ['nationwide', send({ province: '全国', city: '全国' }), OFFICE_MESSAGES.badRegion],
        ['unknown office', send({ id: 999_999 }), OFFICE_MESSAGES.unknownOffice],
      ]);
    });

    it('keeps a stored region that is not in the table when the office is modified', async () => {
      // Written directly to the table, since the route accepts a region outside its table only if
      // the office already has it. The request then sends the same province and city back while
      // changing other fields.
      await t.database.db.updateTable('offices').set({ province: '江苏省', city: '苏州市' }).where('id', '=', s.branchId).execute();
      expect(await f.post('/dis/editComInfo', { ...office, province: '江苏省', city: '苏州市', id: s.branchId, distributorid: own, ishq: 0 })).toMatchObject({ ret: 1 });
    });
  });

  describe('sales mix', () => {
    // `distributorName` is sent along on purpose: this route may change the three shares only, and
    // the storing test below would notice a new name.
    const mix = (dis: unknown, si: unknown, mf: unknown) => () => f.post('/dis/editSaleRange', { id: own, percentage_dis: dis, percentage_si: si, percentage_mf: mf, distributorName: '改名' });

    // Each row adds up to 100, for example 33.3 + 33.3 + 33.4. The shares are texts and must come
    // back exactly as typed.
    it.each([
      ['60', '30', '10'],
      ['33.3', '33.3', '33.4'],
      ['100', '0', '0'],
    ])('stores %s/%s/%s as typed and nothing else', async (dis, si, mf) => {
      const before = (await record()).distributor;
      expect(await mix(dis, si, mf)()).toMatchObject({ ret: 1, data: { percentage_dis: dis, percentage_si: si, percentage_mf: mf } });
      // Compares the complete distributor with its earlier state plus the three shares, so a
      // change to another field, such as the name, fails.
      expect((await record()).distributor).toEqual({ ...before, percentage_dis: dis, percentage_si: si, percentage_mf: mf });
    });

    it('refuses sums other than 100, shares outside 0..100 and texts that are no numbers', async () => {
      // Several bad shares still add up to 100, so the sum cannot be what refuses them: 120 - 20 +
      // 0, 101 + 0 - 1, and 33.333 + 33.333 + 33.334. They must therefore get `badShare`, while 99
      // and 101 consist of valid shares and get `badSum`.
      await expectRefused([
        ['99', mix('60', '30', '9'), CLASSIFICATION_MESSAGES.badSum],
        ['101', mix('60', '30', '11'), CLASSIFICATION_MESSAGES.badSum],
        ['negative', mix('120', '-20', '0'), CLASSIFICATION_MESSAGES.badShare],
        ['above 100', mix('101', '0', '-1'), CLASSIFICATION_MESSAGES.badShare],
        ['text', mix('六十', '30', '10'), CLASSIFICATION_MESSAGES.badShare],
        ['empty', mix('', '90', '10'), CLASSIFICATION_MESSAGES.badShare],
        ['three decimals', mix('33.333', '33.333', '33.334'), CLASSIFICATION_MESSAGES.badShare],
      ]);
    });
  });

  describe('skills and industries', () => {
    // The extra `intro` must be ignored; the reply below still shows it empty.
    const specialties = (technicalDiscribe: string, industryspecialty: string) => () =>
      f.post('/dis/editIndustryAndTec', { id: own, technicalDiscribe, industryspecialty, intro: '改' });

    it('stores catalogue skills and industries, which the search document then carries', async () => {
      expect(await specialties('控制器编程调试,其他', '化工,食品/饮料/烟草')()).toMatchObject({
        ret: 1,
        data: { technicalDiscribe: '控制器编程调试,其他', industryspecialty: '化工,食品/饮料/烟草', intro: '' },
      });
      // Read directly after the reply, without waiting, so the search document must already be
      // refreshed by then. The slashes belong to one industry name, and the comma separates items.
      expect(await searchWords()).toContain('食品/饮料/烟草');
      // Both lists may be emptied again; an empty text is no unknown item.
      expect(await specialties('', '')()).toMatchObject({ ret: 1, data: { technicalDiscribe: '', industryspecialty: '' } });
    });

    it('refuses unknown or repeated items', async () => {
      // The other list in each case holds valid items, so the message shows which of the two was
      // refused.
      await expectRefused([
        ['unknown skill', specialties('焊接', '化工'), CLASSIFICATION_MESSAGES.badSkill],
        ['unknown industry', specialties('其他', '化工,养猪'), CLASSIFICATION_MESSAGES.badIndustry],
        ['repeated industry', specialties('其他', '化工,化工'), CLASSIFICATION_MESSAGES.badIndustry],
      ]);
    });
  });

  describe('search-result icons', () => {
    let entries: number[];
    // Runs after the outer `beforeEach`, so `t`, `f` and `own` are ready. It leaves four brand
    // entries of the own distributor, one more than may be marked.
    beforeEach(async () => {
      const db = t.database.db;
      entries = [f.a.brandEntryId];
      for (const [brandId, brandName] of [[2, 'ABB'], [3, 'Balluff'], [4, 'Banner']] as const) {
        entries.push((await saveBrandEntry(db, own, { brandId, brandName, brandTime: '2010-1-1/2030-1-1', brandPro: [] }))!.id);
      }
      // Sets the industries directly so that the tests know the exact four names that a request
      // must reorder.
      await db.updateTable('distributors').set({ industryspecialty: '化工,电力,冶金,医药' }).where('id', '=', own).execute();
    });
    // `brandList` holds ids of brand entries, not brand ids, joined by commas; both lists travel
    // as JSON text in the field `str`.
    const level = (brandList: string, industryList: string) => () => f.post('/dis/editLevel', { str: JSON.stringify({ distributorId: own, brandList, industryList }) });

    it('marks up to three own brands and reorders the own industries', async () => {
      const reply = await level(`${entries[1]},${entries[3]}`, '医药,电力,化工,冶金')();
      expect(reply.ret).toBe(1);
      const marks = (reply.data as { brandProList: { id: number; accreditLevel: string }[] }).brandProList.map((e) => [e.id, e.accreditLevel]);
      // A marked entry has the level '1' and an unmarked one an empty text. Only positions 1 and 3
      // were sent, so positions 0 and 2 stay blank.
      expect(marks).toEqual([[entries[0], ''], [entries[1], '1'], [entries[2], ''], [entries[3], '1']]);
      const after = await record();
      expect(after.distributor.industryspecialty).toBe('医药,电力,化工,冶金');
      expect(after.brandProList.map((e) => e.accreditLevel)).toEqual(['', '1', '', '1']);
      // The list sent is the complete new selection: an empty one clears the two marks set above.
      expect(await level('', '化工,电力,冶金,医药')()).toMatchObject({ ret: 1 });
      expect((await record()).brandProList.map((e) => e.accreditLevel)).toEqual(['', '', '', '']);
    });

    it('refuses a fourth brand, brands of others and industries that are not a reordering of its own', async () => {
      const foreign = f.b.brandEntryId;
      // The four ids are all own and distinct, so only their number is wrong. The brand cases send
      // the stored industries unchanged, and the industry cases send no brands, which keeps one
      // cause per case.
      await expectRefused([
        ['four brands', level(entries.join(','), '化工,电力,冶金,医药'), CLASSIFICATION_MESSAGES.tooManyBrands],
        ["another's brand", level(`${foreign}`, '化工,电力,冶金,医药'), CLASSIFICATION_MESSAGES.foreignBrand],
        ['not an id', level('abc', '化工,电力,冶金,医药'), CLASSIFICATION_MESSAGES.badIconText],
        ['same brand twice', level(`${entries[0]},${entries[0]}`, '化工,电力,冶金,医药'), CLASSIFICATION_MESSAGES.badIconText],
        ['industry left out', level('', '化工,电力,冶金'), CLASSIFICATION_MESSAGES.notOwnIndustries],
        ['industry added', level('', '化工,电力,冶金,医药,船舶'), CLASSIFICATION_MESSAGES.notOwnIndustries],
        ['not an object', () => f.post('/dis/editLevel', { str: '"x"' }), CLASSIFICATION_MESSAGES.badIconText],
      ]);
    });
  });
});
