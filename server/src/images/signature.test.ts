/*
 * Covers signing and verifying of image claims: the round trip, the expiry, a range of tampered
 * strings and the file id in delete claims. The time is passed in, so results don't depend on the
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import { createSignature, verifySignature } from './signature.js';

const SECRET = 'a-secret-of-more-than-thirty-two-characters';
const NOW = 1_700_000_000_000;

describe('image signatures', () => {
  const upload = createSignature(SECRET, { purpose: 'upload', userId: 7, expiresAt: NOW + 60_000 });

  it('verify with their claims until they expire', () => {
    expect(verifySignature(SECRET, upload, NOW)).toEqual({
      ok: true,
      claims: { purpose: 'upload', userId: 7, expiresAt: NOW + 60_000 },
    });
    // The expiry instant itself already counts as expired, since the check is `expiresAt <= now`.
    expect(verifySignature(SECRET, upload, NOW + 60_000)).toEqual({ ok: false, reason: 'expired' });
  });

  it('refuse another secret, altered claims, a swapped MAC and garbage', () => {
    const [body, mac] = upload.split('.');
    // Well-formed claims for user 8 under the MAC made for user 7: the body decodes, but the MAC
    // no longer fits it.
    const forgedBody = Buffer.from(JSON.stringify({ purpose: 'upload', userId: 8, expiresAt: NOW + 60_000 })).toString('base64url');
    const other = createSignature(SECRET, { purpose: 'upload', userId: 8, expiresAt: NOW + 60_000 });
    for (const signature of [
      createSignature('another-secret-of-more-than-thirty-two-chars', { purpose: 'upload', userId: 7, expiresAt: NOW + 60_000 }),
      `${forgedBody}.${mac}`,
      `${body}.${other.split('.')[1]}`,
      `${body}.`,
      body,
      '',
      'a.b.c',
    ]) {
      // None of these may answer "expired", a reason kept for signatures whose MAC is right.
      expect(verifySignature(SECRET, signature, NOW)).toEqual({ ok: false, reason: 'invalid' });
    }
  });

  it('bind a delete signature to its file', () => {
    // One millisecond of validity left is enough.
    const del = createSignature(SECRET, { purpose: 'delete', userId: 7, fileId: 'f'.repeat(32), expiresAt: NOW + 1 });
    expect(verifySignature(SECRET, del, NOW)).toMatchObject({ ok: true, claims: { purpose: 'delete', fileId: 'f'.repeat(32) } });
  });
});
