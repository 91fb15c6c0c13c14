import type { RecordShape, Shape } from './shape.js';

/** Personal data of a user; also describes the poster of a question or answer. */
export interface UserInfoRecord {
  id: number;
  nickname: string;
  /** Legal name. */
  realName: string;
  /** Registered mobile number. */
  phonenumber: string;
  /** Avatar: an absolute URL or a path relative to the image base URL; empty when none. */
  icon: string;
  /** "男", "女" or empty. */
  sex: string;
  email: string;
  company: string;
  companyaddr: string;
  /** "渠道", "非渠道" or empty. */
  type: string;
  /** The user's function, one of `POSITIONS` or empty. */
  position: string;
  /** Whether all of the above is published. */
  isOpen: 'true' | 'false';
  /** The distributor whose staff member the user is; 0 when none. */
  distributorId: number;
  /**
   * Only in poster records (questions and answers): the distributor whose name is the user's `company`;
   * 0 when no company name was given, -1 when it is not on record.
   */
  companyId?: number;
}

/** The signed-in user. */
export interface UserRecord {
  id: number;
  /** The mobile number given at registration. */
  account: string;
  /** 32 lowercase hex digits the client re-sends for silent re-authentication. */
  password: string;
  userinfoId: number;
  userinfo: UserInfoRecord;
}

/** The `data` of a successful registration or sign-in. */
export interface SessionReply {
  user: UserRecord;
  nickname: string;
  accessToken: string;
  /** Role names; a staff member's contain "分销商". */
  rights: string[];
}

/** The role name that makes a user a distributor's staff member. */
export const DISTRIBUTOR_RIGHT = '分销商';
/** The role every registered user has. */
export const USER_RIGHT = '用户';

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

const USER_INFO_FIELDS = {
  id: 'integer',
  nickname: 'text',
  realName: 'text',
  phonenumber: 'text',
  icon: 'text',
  sex: { oneOf: ['男', '女', ''] },
  email: 'text',
  company: 'text',
  companyaddr: 'text',
  type: { oneOf: ['渠道', '非渠道', ''] },
  position: { oneOf: [...POSITIONS, ''] },
  isOpen: { oneOf: ['true', 'false'] },
  distributorId: 'integer',
  companyId: { optional: 'integer' },
} as const satisfies RecordShape<UserInfoRecord>;

export const USER_INFO_SHAPE: Shape = { fields: USER_INFO_FIELDS };

/** A poster of a question or answer always carries `companyId`. */
export const POSTER_SHAPE: Shape = { fields: { ...USER_INFO_FIELDS, companyId: 'integer' } };

export const USER_SHAPE: Shape = {
  fields: {
    id: 'integer',
    account: 'text',
    password: { pattern: /^[0-9a-f]{32}$/ },
    userinfoId: 'integer',
    userinfo: USER_INFO_SHAPE,
  } satisfies RecordShape<UserRecord>,
};

export const SESSION_REPLY_SHAPE: Shape = {
  fields: {
    user: USER_SHAPE,
    nickname: 'text',
    accessToken: 'text',
    rights: { list: 'text' },
  } satisfies RecordShape<SessionReply>,
};
