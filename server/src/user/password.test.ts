/*
 * Covers the round trip of hashing and verifying, and how each side refuses bad input: hashing
 * throws, verifying answers false.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.js';

const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
const OTHER = 'fcea920f7412b5da7be0cf42b8c93759';

describe('password hashes', () => {
  it('verifies the digest it was made from and nothing else, with a fresh salt each time', async () => {
    const stored = await hashPassword(DIGEST);
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(stored).not.toContain(DIGEST);
    expect(await verifyPassword(DIGEST, stored)).toBe(true);
    expect(await verifyPassword(OTHER, stored)).toBe(false);
    // The random salt makes two hashes of one digest differ, so stored texts cannot be compared
    // directly.
    expect(await hashPassword(DIGEST)).not.toBe(stored);
  });

  it('refuses digests that are not 32 lowercase hex digits', async () => {
    await expect(hashPassword('123456')).rejects.toThrow(TypeError);
    await expect(hashPassword(DIGEST.toUpperCase())).rejects.toThrow(TypeError);
  });

  // The 43 letters decode to 32 bytes, so that row fails on its cost alone, 40 against a cap of
  // 20; the last key gives 3 bytes, not 32.
  it.each([
    ['empty', ''],
    ['plain text', DIGEST],
    ['other scheme', `bcrypt$17$8$1$c2FsdA$a2V5`],
    ['absurd cost', `scrypt$40$8$1$c2FsdA$${'A'.repeat(43)}`],
    ['short key', 'scrypt$17$8$1$c2FsdA$a2V5'],
  ])('rejects a malformed stored hash (%s)', async (_name, stored) => {
    expect(await verifyPassword(DIGEST, stored)).toBe(false);
  });
});
