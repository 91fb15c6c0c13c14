/*
 * Issues and checks compact signed claims without storing anything. Signing encodes the claims and
 * appends a MAC over that text; verifying recomputes the MAC from the received text, and only then
 * decodes the claims and compares their expiry with the caller's `now`.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a signature allows: uploading pictures as a user, or deleting one picture of that user. */
export type SignatureClaims =
  | { purpose: 'upload'; userId: number; expiresAt: number }
  | { purpose: 'delete'; userId: number; fileId: string; expiresAt: number };

export type SignatureCheck = { ok: true; claims: SignatureClaims } | { ok: false; reason: 'invalid' | 'expired' };

/** Keeps these MACs apart from anything else signed with the same server secret. */
const DOMAIN = 'kivarro.image-signature.v1.';

/** `<claims as base64url JSON>.<HMAC-SHA256 of them, base64url>` */
export function createSignature(secret: string, claims: SignatureClaims): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${body}.${mac(secret, body)}`;
}

export function verifySignature(secret: string, signature: string, now: number): SignatureCheck {
  const parts = signature.split('.');
  // The base64url alphabet has no dot, so a genuine signature splits into exactly two parts. The
  // cap of 1024 characters bounds the work spent on hashing a body.
  if (parts.length !== 2 || parts[0].length === 0 || parts[0].length > 1024) return { ok: false, reason: 'invalid' };
  const [body, given] = parts;
  const expected = Buffer.from(mac(secret, body));
  const actual = Buffer.from(given);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return { ok: false, reason: 'invalid' };
  const claims = parseClaims(body);
  if (!claims) return { ok: false, reason: 'invalid' };
  // Checked last, so "expired" is told only of a signature that was really issued: with
  // `expiresAt` 1000, it passes at 999 and fails at 1000.
  if (claims.expiresAt <= now) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

function mac(secret: string, body: string): string {
  return createHmac('sha256', secret).update(DOMAIN + body).digest('base64url');
}

function parseClaims(body: string): SignatureClaims | null {
  let value: unknown;
  try {
    // Malformed JSON throws here and becomes null, which the caller reports as invalid.
    value = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const c = value as Record<string, unknown>;
  if (!Number.isSafeInteger(c.userId) || !Number.isFinite(c.expiresAt)) return null;
  const userId = c.userId as number;
  const expiresAt = c.expiresAt as number;
  // The claims are rebuilt field by field, so extra properties in the JSON don't reach the caller.
  if (c.purpose === 'upload') return { purpose: 'upload', userId, expiresAt };
  if (c.purpose === 'delete' && typeof c.fileId === 'string') return { purpose: 'delete', userId, fileId: c.fileId, expiresAt };
  return null;
}
