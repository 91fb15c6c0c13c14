import type { Envelope } from '../../../contract/envelope.js';
import { RET_SESSION_EXPIRED } from '../../../contract/envelope.js';

/** Success: the client reads `data`. `ret` is the number 1, which both client success tests accept. */
export function ok<T>(data: T): Envelope<T> {
  return { ret: 1, msg: '', data };
}

/** Refusal: the client shows `msg`. */
export function refuse(msg: string): Envelope<null> {
  return { ret: 0, msg, data: null };
}

/** The session token is missing, wrong or expired: the client clears its session. */
export function expired(msg = SESSION_EXPIRED_MESSAGE): Envelope<null> {
  return { ret: RET_SESSION_EXPIRED, msg, data: null };
}

export const SESSION_EXPIRED_MESSAGE = '登录已失效，请重新登录';
