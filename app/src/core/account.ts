/** Account and device functions of `app`: sign-in, session refresh, registration, SMS codes, recovery, device registration. */
import type { DeviceRecord } from '../../../contract/device.js';
import { isPlainSuccess, type FacadeCallback, type FacadeReply } from './envelope.js';
import { facadeGet, facadePost } from './facade-request.js';
import { post, type FormRecord, type FormValue } from './gateway.js';
import { path } from './path.js';
import type { SessionReply } from '../../../contract/user.js';
import { createState, getSettings, setSettings } from './store.js';

export const ACCOUNT_TOO_SHORT = '账号最短为 5 个字符';
export const PASSWORD_TOO_SHORT = '密码最短为 6 个字符';
const MIN_ACCOUNT_LENGTH = 5;
const MIN_PASSWORD_LENGTH = 6;

/** Fields of a sign-in or refresh: `account` and the password digest, and any further fields. */
export interface Credentials {
  account?: string;
  password?: string;
  [field: string]: FormValue;
}

/** Fields of a registration; `imei` is sent a second time as `IMEI`. */
export interface Registration extends Credentials {
  imei?: string;
}

/** Receives the envelope, -1 on a transport failure, or the message of a refused input. */
export type AccountCallback = (reply: FacadeReply<SessionReply> | string) => void;

/** Signs in with `POST /user/logon`; a successful reply becomes the session before the callback runs. */
export function login(record: Credentials | undefined, callback: AccountCallback): void {
  sendCredentials('/user/logon', record, callback);
}

/** Renews the session and the user data with `POST /user/refreshUser`; checks and stores as `login`. */
export function refreshUserInfo(record: Credentials | undefined, callback: AccountCallback): void {
  sendCredentials('/user/refreshUser', record, callback);
}

/** Registers a user with `POST /user/saveUser`; no local checks; a successful reply becomes the session. */
export function reg(record: Registration, callback: FacadeCallback<SessionReply>): void {
  const fields = { ...record, account: record.account ?? '', password: record.password ?? '', IMEI: record.imei, roleId: 1 };
  facadePost('/user/saveUser', fields, storingSession(callback));
}

/** Asks the server to send an SMS code to `phone`; a given `query` (e.g. "?type=1") is appended unchanged. */
export function getVcode(
  phone: string,
  ...args: [callback: FacadeCallback] | [query: string | undefined, callback: FacadeCallback]
): void {
  const [query, callback] = args.length === 1 ? ['', args[0]] : args;
  facadeGet(path`/user/sendMessage/${phone}` + (query ?? ''), callback);
}

export function validVcode(phone: string, code: string, callback: FacadeCallback): void {
  facadePost('/user/validateVerifyCode', { phoneNum: phone, code }, callback);
}

/** Sets a new password after the SMS check. */
export function findPwd<R extends FormRecord<R>>(record: R, callback: FacadeCallback): void {
  facadePost('/user/findLosePassword', record, callback);
}

/** Registers the device until the server has accepted it once; failures are left for the next start. */
export function saveDeviceInfo(record: DeviceRecord): void {
  if (getSettings().deviceInfo === true) return;
  post(
    '/device/info',
    { ...record },
    (reply) => {
      if (isPlainSuccess(reply)) setSettings('deviceInfo', true);
    },
    () => {},
  );
}

function sendCredentials(endpoint: string, record: Credentials | undefined, callback: AccountCallback): void {
  const fields = record ?? {};
  if (characters(fields.account) < MIN_ACCOUNT_LENGTH) {
    callback(ACCOUNT_TOO_SHORT);
    return;
  }
  if (characters(fields.password) < MIN_PASSWORD_LENGTH) {
    callback(PASSWORD_TOO_SHORT);
    return;
  }
  facadePost(endpoint, fields, storingSession(callback));
}

function storingSession(callback: FacadeCallback<SessionReply>): FacadeCallback<SessionReply> {
  return (reply) => {
    if (isPlainSuccess(reply)) createState(reply.data ?? {});
    callback(reply);
  };
}

function characters(text: string | undefined): number {
  return Array.from(text ?? '').length;
}
