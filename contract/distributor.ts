import { DATE_TEXT, FLAG, SCORE, URL_TEXT, type RecordShape, type Shape } from './shape.js';
import type { UserInfoRecord } from './user.js';

/** The `data` of `GET /dis/viewDis/{disId}`: everything shown about one distributor. Every list is present. */
export interface DistributorRecord {
  distributor: DistributorBase;
  uList: ContactEntry[];
  disAddrList: OfficeEntry[];
  disHisList: HistoryEntry[];
  brandProList: BrandEntry[];
  agencyPhotoList: PhotoAttachment[];
  /** Journal papers. */
  periodicalList: ColumnEntry[];
  awardList: ColumnEntry[];
  PerformanceAndPhotos: PerformanceCase[];
  /** The newest reviews (at most `EVA_LIST_SIZE`). */
  evaList: ReviewRecord[];
  /** Number of all reviews. */
  evaCounts: number;
}

export const EMPLOYEE_BANDS = ['10人以下', '11-20人', '21-50人', '51-100人', '101人以上'] as const;
export const STAFF_BANDS = ['1-3人', '4-10人', '11人以上'] as const;
/** Last year's sales in units of ten thousand yuan. */
export const SALES_RANGES = ['1000及以下', '1001-3000', '3001-6000', '6001以上'] as const;

export interface DistributorBase {
  id: number;
  distributorName: string;
  province: string;
  city: string;
  distributorAddress: string;
  /** BD-09 longitude and latitude; null when the distributor has no position. */
  lon: number | null;
  lat: number | null;
  /** One telephone number. */
  contact: string;
  email: string;
  /** Founding date "yyyy-MM-dd". */
  regtime: string;
  employees: string;
  technician: string;
  sales: string;
  salesrange: string;
  intro: string;
  /** Image reference (absolute URL or relative path); empty when none. */
  logo: string;
  /** 1 marks a verified distributor. */
  isValid: number;
  /** Averages of the reviews, one decimal, 0 without reviews. */
  totalScore: number;
  logisticsScore: number;
  serveScore: number;
  technologyScore: number;
  respondScore: number;
  priceScore: number;
  descriptionScore: number;
  businesslicense: string;
  codecerticicate: string;
  taxcertificate: string;
  /** Sales shares in percent, as typed; the three add up to 100. */
  percentage_dis: string;
  percentage_si: string;
  percentage_mf: string;
  /** Skill names joined with ",". */
  technicalDiscribe: string;
  /** Industry names joined with ","; the first three are the search-result icons. */
  industryspecialty: string;
}

/** A user who belongs to the distributor; personal details only matter when `isOpen` is "true". */
export type ContactEntry = Pick<UserInfoRecord, 'icon' | 'nickname' | 'isOpen' | 'realName' | 'phonenumber' | 'position' | 'email'>;

export interface OfficeEntry {
  id: number;
  distributorid: number;
  /** 1 head office, 0 branch. */
  ishq: number;
  comName: string;
  province: string;
  city: string;
  address: string;
  contactPerson: string;
  phonenumber: string;
}

export interface HistoryEntry {
  id: number;
  distributorId: number;
  /** "yyyy-MM-dd". */
  timeline: string;
  description: string;
}

export interface BrandEntry {
  id: number;
  distributorId: number;
  /** The brand catalogue's id as text ("1".."113"). */
  brandId: string;
  brandName: string;
  /** "{start}/{end}", dates as year-month-day without leading zeros. */
  brandTime: string;
  /** "1" when the brand is one of the search-result icons, else "". */
  accreditLevel: string;
  brandPro: ProductLineEntry[];
}

export interface ProductLineEntry {
  productLineText: string;
  /** 1 in stock, 0 not. */
  repertory: number;
}

/** A picture in the image store. */
export interface PhotoAttachment {
  id: number;
  /** The image store's file id. */
  fileName: string;
  /** Full-size address: the download URL with "-source". */
  filePath: string;
  /** Thumbnail address: the download URL with "-150". */
  thumbnailPath: string;
}

export const COLUMN_PAPER = '期刊论文';
export const COLUMN_AWARD = '获奖情况';

export interface ColumnEntry {
  id: number;
  distributorId: number;
  columnname: typeof COLUMN_PAPER | typeof COLUMN_AWARD;
  columnvalue: string;
}

export interface PerformanceCase {
  id: number;
  distributorId: number;
  intro: string;
  attList: PhotoAttachment[];
}

/** The reviewer as a review shows them. */
export type ReviewerRecord = Pick<UserInfoRecord, 'id' | 'icon' | 'realName' | 'nickname'>;

export interface ReviewRecord {
  id: number;
  userinfo: ReviewerRecord;
  /** 1..5. */
  totalScore: number;
  /** 0..5; 0 when the aspect was not rated. */
  logisticsScore: number;
  serviceScore: number;
  skillScore: number;
  responseScore: number;
  priceScore: number;
  descriptionScore: number;
  comment: string;
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  creationTime: string;
  afList: PhotoAttachment[];
}

/** The JSON text `evalStr` of `POST /dis/commitEvaluation`, fields in this order. */
export interface ReviewSubmission {
  /** "1".."5". */
  totalScore: string;
  /** "1".."5", or the number 0 when the aspect was not rated. */
  logisticsScore: string | number;
  serviceScore: string | number;
  skillScore: string | number;
  responseScore: string | number;
  priceScore: string | number;
  descriptionScore: string | number;
  comment: string;
  userId: number;
  userinfoId: number;
  distributorId: string;
  attList: Omit<PhotoAttachment, 'id'>[];
}

/** The JSON text `perforStr` of `POST /dis/editPerfor`; without `id` the case is new. */
export interface PerformanceCaseSubmission {
  id?: number;
  distributorId: number;
  intro: string;
  /** Photos uploaded at this save. */
  addList: Omit<PhotoAttachment, 'id'>[];
  /** Ids of the case's photos removed, each followed by ","; empty text when none. Absent when adding. */
  delIds?: string;
  /** The case as opened (modify only). */
  attList?: PhotoAttachment[];
}

/** How many reviews the Distributor record carries in `evaList`. */
export const EVA_LIST_SIZE = 10;

const PHOTO_SHAPE: Shape = {
  fields: {
    id: 'integer',
    fileName: 'text',
    filePath: URL_TEXT,
    thumbnailPath: URL_TEXT,
  } satisfies RecordShape<PhotoAttachment>,
};

/** Percent as typed: a decimal number text. */
const PERCENT_TEXT: Shape = { pattern: /^-?\d+(\.\d+)?$/ };

export const DISTRIBUTOR_BASE_SHAPE: Shape = {
  fields: {
    id: 'integer',
    distributorName: 'text',
    province: 'text',
    city: 'text',
    distributorAddress: 'text',
    lon: { min: -180, max: 180 },
    lat: { min: -90, max: 90 },
    contact: 'text',
    email: 'text',
    regtime: DATE_TEXT,
    employees: { oneOf: EMPLOYEE_BANDS },
    technician: { oneOf: STAFF_BANDS },
    sales: { oneOf: STAFF_BANDS },
    salesrange: { oneOf: SALES_RANGES },
    intro: 'text',
    logo: 'text',
    isValid: FLAG,
    totalScore: SCORE,
    logisticsScore: SCORE,
    serveScore: SCORE,
    technologyScore: SCORE,
    respondScore: SCORE,
    priceScore: SCORE,
    descriptionScore: SCORE,
    businesslicense: 'text',
    codecerticicate: 'text',
    taxcertificate: 'text',
    percentage_dis: PERCENT_TEXT,
    percentage_si: PERCENT_TEXT,
    percentage_mf: PERCENT_TEXT,
    technicalDiscribe: 'text',
    industryspecialty: 'text',
  } satisfies RecordShape<DistributorBase>,
};

const CONTACT_SHAPE: Shape = {
  fields: {
    icon: 'text',
    nickname: 'text',
    isOpen: { oneOf: ['true', 'false'] },
    realName: 'text',
    phonenumber: 'text',
    position: 'text',
    email: 'text',
  } satisfies RecordShape<ContactEntry>,
};

const OFFICE_SHAPE: Shape = {
  fields: {
    id: 'integer',
    distributorid: 'integer',
    ishq: FLAG,
    comName: 'text',
    province: 'text',
    city: 'text',
    address: 'text',
    contactPerson: 'text',
    phonenumber: 'text',
  } satisfies RecordShape<OfficeEntry>,
};

const HISTORY_SHAPE: Shape = {
  fields: { id: 'integer', distributorId: 'integer', timeline: DATE_TEXT, description: 'text' } satisfies RecordShape<HistoryEntry>,
};

const BRAND_TIME: Shape = { pattern: /^\d{4}-[1-9]\d?-[1-9]\d?\/\d{4}-[1-9]\d?-[1-9]\d?$/ };

export const BRAND_ENTRY_SHAPE: Shape = {
  fields: {
    id: 'integer',
    distributorId: 'integer',
    brandId: { pattern: /^(?:[1-9]|[1-9]\d|10\d|11[0-3])$/ },
    brandName: 'text',
    brandTime: BRAND_TIME,
    accreditLevel: { oneOf: ['1', ''] },
    brandPro: {
      list: { fields: { productLineText: 'text', repertory: FLAG } satisfies RecordShape<ProductLineEntry> },
    },
  } satisfies RecordShape<BrandEntry>,
};

const COLUMN_SHAPE: Shape = {
  fields: {
    id: 'integer',
    distributorId: 'integer',
    columnname: { oneOf: [COLUMN_PAPER, COLUMN_AWARD] },
    columnvalue: 'text',
  } satisfies RecordShape<ColumnEntry>,
};

const CASE_SHAPE: Shape = {
  fields: { id: 'integer', distributorId: 'integer', intro: 'text', attList: { list: PHOTO_SHAPE } } satisfies RecordShape<PerformanceCase>,
};

const ASPECT_SCORE: Shape = { oneOf: [0, 1, 2, 3, 4, 5] };

export const REVIEW_SHAPE: Shape = {
  fields: {
    id: 'integer',
    userinfo: {
      fields: { id: 'integer', icon: 'text', realName: 'text', nickname: 'text' } satisfies RecordShape<ReviewerRecord>,
    },
    totalScore: { oneOf: [1, 2, 3, 4, 5] },
    logisticsScore: ASPECT_SCORE,
    serviceScore: ASPECT_SCORE,
    skillScore: ASPECT_SCORE,
    responseScore: ASPECT_SCORE,
    priceScore: ASPECT_SCORE,
    descriptionScore: ASPECT_SCORE,
    comment: 'text',
    creationTime: { pattern: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/ },
    afList: { list: PHOTO_SHAPE },
  } satisfies RecordShape<ReviewRecord>,
};

/** A complete Distributor record, as the demo data gives it. */
export const DISTRIBUTOR_RECORD_SHAPE: Shape = {
  fields: {
    distributor: DISTRIBUTOR_BASE_SHAPE,
    uList: { list: CONTACT_SHAPE },
    disAddrList: { list: OFFICE_SHAPE },
    disHisList: { list: HISTORY_SHAPE },
    brandProList: { list: BRAND_ENTRY_SHAPE },
    agencyPhotoList: { list: PHOTO_SHAPE },
    periodicalList: { list: COLUMN_SHAPE },
    awardList: { list: COLUMN_SHAPE },
    PerformanceAndPhotos: { list: CASE_SHAPE },
    evaList: { list: REVIEW_SHAPE },
    evaCounts: 'integer',
  } satisfies RecordShape<DistributorRecord>,
};
