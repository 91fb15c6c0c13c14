/*
 * Checks the account rules as pure functions, with no screen or platform. The digest is compared
 * with Node's own MD5, an independent implementation, so text encoding and hex format are both
 * covered.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { newPasswordProblem, passwordDigest, replyMessage, TEXTS } from './account-rules.js';

describe('password digest', () => {
  it.each(['', 'secret1', '密码123456', 'Ünïcødé 🔑'])('is the lowercase hex MD5 of the UTF-8 text %j', (typed) => {
    expect(passwordDigest(typed)).toBe(createHash('md5').update(typed, 'utf8').digest('hex'));
    expect(passwordDigest(typed)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('a new password and its confirmation', () => {
  // Length is checked before equality, so two empty fields give the too-short text, while '123456'
  // with an empty confirmation passes the length check and gives the mismatch text.
  it.each([
    ['123456', '123456', null],
    ['12345', '12345', TEXTS.passwordTooShort],
    ['', '', TEXTS.passwordTooShort],
    ['123456', '1234567', TEXTS.passwordsDiffer],
    ['123456', '', TEXTS.passwordsDiffer],
    // six characters, counted as the user sees them
    ['密码密码密码', '密码密码密码', null],
  ])('%j / %j → %s', (password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });
});

describe('reply message', () => {
  it.each([
    [{ ret: 0, msg: '验证码错误' }, '验证码错误'],
    [{ ret: 0, msg: '' }, undefined],
    [{ ret: 0 }, undefined],
    [-1, undefined],
  ])('%j → %s', (reply, message) => {
    expect(replyMessage(reply)).toBe(message);
  });
});
