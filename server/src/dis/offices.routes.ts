/**
 * The back office's offices: one head office and any number of branches. A distributor has at most
 * one head office (also a partial unique index); a region must come from the province-city table.
 */
import { RecordIdParams } from '../../../contract/backoffice.js';
import { EditOfficeRequest } from '../../../contract/backoffice-sections.js';
import { isCityOf, NATIONWIDE } from '../../../contract/catalogues/index.js';
import type { AreaRoutes } from '../http/area.js';
import { Refusal } from '../http/errors.js';
import { deleteOffice, saveOffice } from './backoffice.repository.js';
import { backofficeRoute } from './backoffice.guard.js';
import { listOffices } from './distributor.repository.js';

export const OFFICE_MESSAGES = {
  noName: '公司名称必填!',
  noAddress: '公司地址必填!',
  noPhone: '公司联系方式必填!',
  badRegion: '省市不正确，请重新选择',
  secondHeadOffice: '已有总部信息，只能修改总部或新增分公司',
  unknownOffice: '该办公地点不存在',
} as const;

export const officeRoutes: AreaRoutes = async (api, options) => {
  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editComInfo',
    schema: EditOfficeRequest,
    distributorFields: ['distributorid'],
    async work({ staff, fields, db }) {
      // The three texts are trimmed only for this test, so a name of spaces is refused while an
      // accepted one goes to saveOffice with its spaces.
      if (fields.comName.trim() === '') throw new Refusal(OFFICE_MESSAGES.noName);
      if (fields.address.trim() === '') throw new Refusal(OFFICE_MESSAGES.noAddress);
      if (fields.phonenumber.trim() === '') throw new Refusal(OFFICE_MESSAGES.noPhone);
      const offices = await listOffices(db, staff.distributorId);
      // The id is looked up among this distributor's own offices, so another distributor's office
      // id ends as unknownOffice. No id means a new office, and stored stays undefined.
      const stored = fields.id === undefined ? undefined : offices.find((o) => o.id === fields.id);
      if (fields.id !== undefined && !stored) throw new Refusal(OFFICE_MESSAGES.unknownOffice);
      // A region stored before the table was checked stays as it is.
      const regionKept = stored?.province === fields.province && stored.city === fields.city;
      // For a new office stored is undefined, so regionKept is false and the region is checked. An
      // edit skips the check only when both province and city equal the stored ones; changing the
      // city alone brings it back.
      if (!regionKept && (fields.province === NATIONWIDE || !isCityOf(fields.province, fields.city))) throw new Refusal(OFFICE_MESSAGES.badRegion);
      // The office being edited is left out of the search, so the head office can be saved again
      // as head office. A branch turned into a second one is refused.
      if (fields.ishq === 1 && offices.some((o) => o.ishq === 1 && o.id !== fields.id)) throw new Refusal(OFFICE_MESSAGES.secondHeadOffice);
      const { id, ishq, comName, province, city, address, contactPerson, phonenumber } = fields;
      const saved = await saveOffice(db, staff.distributorId, { id, ishq, comName, province, city, address, contactPerson, phonenumber });
      // The lookup above ran before the save, so a save that finds nothing to change gets the same
      // refusal as an unknown id.
      if (!saved) throw new Refusal(OFFICE_MESSAGES.unknownOffice);
      return saved;
    },
  });

  backofficeRoute(api, options, {
    method: 'GET',
    url: '/dis/delComInfo/:id',
    schema: RecordIdParams,
    async work({ staff, fields, db }) {
      // The staff member's distributor id goes along with the office id, and a falsy result
      // becomes a refusal instead of a silent success.
      if (!(await deleteOffice(db, staff.distributorId, fields.id))) throw new Refusal(OFFICE_MESSAGES.unknownOffice);
      return null;
    },
  });
};
