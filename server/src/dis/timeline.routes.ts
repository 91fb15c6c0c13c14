/**
 * The back office's timeline records: company history, awards and papers (the last two share the
 * column table and differ by `columnname`). Every route goes through `backofficeRoute`.
 */
import { EditColumnRequest, EditHistoryRequest } from '../../../contract/backoffice-sections.js';
import { COLUMN_AWARD } from '../../../contract/distributor.js';
import { RecordIdParams } from '../../../contract/backoffice.js';
import type { AreaRoutes } from '../http/area.js';
import { Refusal } from '../http/errors.js';
import { deleteColumnEntry, deleteHistoryEntry, saveColumnEntry, saveHistoryEntry } from './backoffice.repository.js';
import { backofficeRoute } from './backoffice.guard.js';
import { isDayUpToToday } from './china-day.js';

/**
 * Texts of the refusals thrown below. The two unknown-entry messages serve both saving and
 * deleting.
 */
export const TIMELINE_MESSAGES = {
  noDate: '请选择时间',
  badDate: '时间不正确，只能选择今天或以前的日期',
  blankHistory: '事记描述不能为空!',
  blankAward: '获奖情况内容不能为空!',
  blankPaper: '期刊论文内容不能为空!',
  unknownHistory: '该大事记不存在',
  unknownColumn: '该记录不存在',
} as const;

export const timelineRoutes: AreaRoutes = async (api, options) => {
  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editHistory',
    schema: EditHistoryRequest,
    distributorFields: ['distributorId'],
    // The checks run from date to description, and the first failure decides the message. Nothing
    // is stored before all three have passed.
    async work({ staff, fields, db }) {
      // Tested apart from the day check so that an unfilled date asks for one instead of being
      // called wrong.
      if (fields.timeline.trim() === '') throw new Refusal(TIMELINE_MESSAGES.noDate);
      // Today comes from the injected clock. A day that does not exist, such as 2015-02-30, gets
      // the same message as a future one.
      if (!isDayUpToToday(fields.timeline, options.clock())) throw new Refusal(TIMELINE_MESSAGES.badDate);
      if (fields.description.trim() === '') throw new Refusal(TIMELINE_MESSAGES.blankHistory);
      // The entry is saved under the staff member's own distributor, not under the id in the body.
      // An empty result means that the given `id` matched no entry to modify.
      const saved = await saveHistoryEntry(db, staff.distributorId, { id: fields.id, timeline: fields.timeline, description: fields.description });
      if (!saved) throw new Refusal(TIMELINE_MESSAGES.unknownHistory);
      return saved;
    },
  });

  backofficeRoute(api, options, {
    method: 'GET',
    url: '/dis/delHistory/:id',
    schema: RecordIdParams,
    async work({ staff, fields, db }) {
      if (!(await deleteHistoryEntry(db, staff.distributorId, fields.id))) throw new Refusal(TIMELINE_MESSAGES.unknownHistory);
      return null;
    },
  });

  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editPeriodical',
    schema: EditColumnRequest,
    distributorFields: ['distributorId'],
    async work({ staff, fields, db }) {
      // Any column other than the award column gets the paper's message.
      if (fields.columnvalue.trim() === '') throw new Refusal(fields.columnname === COLUMN_AWARD ? TIMELINE_MESSAGES.blankAward : TIMELINE_MESSAGES.blankPaper);
      const saved = await saveColumnEntry(db, staff.distributorId, { id: fields.id, columnname: fields.columnname, columnvalue: fields.columnvalue });
      if (!saved) throw new Refusal(TIMELINE_MESSAGES.unknownColumn);
      return saved;
    },
  });

  backofficeRoute(api, options, {
    method: 'GET',
    url: '/dis/delPeriodical/:id',
    schema: RecordIdParams,
    // One route deletes both awards and papers: the column is not passed on, so the id and the
    // staff member's distributor alone select the entry.
    async work({ staff, fields, db }) {
      if (!(await deleteColumnEntry(db, staff.distributorId, fields.id))) throw new Refusal(TIMELINE_MESSAGES.unknownColumn);
      return null;
    },
  });
};
