import Type, { type Static } from 'typebox';

/** `POST /search/follow`: follow (`cancel` false or absent) or unfollow a company. */
export const FollowRequest = Type.Object({
  uid: Type.Integer({ minimum: 1 }),
  comid: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
  cancel: Type.Optional(Type.Boolean()),
});
export type FollowRequest = Static<typeof FollowRequest>;

/** `GET /search/viewCompany/{companyID},{userID}`: both ids in one path element; the user is -1 when signed out. */
export const ViewCompanyParams = Type.Object({
  ids: Type.String({ pattern: '^[1-9][0-9]{0,9},(-1|[0-9]{1,10})$' }),
});
export type ViewCompanyParams = Static<typeof ViewCompanyParams>;
