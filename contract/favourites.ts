import Type, { type Static } from 'typebox';
import { Flag, RecordId, Score } from './wire.js';

/** A favourite distributor. */
export const FavouriteRow = Type.Object({
  id: Type.Integer(),
  distributorName: Type.String(),
  /** Image reference; may be empty. */
  logo: Type.String(),
  isValid: Flag,
  totalScore: Score,
  /** One picture per agented brand: an absolute address or a built-in brand logo file name. */
  brandList: Type.Array(Type.String()),
  /** Industry names, the search-result icons first. */
  industryList: Type.Array(Type.String()),
});
export type FavouriteRow = Static<typeof FavouriteRow>;

export const FollowedCompanyRow = Type.Object({ id: Type.Integer(), name: Type.String() });
export type FollowedCompanyRow = Static<typeof FollowedCompanyRow>;

/** The `data` of `GET /wode/myFavAndFol/{userId}`. */
export const FavouritesAndFollowsRecord = Type.Object({
  com: Type.Object({ comCount: Type.Integer(), comList: Type.Array(FollowedCompanyRow) }),
  dis: Type.Object({ disCount: Type.Integer(), disList: Type.Array(FavouriteRow) }),
  /** Unread notifications. */
  noticeCount: Type.Integer(),
});
export type FavouritesAndFollowsRecord = Static<typeof FavouritesAndFollowsRecord>;

/** `GET /wode/myFavAndFol/{userId}`: the signed-in user's own id. */
export const FavouritesAndFollowsParams = Type.Object({ userId: Type.Integer({ title: '用户编号' }) });
export type FavouritesAndFollowsParams = Static<typeof FavouritesAndFollowsParams>;

/** A company that is not a channel (`com` of `GET /search/viewCompany/{companyID},{userID}`). */
export const CompanyRecord = Type.Object({
  id: Type.Integer(),
  /** Picture address, used unchanged; may be empty. */
  logo: Type.String(),
  name: Type.String(),
  address: Type.String(),
  phoneNum: Type.String(),
  url: Type.String(),
  intro: Type.String(),
});
export type CompanyRecord = Static<typeof CompanyRecord>;

/** The `data` of the company reply. */
export const CompanyReply = Type.Object({ com: CompanyRecord, hasFollow: Type.Boolean() });
export type CompanyReply = Static<typeof CompanyReply>;

/** `POST /search/follow`: follow (`cancel` false or absent) or unfollow a company. */
export const FollowRequest = Type.Object({
  uid: RecordId('用户编号'),
  comid: RecordId('公司编号'),
  cancel: Type.Optional(Type.Boolean({ title: '取消关注' })),
});
export type FollowRequest = Static<typeof FollowRequest>;

/** `GET /search/viewCompany/{companyID},{userID}`: both ids in one path element; the user is -1 when signed out. */
export const ViewCompanyParams = Type.Object({
  ids: Type.String({ title: '公司编号', pattern: '^[1-9][0-9]{0,9},(-1|[0-9]{1,10})$' }),
});
export type ViewCompanyParams = Static<typeof ViewCompanyParams>;
