/*
 * Calls the back-office write functions directly, under each dialect that describeEachDatabase
 * passes in, and checks what they return. Most tests then read the distributor back through
 * loadDistributorRecord, so a correct answer with a wrong stored state still fails. Two
 * distributors exist in each test: one owns the records, while the other passes its own id with a
 * foreign record id, which has to answer undefined or false and change nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../db/test-database.js';
import { insertDistributor } from '../db/test-rows.js';
import {
  addAgencyPhoto,
  deleteAgencyPhoto,
  deleteBrandEntry,
  deleteHistoryEntry,
  deleteOffice,
  deletePerformanceCase,
  saveBrandEntry,
  saveColumnEntry,
  saveHistoryEntry,
  saveOffice,
  savePerformanceCase,
  setSearchIcons,
  updateDistributorBase,
} from './backoffice.repository.js';
import { loadDistributorRecord } from './distributor.repository.js';

/**
 * The repository stores these three strings as given and looks up no picture, so made-up addresses
 * will do. Tests needing several photos spread this object and change only fileName.
 */
const PHOTO = { fileName: 'd'.repeat(32), filePath: `http://img.test/${'d'.repeat(32)}-source`, thumbnailPath: `http://img.test/${'d'.repeat(32)}-150` };

describeEachDatabase('back-office repository', (dialect) => {
  let t: TestDatabase;
  let own: number;
  let other: number;
  // Every test writes: each gets a fresh database with the two distributors.
  beforeEach(async () => {
    t = await openTestDatabase(dialect);
    own = await insertDistributor(t.database.db, { distributor_name: '自己的渠道' });
    other = await insertDistributor(t.database.db, { distributor_name: '别人的渠道' });
  });
  afterEach(() => t.drop());
  // A function, because t is assigned in beforeEach; reading it while the suite is being set up
  // would find it undefined.
  const db = () => t.database.db;
  const record = async (id = own) => (await loadDistributorRecord(db(), id))!;

  it('saves base-record fields but never the ratings sent back with them', async () => {
    // The cast to object gets the three extra keys past the type check, yet they are present at
    // run time. updateDistributorBase walks its own column map instead of the keys it receives, so
    // it never reads them.
    const base = await updateDistributorBase(db(), own, {
      intro: '新简介',
      percentage_dis: '120',
      percentage_si: '-20',
      percentage_mf: '0',
      ...({ totalScore: 5, isValid: 1, evaCounts: 99 } as object),
    });
    expect(base).toMatchObject({ intro: '新简介', percentage_dis: '120', percentage_si: '-20', totalScore: 0, isValid: 0 });
    // The UPDATE matches no row and does not throw; the undefined comes from reading the record
    // back afterwards.
    expect(await updateDistributorBase(db(), 999_999, { intro: 'x' })).toBeUndefined();
  });

  describe('brand entries', () => {
    it('adds, modifies (replacing product lines, keeping the icon mark) and deletes an entry', async () => {
      // brandId goes in as a number and comes back as text, 102 becoming '102'. A new entry starts
      // with an empty icon mark.
      const added = await saveBrandEntry(db(), own, { brandId: 102, brandName: '西门子', brandTime: '2015-7-1/2025-7-1', brandPro: [{ productLineText: '变频器', repertory: 1 }] });
      expect(added).toMatchObject({ distributorId: own, brandId: '102', accreditLevel: '', brandPro: [{ productLineText: '变频器', repertory: 1 }] });
      // Sets the mark to '1' first, so that the modification below can show it survives: the
      // update writes brand id, name and time but not accredit_level.
      await setSearchIcons(db(), own, [added!.id], ['化工']);
      const modified = await saveBrandEntry(db(), own, {
        id: added!.id, brandId: 85, brandName: '施耐德', brandTime: '2016-1-1/', brandPro: [{ productLineText: '低压断路器', repertory: 0 }, { productLineText: '变频器', repertory: 2 }],
      });
      expect(modified).toMatchObject({ id: added!.id, brandId: '85', brandName: '施耐德', brandTime: '2016-1-1/', accreditLevel: '1' });
      expect(modified?.brandPro).toEqual([{ productLineText: '低压断路器', repertory: 0 }, { productLineText: '变频器', repertory: 2 }]);
      // The foreign delete must come before the successful one; afterwards it would answer false
      // merely because the row is gone.
      expect(await deleteBrandEntry(db(), other, added!.id)).toBe(false);
      expect(await deleteBrandEntry(db(), own, added!.id)).toBe(true);
      expect((await record()).brandProList).toEqual([]);
    });

    it('refuses a brand outside the catalogue and a change to another distributor\'s entry', async () => {
      // saveBrandEntry has no catalogue check of its own, so this relies on the database rejecting
      // the insert. With no product lines given, the entry row itself is what is refused.
      await expect(saveBrandEntry(db(), own, { brandId: 114, brandName: '无', brandTime: '', brandPro: [] })).rejects.toThrow();
      const theirs = await saveBrandEntry(db(), other, { brandId: 1, brandName: 'AB', brandTime: '', brandPro: [{ productLineText: '变频器', repertory: 1 }] });
      // The update matches no row for this distributor and returns before the product lines are
      // deleted. The next check would catch lines lost by deleting first.
      expect(await saveBrandEntry(db(), own, { id: theirs!.id, brandId: 2, brandName: 'ABB', brandTime: '', brandPro: [] })).toBeUndefined();
      expect((await record(other)).brandProList[0]).toMatchObject({ brandName: 'AB', brandPro: [{ productLineText: '变频器', repertory: 1 }] });
    });

    it('marks at most three own entries as icons and reorders the industries', async () => {
      const ids: number[] = [];
      // Saved one after another, so ids[0] is AB, ids[1] ABB, ids[2] GE and ids[3] Legrand.
      for (const [brandId, brandName] of [[1, 'AB'], [2, 'ABB'], [3, 'GE'], [4, 'Legrand']] as const) {
        ids.push((await saveBrandEntry(db(), own, { brandId, brandName, brandTime: '', brandPro: [] }))!.id);
      }
      const theirs = (await saveBrandEntry(db(), other, { brandId: 1, brandName: 'AB', brandTime: '', brandPro: [] }))!.id;
      // The order given is Legrand, the foreign entry, ABB, AB, GE. The foreign id is dropped
      // before the cut to three, leaving Legrand, ABB and AB marked and GE as the fourth left out.
      // Cutting first would have marked only Legrand and ABB.
      const entries = await setSearchIcons(db(), own, [ids[3]!, theirs, ids[1]!, ids[0]!, ids[2]!], ['电力', '化工', '泵']);
      expect(entries.map((e) => [e.brandName, e.accreditLevel])).toEqual([['AB', '1'], ['ABB', '1'], ['GE', ''], ['Legrand', '1']]);
      expect((await record(other)).brandProList[0]?.accreditLevel).toBe('');
      expect((await record()).distributor.industryspecialty).toBe('电力,化工,泵');
      // An empty choice clears the earlier marks. The check is not vacuous, since the four entries
      // still exist.
      expect((await setSearchIcons(db(), own, [], ['泵'])).every((e) => e.accreditLevel === '')).toBe(true);
    });
  });

  it('adds and removes qualification photos of the own distributor only', async () => {
    const photo = await addAgencyPhoto(db(), own, PHOTO);
    expect(photo).toEqual({ id: expect.any(Number), ...PHOTO });
    expect(await deleteAgencyPhoto(db(), other, photo.id)).toBe(false);
    // addAgencyPhoto answers from its input plus the new id, so this read is what proves the row
    // was stored, and also that the foreign delete left it alone.
    expect((await record()).agencyPhotoList).toHaveLength(1);
    expect(await deleteAgencyPhoto(db(), own, photo.id)).toBe(true);
    expect((await record()).agencyPhotoList).toEqual([]);
  });

  it('adds, modifies and deletes history, papers and offices', async () => {
    const history = await saveHistoryEntry(db(), own, { timeline: '2010-01-01', description: '成立' });
    expect(await saveHistoryEntry(db(), own, { id: history!.id, timeline: '2011-02-02', description: '改' })).toEqual({ id: history!.id, distributorId: own, timeline: '2011-02-02', description: '改' });
    expect(await saveHistoryEntry(db(), other, { id: history!.id, timeline: 'x', description: 'x' })).toBeUndefined();
    const paper = await saveColumnEntry(db(), own, { columnname: '期刊论文', columnvalue: '论文' });
    expect(await saveColumnEntry(db(), own, { id: paper!.id, columnname: '期刊论文', columnvalue: '新论文' })).toMatchObject({ columnvalue: '新论文', distributorId: own });
    // The cast lets a column name outside the type through; saveColumnEntry passes it on unchecked
    // and the insert itself has to fail.
    await expect(saveColumnEntry(db(), own, { columnname: '其他' as '期刊论文', columnvalue: 'x' })).rejects.toThrow();
    const office = await saveOffice(db(), own, { ishq: 1, comName: '总部', province: '江苏', city: '苏州', address: '路1号', contactPerson: '王', phonenumber: '0512-1' });
    expect(office).toMatchObject({ distributorid: own, ishq: 1, comName: '总部' });
    // The spread also carries distributorid, which saveOffice ignores because it picks its columns
    // by name; the id turns the call into an update.
    expect(await saveOffice(db(), own, { ...office!, address: '路2号' })).toMatchObject({ id: office!.id, address: '路2号' });

    const saved = await record();
    // One of each shows that the saves with an id edited the existing rows and that the refused
    // column entry left nothing behind.
    expect([saved.disHisList.length, saved.periodicalList.length, saved.disAddrList.length]).toEqual([1, 1, 1]);
    expect(await deleteHistoryEntry(db(), other, history!.id)).toBe(false);
    expect(await deleteHistoryEntry(db(), own, history!.id)).toBe(true);
    expect(await deleteOffice(db(), own, office!.id)).toBe(true);
    expect((await record()).disHisList).toEqual([]);
  });

  it('saves a performance case, adding new photos and removing the listed ones of that case only', async () => {
    const second = { ...PHOTO, fileName: 'e'.repeat(32) };
    const project = await savePerformanceCase(db(), own, { intro: '项目', addList: [PHOTO, second], delIds: [] });
    expect(project?.attList.map((p) => p.fileName)).toEqual([PHOTO.fileName, second.fileName]);
    // Gives another distributor's case a real photo, whose id is then slipped into the delete list
    // below.
    const otherCase = await savePerformanceCase(db(), other, { intro: '别人的', addList: [PHOTO], delIds: [] });
    const third = { ...PHOTO, fileName: 'f'.repeat(32) };
    // The case starts with photos d and e. Removing d and adding f leaves e and f, while the
    // foreign photo id is ignored because the delete is also bound to this case's id.
    const edited = await savePerformanceCase(db(), own, {
      id: project!.id, intro: '项目二', addList: [third], delIds: [project!.attList[0]!.id, otherCase!.attList[0]!.id],
    });
    expect(edited).toMatchObject({ id: project!.id, intro: '项目二' });
    expect(edited?.attList.map((p) => p.fileName)).toEqual([second.fileName, third.fileName]);
    expect((await record(other)).PerformanceAndPhotos[0]?.attList).toHaveLength(1);
    // The ownership check on the case comes first, so a refused call never reaches the photo
    // steps.
    expect(await savePerformanceCase(db(), other, { id: project!.id, intro: 'x', addList: [], delIds: [] })).toBeUndefined();
    expect(await deletePerformanceCase(db(), own, project!.id)).toBe(true);
    expect((await record()).PerformanceAndPhotos).toEqual([]);
  });
});
