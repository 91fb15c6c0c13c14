/** The records the local state store keeps, and the reply that a session is built from. */

/** Personal data of a user; poster records of questions and answers use the same shape with fewer fields. */
export interface UserInfoRecord {
  id?: number;
  nickname?: string;
  realName?: string;
  phonenumber?: string;
  /** Avatar: an absolute image-cloud address or a path relative to the image base URL. */
  icon?: string;
  sex?: string;
  email?: string;
  company?: string;
  companyaddr?: string;
  /** "渠道" or "非渠道". */
  type?: string;
  position?: string;
  /** "true" or "false". */
  isOpen?: string;
  /** Set for a distributor's staff. */
  distributorId?: number;
  companyId?: number;
  [field: string]: unknown;
}

/** The signed-in user. `password` is the password digest: a credential, never logged or shown. */
export interface UserRecord {
  id?: number;
  account?: string;
  password?: string;
  userinfoId?: number;
  userinfo?: UserInfoRecord;
  [field: string]: unknown;
}

/** `data` of a sign-in, registration or refresh reply. */
export interface SessionReply {
  user?: UserRecord;
  nickname?: string;
  accessToken?: string;
  rights?: string | string[];
  [field: string]: unknown;
}

/** The record under "$userstate"; empty means nobody is signed in. */
export interface SessionState {
  user?: UserRecord;
  nickName?: string;
  /** The access token: a credential, never logged or shown. */
  token?: string;
  /** Contains "分销商" for a distributor's staff. */
  rights?: string | string[];
  [field: string]: unknown;
}

/** The user's switches as the settings screen saves them; 1 on, 0 off; absent means on. */
export interface AppSettings {
  downloadPic?: number;
  push_newmsg?: number;
  [field: string]: unknown;
}

/** The record under "$settings". */
export interface SettingsRecord {
  /** The chosen place; absent means "全国". */
  city?: string;
  /** True once the server accepted the device record. */
  deviceInfo?: boolean;
  appSettings?: AppSettings;
}
