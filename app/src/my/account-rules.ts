/** Rules and texts the registration, sign-in and recovery screens share. */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { NETWORK_FAILED } from '../core/texts.js';

export { isMobileNumber } from '../../../contract/mobile-number.js';

export const TEXTS = {
  badNumber: '请输入正确的手机号!',
  noCode: '无效验证码!',
  networkFailed: NETWORK_FAILED,
  passwordTooShort: '密码最短需要 6 个字符',
  passwordsDiffer: '密码两次输入不一致',
  registered: '注册成功',
  resetDone: '重置密码成功!',
  resetFailed: '重置密码失败!',
  signedIn: '登录成功',
  requestCode: '获取验证码',
  countdown: (n: number) => `${n} 秒后重试`,
} as const;

const MIN_PASSWORD_LENGTH = 6;

/** Every password leaves the phone as the MD5 digest of the typed text, 32 lowercase hex digits. */
export function passwordDigest(typed: string): string {
  return bytesToHex(md5(utf8ToBytes(typed)));
}

/** Why a new password and its confirmation cannot be used, or null; compared before any hashing. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (Array.from(password).length < MIN_PASSWORD_LENGTH) return TEXTS.passwordTooShort;
  if (confirmation !== password) return TEXTS.passwordsDiffer;
  return null;
}

/** The `msg` of a reply the server refused, for its toast; undefined when there is none. */
export function replyMessage(reply: unknown): string | undefined {
  const msg = typeof reply === 'object' && reply !== null ? (reply as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
}
