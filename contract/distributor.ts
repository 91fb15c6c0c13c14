import Type, { type Static } from 'typebox';
import { DateText, Flag, MAX_ID, RecordId, Score, TextOneOf } from './wire.js';
import { UserInfoRecord } from './user.js';

export const EMPLOYEE_BANDS = ['10人以下', '11-20人', '21-50人', '51-100人', '101人以上'] as const;
export const STAFF_BANDS = ['1-3人', '4-10人', '11人以上'] as const;
/** Last year's sales in units of ten thousand yuan. */
export const SALES_RANGES = ['1000及以下', '1001-3000', '3001-6000', '6001以上'] as const;

export const COLUMN_PAPER = '期刊论文';
export const COLUMN_AWARD = '获奖情况';

/** How many reviews the Distributor record carries in `evaList`. */
export const EVA_LIST_SIZE = 10;

/** Percent as typed: a decimal number text. */
const PercentText = Type.String({ pattern: '^-?\\d+(\\.\\d+)?$' });
const UrlText = Type.String({ pattern: '^https?://\\S+$' });

export const DistributorBase = Type.Object({
  id: Type.Integer(),
  distributorName: Type.String(),
  province: Type.String(),
  city: Type.String(),
  distributorAddress: Type.String(),
  /** BD-09 longitude and latitude; null when the distributor has no position. */
  lon: Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()]),
  lat: Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()]),
  /** One telephone number. */
  contact: Type.String(),
  email: Type.String(),
  /** Founding date "yyyy-MM-dd". */
  regtime: DateText,
  employees: TextOneOf(EMPLOYEE_BANDS),
  technician: TextOneOf(STAFF_BANDS),
  sales: TextOneOf(STAFF_BANDS),
  salesrange: TextOneOf(SALES_RANGES),
  intro: Type.String(),
  /** Image reference (absolute URL or relative path); empty when none. */
  logo: Type.String(),
  /** 1 marks a verified distributor. */
  isValid: Flag,
  /** Averages of the reviews, one decimal, 0 without reviews. */
  totalScore: Score,
  logisticsScore: Score,
  serveScore: Score,
  technologyScore: Score,
  respondScore: Score,
  priceScore: Score,
  descriptionScore: Score,
  businesslicense: Type.String(),
  codecerticicate: Type.String(),
  taxcertificate: Type.String(),
  /** Sales shares in percent, as typed; the three add up to 100. */
  percentage_dis: PercentText,
  percentage_si: PercentText,
  percentage_mf: PercentText,
  /** Skill names joined with ",". */
  technicalDiscribe: Type.String(),
  /** Industry names joined with ","; the first three are the search-result icons. */
  industryspecialty: Type.String(),
});
export type DistributorBase = Static<typeof DistributorBase>;

/** A user who belongs to the distributor; personal details only matter when `isOpen` is "true". */
export const ContactEntry = Type.Pick(UserInfoRecord, ['icon', 'nickname', 'isOpen', 'realName', 'phonenumber', 'position', 'email']);
export type ContactEntry = Static<typeof ContactEntry>;

export const OfficeEntry = Type.Object({
  id: Type.Integer(),
  distributorid: Type.Integer(),
  /** 1 head office, 0 branch. */
  ishq: Flag,
  comName: Type.String(),
  province: Type.String(),
  city: Type.String(),
  address: Type.String(),
  contactPerson: Type.String(),
  phonenumber: Type.String(),
});
export type OfficeEntry = Static<typeof OfficeEntry>;

export const HistoryEntry = Type.Object({
  id: Type.Integer(),
  distributorId: Type.Integer(),
  timeline: DateText,
  description: Type.String(),
});
export type HistoryEntry = Static<typeof HistoryEntry>;

export const ProductLineEntry = Type.Object({
  productLineText: Type.String(),
  /** 1 in stock, 0 not. */
  repertory: Flag,
});
export type ProductLineEntry = Static<typeof ProductLineEntry>;

export const BrandEntry = Type.Object({
  id: Type.Integer(),
  distributorId: Type.Integer(),
  /** The brand catalogue's id as text ("1".."113"). */
  brandId: Type.String({ pattern: '^(?:[1-9]|[1-9]\\d|10\\d|11[0-3])$' }),
  brandName: Type.String(),
  /** "{start}/{end}", dates as year-month-day without leading zeros. */
  brandTime: Type.String({ pattern: '^\\d{4}-[1-9]\\d?-[1-9]\\d?/\\d{4}-[1-9]\\d?-[1-9]\\d?$' }),
  /** "1" when the brand is one of the search-result icons, else "". */
  accreditLevel: TextOneOf(['1', '']),
  brandPro: Type.Array(ProductLineEntry),
});
export type BrandEntry = Static<typeof BrandEntry>;

/** A picture in the image store. */
export const PhotoAttachment = Type.Object({
  id: Type.Integer(),
  /** The image store's file id. */
  fileName: Type.String(),
  /** Full-size address: the download URL with "-source". */
  filePath: UrlText,
  /** Thumbnail address: the download URL with "-150". */
  thumbnailPath: UrlText,
});
export type PhotoAttachment = Static<typeof PhotoAttachment>;

export const ColumnEntry = Type.Object({
  id: Type.Integer(),
  distributorId: Type.Integer(),
  columnname: Type.Union([Type.Literal(COLUMN_PAPER), Type.Literal(COLUMN_AWARD)]),
  columnvalue: Type.String(),
});
export type ColumnEntry = Static<typeof ColumnEntry>;

export const PerformanceCase = Type.Object({
  id: Type.Integer(),
  distributorId: Type.Integer(),
  intro: Type.String(),
  attList: Type.Array(PhotoAttachment),
});
export type PerformanceCase = Static<typeof PerformanceCase>;

/** The reviewer as a review shows them. */
export const ReviewerRecord = Type.Pick(UserInfoRecord, ['id', 'icon', 'realName', 'nickname']);
export type ReviewerRecord = Static<typeof ReviewerRecord>;

/** 0..5; 0 when the aspect was not rated. */
const AspectScore = Type.Integer({ minimum: 0, maximum: 5 });

export const ReviewRecord = Type.Object({
  id: Type.Integer(),
  userinfo: ReviewerRecord,
  /** 1..5. */
  totalScore: Type.Integer({ minimum: 1, maximum: 5 }),
  logisticsScore: AspectScore,
  serviceScore: AspectScore,
  skillScore: AspectScore,
  responseScore: AspectScore,
  priceScore: AspectScore,
  descriptionScore: AspectScore,
  comment: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  creationTime: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' }),
  afList: Type.Array(PhotoAttachment),
});
export type ReviewRecord = Static<typeof ReviewRecord>;

/** The `data` of `GET /dis/viewDis/{disId}`: everything shown about one distributor. Every list is present. */
export const DistributorRecord = Type.Object({
  distributor: DistributorBase,
  uList: Type.Array(ContactEntry),
  disAddrList: Type.Array(OfficeEntry),
  disHisList: Type.Array(HistoryEntry),
  brandProList: Type.Array(BrandEntry),
  agencyPhotoList: Type.Array(PhotoAttachment),
  /** Journal papers. */
  periodicalList: Type.Array(ColumnEntry),
  awardList: Type.Array(ColumnEntry),
  PerformanceAndPhotos: Type.Array(PerformanceCase),
  /** The newest reviews (at most `EVA_LIST_SIZE`). */
  evaList: Type.Array(ReviewRecord),
  /** Number of all reviews. */
  evaCounts: Type.Integer(),
});
export type DistributorRecord = Static<typeof DistributorRecord>;

/** A picture as the uploader hands it over, before it has an id. */
export const NewPhoto = Type.Omit(PhotoAttachment, ['id']);
export type NewPhoto = Static<typeof NewPhoto>;

/** Longest review comment, in characters. */
export const MAX_REVIEW_COMMENT = 1000;
/** Most photos one review carries. */
export const MAX_REVIEW_PHOTOS = 9;
/** Longest `evalStr`, in bytes of UTF-8. */
export const MAX_EVAL_STR_BYTES = 64 * 1024;

/** The overall rating: a digit text "1".."5" (numbers are taken too). */
const OverallScore = Type.Union([Type.String({ pattern: '^[1-5]$' }), Type.Integer({ minimum: 1, maximum: 5 })]);
/** An aspect: a digit text "1".."5", or 0 (number or text) when the user left it unrated. */
const SubmittedAspect = Type.Union([Type.String({ pattern: '^[0-5]$' }), Type.Integer({ minimum: 0, maximum: 5 })]);

/**
 * The JSON text `evalStr` of `POST /dis/commitEvaluation`, fields in the order the client writes them.
 * `userId` and `userinfoId` are the client's claim; the server takes the poster from the session.
 */
export const ReviewSubmission = Type.Object({
  totalScore: OverallScore,
  logisticsScore: SubmittedAspect,
  serviceScore: SubmittedAspect,
  skillScore: SubmittedAspect,
  responseScore: SubmittedAspect,
  priceScore: SubmittedAspect,
  descriptionScore: SubmittedAspect,
  comment: Type.String({ maxLength: MAX_REVIEW_COMMENT }),
  userId: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  userinfoId: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  distributorId: Type.Union([Type.String({ pattern: '^[1-9][0-9]{0,9}$' }), Type.Integer({ minimum: 1 })]),
  attList: Type.Array(NewPhoto, { maxItems: MAX_REVIEW_PHOTOS }),
});
export type ReviewSubmission = Static<typeof ReviewSubmission>;

/** `POST /dis/commitEvaluation`: the review as JSON text, checked against `ReviewSubmission`. */
export const CommitEvaluationRequest = Type.Object({ evalStr: Type.String({ title: '点评内容' }) });
export type CommitEvaluationRequest = Static<typeof CommitEvaluationRequest>;

/** The JSON text `str` of `POST /dis/editBrand`; without `id` the entry is new. */
export const BrandEntrySubmission = Type.Object({
  id: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID })),
  distributorId: Type.Integer({ minimum: 1, maximum: MAX_ID }),
  brandId: Type.String({ maxLength: 10 }),
  brandName: Type.String({ maxLength: 50 }),
  /** "{start}/{end}", each date year-month-day without leading zeros. */
  brandTime: Type.String({ maxLength: 30 }),
  accreditLevel: Type.Optional(Type.String({ maxLength: 10 })),
  /** `disbrandId`: the Brand entry's `id`, sent when modifying. */
  brandPro: Type.Array(
    Type.Object({ productLineText: Type.String({ maxLength: 20 }), repertory: Flag, disbrandId: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID })) }),
    { maxItems: 20 },
  ),
});
export type BrandEntrySubmission = Static<typeof BrandEntrySubmission>;

/** The JSON text `perforStr` of `POST /dis/editPerfor`; without `id` the case is new. */
export const PerformanceCaseSubmission = Type.Object({
  id: Type.Optional(Type.Number()),
  distributorId: Type.Number(),
  intro: Type.String(),
  /** Photos uploaded at this save. */
  addList: Type.Array(NewPhoto),
  /** Ids of the case's photos removed, each followed by ","; empty text when none. Absent when adding. */
  delIds: Type.Optional(Type.String()),
  /** The case as opened (modify only). */
  attList: Type.Optional(Type.Array(PhotoAttachment)),
});
export type PerformanceCaseSubmission = Static<typeof PerformanceCaseSubmission>;

/** `GET /dis/viewDis/{disId}`. */
export const ProfileParams = Type.Object({ disId: RecordId('渠道编号') });
export type ProfileParams = Static<typeof ProfileParams>;

/** `GET /dis/viewEva/{distributorID}?pageNum=`. */
export const ReviewsParams = Type.Object({ distributorID: RecordId('渠道编号') });
export type ReviewsParams = Static<typeof ReviewsParams>;

/** The page, 1 when absent. */
export const ReviewsRequest = Type.Object({ pageNum: Type.Integer({ title: '页码', minimum: 1, maximum: MAX_ID, default: 1 }) });
export type ReviewsRequest = Static<typeof ReviewsRequest>;

/** `GET /search/viewhtml/{id}`: the share page; a malformed or unknown id answers the "not found" page. */
export const SharePageParams = Type.Object({ id: RecordId('渠道编号') });
export type SharePageParams = Static<typeof SharePageParams>;

/** `POST /search/favorite`: `cancel` true removes the favourite, otherwise it is added. */
export const FavouriteRequest = Type.Object({
  uid: RecordId('用户编号'),
  disid: RecordId('渠道编号'),
  cancel: Type.Optional(Type.Boolean({ title: '取消收藏' })),
});
export type FavouriteRequest = Static<typeof FavouriteRequest>;

/** `POST /search/submitError`. */
export const ErrorReportRequest = Type.Object({
  userId: RecordId('用户编号'),
  distributorId: RecordId('渠道编号'),
  description: Type.String({ title: '报错内容', default: '' }),
});
export type ErrorReportRequest = Static<typeof ErrorReportRequest>;
