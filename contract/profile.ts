/**
 * The personal profile on the wire: `POST /wode/editUserinfo`, `GET /wode/likeCompany/{name}` and
 * `POST /user/editPassword`.
 */
import Type, { type Static } from 'typebox';
import { COMPANY_KINDS, POSITIONS, SEXES } from './user.js';
import { TextOneOf } from './wire.js';

/** Longest texts of the profile, in characters. */
export const PROFILE_LIMITS = {
  nickname: 30,
  realName: 30,
  email: 100,
  company: 100,
  companyaddr: 200,
  /** A picture address of the image store. */
  image: 300,
  /** A typed company name sent for suggestions; longer names have no suggestions worth asking for. */
  likeCompany: 50,
} as const;


/** A choice of the profile, or the empty text of a field never set; `title` names the field in a refusal. */
const choice = (title: string, values: readonly string[]) => TextOneOf([...values, ''], { title });
const text = (title: string, maxLength: number) => Type.String({ title, maxLength });
const anyId = (title: string) => Type.Union([Type.Integer(), Type.String({ maxLength: 20 })], { title });

/**
 * `POST /wode/editUserinfo`: the whole User info record (field editors, publication switch) or only
 * `image` and `id` (avatar). Only the session's own record can be saved; the avatar changes only
 * through `image`, a picture this user uploaded to the image store. `id`, `phonenumber`,
 * `distributorId` and `companyId` may travel (the editors send the whole record) but only with the
 * values they have; the server derives `companyId` from the company name.
 */
export const EditUserinfoRequest = Type.Object({
  id: Type.Optional(Type.Integer({ title: '用户编号', minimum: 1 })),
  image: Type.Optional(text('头像', PROFILE_LIMITS.image)),
  nickname: Type.Optional(text('昵称', PROFILE_LIMITS.nickname)),
  realName: Type.Optional(text('真实姓名', PROFILE_LIMITS.realName)),
  sex: Type.Optional(choice('性别', SEXES)),
  email: Type.Optional(text('邮箱地址', PROFILE_LIMITS.email)),
  company: Type.Optional(text('公司名称', PROFILE_LIMITS.company)),
  companyaddr: Type.Optional(text('公司地址', PROFILE_LIMITS.companyaddr)),
  type: Type.Optional(choice('公司属性', COMPANY_KINDS)),
  position: Type.Optional(choice('职能', POSITIONS)),
  isOpen: Type.Optional(Type.Unsafe<'true' | 'false'>(Type.Enum(['true', 'false'], { title: '公开设置' }))),
  phonenumber: Type.Optional(Type.String({ title: '注册手机号', maxLength: 20 })),
  distributorId: Type.Optional(anyId('所属渠道')),
  companyId: Type.Optional(anyId('公司编号')),
  /** Sent back as stored; ignored (the avatar changes through `image`). */
  icon: Type.Optional(text('头像', PROFILE_LIMITS.image)),
});
export type EditUserinfoRequest = Static<typeof EditUserinfoRequest>;

/** Fields that no request of the profile may carry: rights and account data are not the profile's. */
export const FORBIDDEN_PROFILE_FIELDS = ['rights', 'userId', 'user_id', 'account', 'password', 'roleId'] as const;

export const LikeCompanyParams = Type.Object({
  name: Type.String({ title: '公司名称', minLength: 1, maxLength: PROFILE_LIMITS.likeCompany }),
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

/** `POST /user/editPassword`: the session's own account, the old and the new password's MD5 digest. */
export const EditPasswordRequest = Type.Object({
  account: Type.String({ title: '注册手机', maxLength: 20 }),
  password: Type.String({ title: '原密码', maxLength: 64 }),
  new_pwd: Type.String({ title: '新密码', pattern: '^[0-9a-f]{32}$' }),
});
export type EditPasswordRequest = Static<typeof EditPasswordRequest>;
