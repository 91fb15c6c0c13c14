/** Test support for the section routes: a record of each section for both distributors of the back-office fixture. */
import type { BackofficeFixture, StaffSide, StoredPicture } from './backoffice.fixture.js';
import { saveColumnEntry, saveHistoryEntry, saveOffice, savePerformanceCase } from './backoffice.repository.js';

export interface SectionIds {
  historyId: number;
  awardId: number;
  paperId: number;
  caseId: number;
  /** The two photos of the case, with their pictures. */
  casePhotoIds: [number, number];
  headOfficeId: number;
  branchId: number;
}

/** A photo attachment of a fresh picture as the uploader hands it over. */
export function photoOf(picture: StoredPicture) {
  return { fileName: picture.fileId, filePath: `${picture.url}-source`, thumbnailPath: `${picture.url}-150` };
}

async function sectionsOf(f: BackofficeFixture, side: StaffSide): Promise<SectionIds> {
  const db = f.t.database.db;
  const id = side.distributorId;
  const history = await saveHistoryEntry(db, id, { timeline: '2010-05-01', description: '公司成立' });
  const award = await saveColumnEntry(db, id, { columnname: '获奖情况', columnvalue: '优秀代理商' });
  const paper = await saveColumnEntry(db, id, { columnname: '期刊论文', columnvalue: '变频器节能' });
  const performance = await savePerformanceCase(db, id, { intro: '水厂改造', addList: [photoOf(await side.picture()), photoOf(await side.picture())], delIds: [] });
  const office = { comName: '总部', province: '上海', city: '上海', address: '浦东', contactPerson: '王', phonenumber: '021-1' };
  const head = await saveOffice(db, id, { ...office, ishq: 1 });
  const branch = await saveOffice(db, id, { ...office, comName: '分部', province: '江苏', city: '苏州', ishq: 0 });
  return {
    historyId: history!.id,
    awardId: award!.id,
    paperId: paper!.id,
    caseId: performance!.id,
    casePhotoIds: [performance!.attList[0]!.id, performance!.attList[1]!.id],
    headOfficeId: head!.id,
    branchId: branch!.id,
  };
}

export async function sectionFixture(f: BackofficeFixture): Promise<{ a: SectionIds; b: SectionIds }> {
  return { a: await sectionsOf(f, f.a), b: await sectionsOf(f, f.b) };
}
