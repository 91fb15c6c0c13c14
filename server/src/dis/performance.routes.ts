/**
 * The back office's performance cases: a text and site photos. Photos come from our image store,
 * uploaded by this distributor's staff; a modify may remove photos of this case only.
 */
import { RecordIdParams } from '../../../contract/backoffice.js';
import { EditPerformanceRequest, PerformanceSubmission, type NewCasePhoto } from '../../../contract/backoffice-sections.js';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { AreaRoutes } from '../http/area.js';
import { Refusal } from '../http/errors.js';
import { parseJsonField } from '../http/json-field.js';
import { deletePerformanceCase, savePerformanceCase } from './backoffice.repository.js';
import { backofficeRoute, requireOwnDistributor } from './backoffice.guard.js';

export const PERFORMANCE_MESSAGES = {
  badText: '业绩信息不正确',
  empty: '业绩内容不能为空!',
  unknownCase: '该业绩不存在',
  unknownPhoto: '要删除的照片不属于该业绩',
} as const;

/** The ids of a `delIds` text ("3,5,"), each once. */
export function parseDelIds(text: string | undefined): number[] {
  // For "3,5,3," the split gives "3", "5", "3" and an empty part; the filter drops the empty part,
  // which Number would turn into 0, and the Set leaves 3 and 5. An undefined text gives an empty
  // list.
  return [...new Set((text ?? '').split(',').filter((part) => part !== '').map(Number))];
}

/** Whether every id names a photo of this distributor's case `caseId`. */
async function arePhotosOfCase(db: Kysely<DB>, distributorId: number, caseId: number, ids: readonly number[]): Promise<boolean> {
  // With nothing to remove the case itself is not looked up here; an unknown case is then noticed
  // through the result of savePerformanceCase.
  if (ids.length === 0) return true;
  // A photo row knows its case but not its distributor, so the join is what ties the photos to the
  // distributor.
  const rows = await db
    .selectFrom('case_photos')
    .innerJoin('performance_cases', 'performance_cases.id', 'case_photos.case_id')
    .select('case_photos.id')
    .where('case_photos.case_id', '=', caseId)
    .where('performance_cases.distributor_id', '=', distributorId)
    .where('case_photos.id', 'in', [...ids])
    .execute();
  // This count works only because parseDelIds has removed duplicates. For ids 3 and 5 with 5 in
  // another case, one row comes back, 1 differs from 2, and the whole request is refused.
  return rows.length === ids.length;
}

export const performanceRoutes: AreaRoutes = async (api, options) => {
  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editPerfor',
    schema: EditPerformanceRequest,
    async work({ staff, fields, db, requireAttachment }) {
      const submitted = parseJsonField(fields.perforStr, PerformanceSubmission, { maxBytes: 40_000, message: PERFORMANCE_MESSAGES.badText });
      // The distributor id sits inside the JSON text, so it can be checked only after parsing. The
      // queries below still use the id from staff.
      requireOwnDistributor(staff, submitted.distributorId);
      const addList = submitted.addList ?? [];
      const delIds = parseDelIds(submitted.delIds);
      if (submitted.id === undefined) {
        // A case that is not stored yet has no photos, so any id to remove is wrong.
        if (delIds.length > 0) throw new Refusal(PERFORMANCE_MESSAGES.unknownPhoto);
        if (submitted.intro.trim() === '' && addList.length === 0) throw new Refusal(PERFORMANCE_MESSAGES.empty);
      } else if (!(await arePhotosOfCase(db, staff.distributorId, submitted.id, delIds))) {
        throw new Refusal(PERFORMANCE_MESSAGES.unknownPhoto);
      }
      const photos: NewCasePhoto[] = [];
      // Photos are taken one at a time, which keeps the order of addList. Should one be rejected,
      // the save below is not reached, so no case is stored with part of its photos.
      for (const photo of addList) photos.push(await requireAttachment(photo));
      // The list saved is what requireAttachment returned, not the entries as submitted.
      const saved = await savePerformanceCase(db, staff.distributorId, { id: submitted.id, intro: submitted.intro, addList: photos, delIds });
      if (!saved) throw new Refusal(PERFORMANCE_MESSAGES.unknownCase);
      return saved;
    },
  });

  backofficeRoute(api, options, {
    method: 'GET',
    url: '/dis/delPerfor/:id',
    schema: RecordIdParams,
    async work({ staff, fields, db }) {
      // As in the edit, the case is addressed together with the staff member's distributor, and a
      // falsy result is reported as an unknown case.
      if (!(await deletePerformanceCase(db, staff.distributorId, fields.id))) throw new Refusal(PERFORMANCE_MESSAGES.unknownCase);
      return null;
    },
  });
};
