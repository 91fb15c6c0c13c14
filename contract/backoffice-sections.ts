/**
 * The back office's section editors: history, awards and papers, performance cases, offices, the
 * sales mix, skills and industries, and the search-result icons. As in `backoffice.ts`, a field
 * naming the distributor is a claim the server checks against the session.
 */
import Type, { type Static } from 'typebox';
import { BrandEntry, COLUMN_AWARD, COLUMN_PAPER } from './distributor.js';
import { RecordId } from './wire.js';

const OwnDistributor = RecordId('渠道编号');

/** Longest texts of the sections, in characters. */
export const SECTION_LIMITS = {
  historyDescription: 1000,
  columnValue: 1000,
  caseIntro: 2000,
  officeText: 100,
  /** Photos one save of a performance case may add. */
  casePhotos: 30,
} as const;

/** `POST /dis/editHistory`: without `id` the entry is new; `data` of the reply is the stored entry. */
export const EditHistoryRequest = Type.Object({
  id: Type.Optional(RecordId('大事记编号')),
  distributorId: OwnDistributor,
  /** "yyyy-MM-dd", a day up to today. */
  timeline: Type.String({ title: '时间', maxLength: 10 }),
  description: Type.String({ title: '事记描述', maxLength: SECTION_LIMITS.historyDescription }),
});
export type EditHistoryRequest = Static<typeof EditHistoryRequest>;

/** `POST /dis/editPeriodical`: an award or a paper, told apart by `columnname`. */
export const EditColumnRequest = Type.Object({
  id: Type.Optional(RecordId('记录编号')),
  distributorId: OwnDistributor,
  columnname: Type.Enum([COLUMN_AWARD, COLUMN_PAPER], { title: '栏目' }),
  columnvalue: Type.String({ title: '内容', maxLength: SECTION_LIMITS.columnValue }),
});
export type EditColumnRequest = Static<typeof EditColumnRequest>;

/** `POST /dis/editPerfor`: the case travels as JSON text. */
export const EditPerformanceRequest = Type.Object({ perforStr: Type.String({ title: '业绩内容', maxLength: 40_000 }) });
export type EditPerformanceRequest = Static<typeof EditPerformanceRequest>;

/** A photo just uploaded to the image store, before it has an id. */
export const NewCasePhoto = Type.Object({
  fileName: Type.String({ maxLength: 64 }),
  filePath: Type.String({ maxLength: 300 }),
  thumbnailPath: Type.String({ maxLength: 300 }),
});
export type NewCasePhoto = Static<typeof NewCasePhoto>;

/**
 * The JSON text `perforStr`: without `id` a new case. `delIds` names photos of this case to remove,
 * each id followed by ","; the modify screen also sends back the case's other fields (`attList`),
 * which the server does not read.
 */
export const PerformanceSubmission = Type.Object({
  id: Type.Optional(Type.Integer({ minimum: 1 })),
  distributorId: Type.Integer({ minimum: 1 }),
  intro: Type.String({ maxLength: SECTION_LIMITS.caseIntro }),
  addList: Type.Optional(Type.Array(NewCasePhoto, { maxItems: SECTION_LIMITS.casePhotos })),
  delIds: Type.Optional(Type.String({ maxLength: 2000, pattern: '^(\\d+,)*\\d*,?$' })),
});
export type PerformanceSubmission = Static<typeof PerformanceSubmission>;

const OfficeText = (title: string) => Type.String({ title, maxLength: SECTION_LIMITS.officeText, default: '' });

/** `POST /dis/editComInfo`: an Office entry; without `id` a new office. Note the lower-case `distributorid`. */
export const EditOfficeRequest = Type.Object({
  id: Type.Optional(RecordId('办公地点编号')),
  distributorid: OwnDistributor,
  ishq: Type.Integer({ title: '总部标记', minimum: 0, maximum: 1 }),
  comName: OfficeText('公司名称'),
  province: OfficeText('省份'),
  city: OfficeText('城市'),
  address: OfficeText('公司地址'),
  contactPerson: OfficeText('联系人'),
  phonenumber: OfficeText('联系电话'),
});
export type EditOfficeRequest = Static<typeof EditOfficeRequest>;

/** A share as typed: a decimal number text. */
const ShareText = (title: string) => Type.String({ title, maxLength: 20 });

/** `POST /dis/editSaleRange`: the client sends the whole base record; only the three shares are read. */
export const EditSalesMixRequest = Type.Object({
  id: OwnDistributor,
  percentage_dis: ShareText('分销比例'),
  percentage_si: ShareText('系统集成比例'),
  percentage_mf: ShareText('制造业配套比例'),
});
export type EditSalesMixRequest = Static<typeof EditSalesMixRequest>;

/** `POST /dis/editIndustryAndTec`: the whole base record; only the skills and the industries are read. */
export const EditSpecialtiesRequest = Type.Object({
  id: OwnDistributor,
  technicalDiscribe: Type.String({ title: '技术特长', maxLength: 1000, default: '' }),
  industryspecialty: Type.String({ title: '行业特长', maxLength: 1000, default: '' }),
});
export type EditSpecialtiesRequest = Static<typeof EditSpecialtiesRequest>;

/** The JSON text `str` of `POST /dis/editLevel`: chosen brand entry ids and the reordered industries, each joined by ",". */
export const SearchIconsSubmission = Type.Object({
  distributorId: Type.Integer({ minimum: 1 }),
  brandList: Type.String({ maxLength: 200 }),
  industryList: Type.String({ maxLength: 1000 }),
});
export type SearchIconsSubmission = Static<typeof SearchIconsSubmission>;

/** `data` of `POST /dis/editLevel`: the distributor's brand entries with their icon marks as stored. */
export const SearchIconsReply = Type.Object({ brandProList: Type.Array(BrandEntry) });
export type SearchIconsReply = Static<typeof SearchIconsReply>;
