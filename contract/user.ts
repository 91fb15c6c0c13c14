import Type, { type Static } from 'typebox';
import { TextOneOf } from './wire.js';

/** The sexes of the personal profile. */
export const SEXES = ['男', '女'] as const;
/** The company kinds of the personal profile: a channel company and any other. */
export const COMPANY_KINDS = ['渠道', '非渠道'] as const;

/** The function values of the personal profile, in display order. */
export const POSITIONS = [
  '财务/金融管理',
  '采购',
  '工程技术',
  '客户服务',
  '企业/高层管理',
  '人力资源/行政',
  '生产/制造/质量管理',
  '市场营销',
  '维修保养',
  '物流/供应链',
  '销售',
  '信息技术',
  '研发/设计',
  '咨询/公关',
  '其他',
] as const;

/** "true" or "false", as the records carry a yes/no. */
export const TrueFalseText = Type.Union([Type.Literal('true'), Type.Literal('false')]);

const userInfoFields = {
  id: Type.Integer(),
  nickname: Type.String(),
  /** Legal name. */
  realName: Type.String(),
  /** Registered mobile number. */
  phonenumber: Type.String(),
  /** Avatar: an absolute URL or a path relative to the image base URL; empty when none. */
  icon: Type.String(),
  /** "男", "女" or empty. */
  sex: TextOneOf(['男', '女', '']),
  email: Type.String(),
  company: Type.String(),
  companyaddr: Type.String(),
  /** "渠道", "非渠道" or empty. */
  type: TextOneOf(['渠道', '非渠道', '']),
  /** The user's function, one of `POSITIONS` or empty. */
  position: TextOneOf([...POSITIONS, '']),
  /** Whether all of the above is published. */
  isOpen: TrueFalseText,
  /** The distributor whose staff member the user is; 0 when none. */
  distributorId: Type.Integer(),
};

/** Personal data of a user; also describes the poster of a question or answer. */
export const UserInfoRecord = Type.Object({
  ...userInfoFields,
  /**
   * Only in poster records (questions and answers): the distributor whose name is the user's `company`;
   * 0 when no company name was given, -1 when it is not on record.
   */
  companyId: Type.Optional(Type.Integer()),
});
export type UserInfoRecord = Static<typeof UserInfoRecord>;

/** The poster of a question or answer: a User info record that always carries `companyId`. */
export const PosterRecord = Type.Object({ ...userInfoFields, companyId: Type.Integer() });
export type PosterRecord = Static<typeof PosterRecord>;

/** The signed-in user. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  /** The mobile number given at registration. */
  account: Type.String(),
  /** 32 lowercase hex digits the client re-sends for silent re-authentication. */
  password: Type.String({ pattern: '^[0-9a-f]{32}$' }),
  userinfoId: Type.Integer(),
  userinfo: UserInfoRecord,
});
export type UserRecord = Static<typeof UserRecord>;

/** The `data` of a successful registration or sign-in. */
export const SessionReply = Type.Object({
  user: UserRecord,
  nickname: Type.String(),
  accessToken: Type.String(),
  /** Role names; a staff member's contain "分销商". */
  rights: Type.Array(Type.String()),
});
export type SessionReply = Static<typeof SessionReply>;

/** The role name that makes a user a distributor's staff member. */
export const DISTRIBUTOR_RIGHT = '分销商';
/** The role every registered user has. */
export const USER_RIGHT = '用户';

/** `GET /user/sendMessage/{phone}`. */
export const SendCodeParams = Type.Object({ phone: Type.String({ title: '手机号' }) });
export type SendCodeParams = Static<typeof SendCodeParams>;

/** `?type=1` asks for a password-recovery code; anything else (or nothing) a registration code. */
export const SendCodeRequest = Type.Object({ type: Type.Optional(Type.String({ title: '验证码用途' })) });
export type SendCodeRequest = Static<typeof SendCodeRequest>;

/** `POST /user/validateVerifyCode`. */
export const CheckCodeRequest = Type.Object({
  phoneNum: Type.String({ title: '手机号', default: '' }),
  code: Type.String({ title: '验证码', default: '' }),
});
export type CheckCodeRequest = Static<typeof CheckCodeRequest>;

/**
 * `POST /user/saveUser`, `POST /user/logon`, `POST /user/refreshUser`, `POST /user/findLosePassword`:
 * the account and its password digest (the refresh secret for `refreshUser`); `imei` or `IMEI` names
 * the device at registration and sign-in.
 */
export const AccountRequest = Type.Object({
  account: Type.String({ title: '手机号', default: '' }),
  password: Type.String({ title: '密码', default: '' }),
  imei: Type.Optional(Type.String({ title: '设备编号' })),
  IMEI: Type.Optional(Type.String({ title: '设备编号' })),
});
export type AccountRequest = Static<typeof AccountRequest>;

/** `GET /user/refresh/{userinfoId}`: the number of the signed-in user's applications still waiting. */
export const ApplicationStateParams = Type.Object({ userinfoId: Type.Integer({ title: '用户编号' }) });
export type ApplicationStateParams = Static<typeof ApplicationStateParams>;
