/**
 * The personal profile on the wire: `POST /wode/editUserinfo`, `GET /wode/likeCompany/{name}` and
 * `POST /user/editPassword`.
 */
import Type, { type Static } from 'typebox';
import { COMPANY_KINDS, POSITIONS, SEXES } from './user.js';

/** Longest texts of the profile, in characters. */
export const PROFILE_LIMITS = {
  nickname: 30,
  realName: 30,
  email: 100,
  company: 100,
  companyaddr: 200,
  /** A picture address of the image store. */
  image: 300,
  /** A typed company name sent for suggestions. */
  likeCompany: 100,
} as const;


/** A choice of the profile, or the empty text of a field never set. */
const choice = (values: readonly string[]) => Type.Union([...values, ''].map((v) => Type.Literal(v)));
const text = (maxLength: number) => Type.String({ maxLength });
const anyId = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);

/**
 * `POST /wode/editUserinfo`: the whole User info record (field editors, publication switch) or only
 * `image` and `id` (avatar). Only the session's own record can be saved; the avatar changes only
 * through `image`, a picture this user uploaded to the image store. `id`, `phonenumber`,
 * `distributorId` and `companyId` may travel (the editors send the whole record) but only with the
 * values they have; the server derives `companyId` from the company name.
 */
export const EditUserinfoRequest = Type.Object({
  id: Type.Optional(Type.Integer({ minimum: 1 })),
  image: Type.Optional(text(PROFILE_LIMITS.image)),
  nickname: Type.Optional(text(PROFILE_LIMITS.nickname)),
  realName: Type.Optional(text(PROFILE_LIMITS.realName)),
  sex: Type.Optional(choice(SEXES)),
  email: Type.Optional(text(PROFILE_LIMITS.email)),
  company: Type.Optional(text(PROFILE_LIMITS.company)),
  companyaddr: Type.Optional(text(PROFILE_LIMITS.companyaddr)),
  type: Type.Optional(choice(COMPANY_KINDS)),
  position: Type.Optional(choice(POSITIONS)),
  isOpen: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
  phonenumber: Type.Optional(Type.String({ maxLength: 20 })),
  distributorId: Type.Optional(anyId),
  companyId: Type.Optional(anyId),
  /** Sent back as stored; ignored (the avatar changes through `image`). */
  icon: Type.Optional(text(PROFILE_LIMITS.image)),
});
export type EditUserinfoRequest = Static<typeof EditUserinfoRequest>;

/** Fields that no request of the profile may carry: rights and account data are not the profile's. */
export const FORBIDDEN_PROFILE_FIELDS = ['rights', 'userId', 'user_id', 'account', 'password', 'roleId'] as const;

export const LikeCompanyParams = Type.Object({
  name: Type.String({ minLength: 1, maxLength: PROFILE_LIMITS.likeCompany }),
});
export type LikeCompanyParams = Static<typeof LikeCompanyParams>;

/** One item of the `data` of `GET /wode/likeCompany/{name}`. */
export const CompanySuggestion = Type.Object({
  name: Type.String(),
  address: Type.String(),
  /** A listed distributor is a "渠道", any other known company a "非渠道". */
  type: Type.Union([Type.Literal('渠道'), Type.Literal('非渠道')]),
});
export type CompanySuggestion = Static<typeof CompanySuggestion>;

export const CompanySuggestions = Type.Array(CompanySuggestion, { maxItems: 10 });

/** The MD5 digest of a password, as every password leaves the phone. */
export const PasswordDigest = Type.String({ pattern: '^[0-9a-f]{32}$' });

/** `POST /user/editPassword`: the session's own account, the old and the new password's digest. */
export const EditPasswordRequest = Type.Object({
  account: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 64 }),
  new_pwd: PasswordDigest,
});
export type EditPasswordRequest = Static<typeof EditPasswordRequest>;
