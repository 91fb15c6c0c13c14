import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { scryptQueued } from '../cpu/scrypt-pool.js';

/**
 * Passwords reach the server as the MD5 digest of the typed text (a fixed wire format); only a slow,
 * salted scrypt hash of that digest is stored. Parameters: the OWASP minimum N=2^17, r=8, p=1.
 */
const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const PREFIX = 'scrypt';
const MD5_HEX = /^[0-9a-f]{32}$/;

function options(logN: number, r: number, p: number): ScryptOptions {
  // scrypt needs 128·N·r bytes; Node's default limit of 32 MiB is below that for N=2^17.
  return { N: 2 ** logN, r, p, maxmem: 256 * 128 * 2 ** logN * r };
}

function derive(secret: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  return scryptQueued(secret, salt, KEY_LENGTH, options(logN, r, p));
}

/** The stored form of a password digest: "scrypt$17$8$1$<salt>$<hash>" (base64url). */
export async function hashPassword(md5hex: string): Promise<string> {
  if (!MD5_HEX.test(md5hex)) throw new TypeError('a password digest is 32 lowercase hex digits');
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(md5hex, salt, LOG_N, R, P);
  return [PREFIX, LOG_N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Whether `md5hex` is the digest that `stored` was made from; false for any malformed input. */
export async function verifyPassword(md5hex: string, stored: string): Promise<boolean> {
  if (!MD5_HEX.test(md5hex)) return false;
  const [prefix, logN, r, p, salt, key] = stored.split('$');
  if (prefix !== PREFIX || !salt || !key) return false;
  const [n, rr, pp] = [Number(logN), Number(r), Number(p)];
  if (![n, rr, pp].every((v) => Number.isInteger(v) && v > 0) || n > 20 || rr > 16 || pp > 4) return false;
  const expected = Buffer.from(key, 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(md5hex, Buffer.from(salt, 'base64url'), n, rr, pp);
  return timingSafeEqual(actual, expected);
}
