import { FLAG, SCORE, type RecordShape, type Shape } from './shape.js';

/** The `data` of `GET /wode/myFavAndFol/{userId}`. */
export interface FavouritesAndFollowsRecord {
  com: { comCount: number; comList: FollowedCompanyRow[] };
  dis: { disCount: number; disList: FavouriteRow[] };
  /** Unread notifications. */
  noticeCount: number;
}

/** A favourite distributor. */
export interface FavouriteRow {
  id: number;
  distributorName: string;
  /** Image reference; may be empty. */
  logo: string;
  isValid: number;
  totalScore: number;
  /** One picture per agented brand: an absolute address or a built-in brand logo file name. */
  brandList: string[];
  /** Industry names, the search-result icons first. */
  industryList: string[];
}

export interface FollowedCompanyRow {
  id: number;
  name: string;
}

/** A company that is not a channel (`com` of `GET /search/viewCompany/{companyID},{userID}`). */
export interface CompanyRecord {
  id: number;
  /** Picture address, used unchanged; may be empty. */
  logo: string;
  name: string;
  address: string;
  phoneNum: string;
  url: string;
  intro: string;
}

/** The `data` of the company reply. */
export interface CompanyReply {
  com: CompanyRecord;
  hasFollow: boolean;
}

export const FAVOURITE_ROW_SHAPE: Shape = {
  fields: {
    id: 'integer',
    distributorName: 'text',
    logo: 'text',
    isValid: FLAG,
    totalScore: SCORE,
    brandList: { list: 'text' },
    industryList: { list: 'text' },
  } satisfies RecordShape<FavouriteRow>,
};

export const FAVOURITES_AND_FOLLOWS_SHAPE: Shape = {
  fields: {
    com: { fields: { comCount: 'integer', comList: { list: { fields: { id: 'integer', name: 'text' } } } } },
    dis: { fields: { disCount: 'integer', disList: { list: FAVOURITE_ROW_SHAPE } } },
    noticeCount: 'integer',
  } satisfies RecordShape<FavouritesAndFollowsRecord>,
};

export const COMPANY_REPLY_SHAPE: Shape = {
  fields: {
    com: {
      fields: {
        id: 'integer',
        logo: 'text',
        name: 'text',
        address: 'text',
        phoneNum: 'text',
        url: 'text',
        intro: 'text',
      } satisfies RecordShape<CompanyRecord>,
    },
    hasFollow: 'boolean',
  } satisfies RecordShape<CompanyReply>,
};
