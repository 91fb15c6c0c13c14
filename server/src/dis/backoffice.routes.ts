/**
 * The back office, part one: logo, basic information, introduction, certificates, agented brands and
 * qualification photos of the signed-in staff member's own distributor. Every route goes through
 * `backofficeRoute` (session's distributor only, one transaction, search document refreshed).
 */
import {
  AgencyPhotoRequest,
  CERTIFICATE_FIELDS,
  EditBaseInfoRequest,
  EditCertificatesRequest,
  EditIntroRequest,
  EditLogoRequest,
  JsonTextRequest,
  MAX_INTRO_LENGTH,
  RecordIdParams,
  type CertificatesRecord,
} from '../../../contract/backoffice.js';
import { BrandEntrySubmission, EMPLOYEE_BANDS, SALES_RANGES, STAFF_BANDS, type DistributorBase } from '../../../contract/distributor.js';
import type { AreaRoutes } from '../http/area.js';
import { Refusal } from '../http/errors.js';
import { parseJsonField } from '../http/json-field.js';
import {
  addAgencyPhoto,
  agentsBrand,
  deleteAgencyPhoto,
  deleteBrandEntry,
  saveBrandEntry,
  updateDistributorBase,
  type DistributorBaseChanges,
} from './backoffice.repository.js';
import { BACKOFFICE_MESSAGES, backofficeRoute, requireOwnDistributor } from './backoffice.guard.js';
import { BRAND_MESSAGES, checkBrandEntry } from './brand-rules.js';
import { isDayUpToToday } from './china-day.js';
import { loadDistributorBase } from './distributor.repository.js';

/**
 * The limit in `introTooLong` is the constant that editDisIntro tests against. The keys of
 * `badChoice` must match those of `CHOICES`, because editDis picks the message with the same field
 * name.
 */
export const BACKOFFICE_EDIT_MESSAGES = {
  introTooLong: `公司简介不能超过${MAX_INTRO_LENGTH}字`,
  badBrandText: '代理品牌信息不正确',
  unknownPhoto: '该资质照片不存在',
  photoMismatch: BACKOFFICE_MESSAGES.photoMismatch,
  badDate: '成立时间不正确',
  badChoice: { employees: '员工总人数不正确', technician: '技术人数不正确', sales: '销售人数不正确', salesrange: '上年度销售额不正确' },
} as const;

/**
 * The keys drive the loop in editDis, so a field added here is checked and saved there, and needs
 * its own text in `badChoice`.
 */
const CHOICES = { employees: EMPLOYEE_BANDS, technician: STAFF_BANDS, sales: STAFF_BANDS, salesrange: SALES_RANGES } as const;
type ChoiceField = keyof typeof CHOICES;

/** The stored base record; the guard has checked the distributor exists. */
async function storedBase(db: Parameters<typeof loadDistributorBase>[0], distributorId: number): Promise<DistributorBase> {
  const base = await loadDistributorBase(db, distributorId);
  // Throwing here lets callers read the record without null checks. It is a plain Error, not a
  // Refusal, because no input of the staff member leads to it.
  if (!base) throw new Error(`distributor ${distributorId} vanished`);
  return base;
}

export const backofficeRoutes: AreaRoutes = async (api, options) => {
  const { clock } = options;

  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editDisLogo',
    schema: EditLogoRequest,
    distributorFields: ['id'],
    async work({ staff, fields, db, requirePicture }) {
      const stored = await storedBase(db, staff.distributorId);
      // Sending the stored logo again ends here, with no picture check and no write.
      if (fields.image === stored.logo) return stored.logo;
      await requirePicture(fields.image);
      // The write comes after `requirePicture`, so a picture that makes it throw never reaches the
      // record.
      return (await updateDistributorBase(db, staff.distributorId, { logo: fields.image }, clock()))?.logo;
    },
  });

  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editDis',
    schema: EditBaseInfoRequest,
    distributorFields: ['id'],
    async work({ staff, fields, db }) {
      const stored = await storedBase(db, staff.distributorId);
      // Collects just the fields that were sent and differ from the stored record; an absent field
      // keeps its stored value.
      const changes: DistributorBaseChanges = {};
      // A value already stored is kept as it is, even one from before today's choice lists.
      const changed = <K extends keyof DistributorBaseChanges & keyof typeof fields>(name: K) =>
        fields[name] !== undefined && fields[name] !== stored[name];
      for (const name of Object.keys(CHOICES) as ChoiceField[]) {
        if (!changed(name)) continue;
        const value = fields[name]!;
        // An empty text skips the list and clears the choice. The cast is needed because
        // `includes` on a list of literals does not accept an arbitrary string.
        if (value !== '' && !(CHOICES[name] as readonly string[]).includes(value)) throw new Refusal(BACKOFFICE_EDIT_MESSAGES.badChoice[name]);
        changes[name] = value;
      }
      if (changed('regtime')) {
        // An empty text clears the date. Otherwise "today" follows China: at 17:00 UTC it is
        // already 01:00 of the next day there, so that next day is accepted.
        if (fields.regtime !== '' && !isDayUpToToday(fields.regtime!, clock())) throw new Refusal(BACKOFFICE_EDIT_MESSAGES.badDate);
        changes.regtime = fields.regtime;
      }
      if (changed('contact')) changes.contact = fields.contact;
      if (changed('email')) changes.email = fields.email;
      return updateDistributorBase(db, staff.distributorId, changes, clock());
    },
  });

  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editDisIntro',
    schema: EditIntroRequest,
    distributorFields: ['id'],
    async work({ staff, fields, db }) {
      // Spreading counts code points instead of UTF-16 units, so a rare Han character that takes
      // two units counts as one.
      if ([...fields.intro].length > MAX_INTRO_LENGTH) throw new Refusal(BACKOFFICE_EDIT_MESSAGES.introTooLong);
      return updateDistributorBase(db, staff.distributorId, { intro: fields.intro }, clock());
    },
  });

  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editSZ',
    schema: EditCertificatesRequest,
    distributorFields: ['id'],
    async work({ staff, fields, db, requirePicture }): Promise<CertificatesRecord> {
      const stored = await storedBase(db, staff.distributorId);
      const changes: DistributorBaseChanges = {};
      for (const name of CERTIFICATE_FIELDS) {
        const value = fields[name];
        // An absent certificate stays as it is, and a resent one needs no new picture check.
        if (value === undefined || value === stored[name]) continue;
        // Each new picture is checked before the single update below, so a failure on the last one
        // leaves the earlier ones unwritten too.
        await requirePicture(value);
        changes[name] = value;
      }
      // The assertion rests on `storedBase`, which has already found this record in the same
      // transaction.
      const base = (await updateDistributorBase(db, staff.distributorId, changes, clock()))!;
      // The reply is cut down to the three certificates, including those the request did not send.
      return { businesslicense: base.businesslicense, codecerticicate: base.codecerticicate, taxcertificate: base.taxcertificate };
    },
  });

  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editBrand',
    schema: JsonTextRequest,
    async work({ staff, fields, db }) {
      // The distributor id sits inside this JSON text, so no `distributorFields` are declared and
      // ownership is checked by hand once the text is parsed.
      const entry = parseJsonField(fields.str, BrandEntrySubmission, { maxBytes: 20_000, message: BACKOFFICE_EDIT_MESSAGES.badBrandText });
      requireOwnDistributor(staff, entry.distributorId);
      for (const line of entry.brandPro) {
        // A product line that names an entry must name the one being saved. With no `entry.id`, a
        // line carrying any `disbrandId` is refused.
        if (line.disbrandId !== undefined && line.disbrandId !== entry.id) throw new Refusal(BRAND_MESSAGES.unknownEntry);
      }
      const checked = checkBrandEntry(entry);
      // Needs the numeric brand id that `checkBrandEntry` returns, so it cannot run earlier.
      if (await agentsBrand(db, staff.distributorId, checked.brandId, entry.id)) throw new Refusal(BRAND_MESSAGES.alreadyAgented);
      // Saves the checked values, not the submitted ones: the catalogue's brand name and a
      // `repertory` of 0 or 1. The owner comes from the session.
      const saved = await saveBrandEntry(db, staff.distributorId, { id: entry.id, ...checked });
      if (!saved) throw new Refusal(BRAND_MESSAGES.unknownEntry);
      return saved;
    },
  });

  backofficeRoute(api, options, {
    method: 'GET',
    url: '/dis/delBrand/:id',
    schema: RecordIdParams,
    async work({ staff, fields, db }) {
      // The session's distributor id goes along with the entry id, and a delete that reports
      // nothing removed is answered as an unknown entry.
      if (!(await deleteBrandEntry(db, staff.distributorId, fields.id))) throw new Refusal(BRAND_MESSAGES.unknownEntry);
      return null;
    },
  });

  backofficeRoute(api, options, {
    method: 'POST',
    url: '/dis/editAgencyPhoto',
    schema: AgencyPhotoRequest,
    distributorFields: ['disId'],
    async work({ staff, fields, db, requireAttachment }) {
      // The presence of `id` picks the action: with one the photo is deleted and the reply is
      // null, without one a photo is added.
      if (fields.id !== undefined) {
        if (!(await deleteAgencyPhoto(db, staff.distributorId, fields.id))) throw new Refusal(BACKOFFICE_EDIT_MESSAGES.unknownPhoto);
        return null;
      }
      // The attachment is resolved before `addAgencyPhoto` is called, so a rejection there adds no
      // photo.
      return addAgencyPhoto(db, staff.distributorId, await requireAttachment(fields));
    },
  });
};
