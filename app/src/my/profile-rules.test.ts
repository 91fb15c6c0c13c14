/*
 * Checks the profile rules as plain functions: display of values, the publication switch, what a
 * save sends, and the password checks. Most cases sit on a boundary, where one character or one
 * missing field changes the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  companyChanges,
  editorPrefill,
  emailProblem,
  PASSWORD_TEXTS,
  passwordChangeProblem,
  profileAvatar,
  publicationSwitch,
  recordToSave,
  shortenToFit,
} from './profile-rules.js';

describe('profile rules', () => {
  it('shortens a value from its end until it fits with "..."', () => {
    // Counts "..." as three characters. With a limit of 6, the seven-character name is tried with
    // 6, 5 and 4 characters kept (9, 8 and 7 long) until 3 kept gives 6. With a limit of 2 nothing
    // fits, and the bare "..." comes back although it is too long itself.
    const fitsIn = (n: number) => (candidate: string) => Array.from(candidate).length <= n;
    expect(shortenToFit('上海恒达自动化', fitsIn(7))).toBe('上海恒达自动化');
    expect(shortenToFit('上海恒达自动化', fitsIn(6))).toBe('上海恒...');
    expect(shortenToFit('上海恒达自动化', fitsIn(2))).toBe('...');
  });

  // Only the absolute address gets "-tx"; a relative path is just appended to the base URL.
  it.each([
    ['http://img.test/img/abc', 'http://img.test/img/abc-tx'],
    ['u/abc.png', 'http://api.test/ask/u/abc.png'],
    ['', null],
    [undefined, null],
  ])('shows the avatar %s as %s', (icon, shown) => {
    expect(profileAvatar(icon, 'http://api.test/ask/')).toBe(shown);
  });

  // `isOpen` is the text 'true' or 'false', and it counts only when the kind is "渠道".
  it.each([
    [{ type: '渠道', isOpen: 'true' }, { enabled: true, on: true }],
    [{ type: '渠道', isOpen: 'false' }, { enabled: true, on: false }],
    [{ type: '非渠道', isOpen: 'true' }, { enabled: false, on: false }],
    [{ type: '', isOpen: 'true' }, { enabled: false, on: false }],
  ])('publication switch for %o is %o', (info, state) => {
    expect(publicationSwitch(info)).toEqual(state);
  });

  // "@." has both signs but only two characters; "@.c" reaches three and passes, since neither
  // order nor position is checked.
  it.each([
    ['a@b.cn', null],
    ['a@bcn', '请输入有效邮箱!'],
    ['ab.cn', '请输入有效邮箱!'],
    ['@.', '请输入有效邮箱!'],
    ['@.c', null],
  ])('mail address %s: %s', (text, problem) => {
    expect(emailProblem(text)).toBe(problem);
  });

  it('prefills the text editor with the value, "null" and nothing as empty', () => {
    expect([editorPrefill('null'), editorPrefill(null), editorPrefill(undefined), editorPrefill('王')]).toEqual(['', '', '', '王']);
  });

  // The cast lets a null into a field typed as text. `extra` holds an object and is left out of
  // the result altogether.
  it('saves every absent field as the empty text and drops nested values', () => {
    expect(recordToSave({ id: 3, nickname: '王', email: null as unknown as string, companyaddr: undefined, extra: { a: 1 } })).toEqual({
      id: 3,
      nickname: '王',
      email: '',
      companyaddr: '',
    });
  });

  it('takes address and kind from a chosen suggestion, none from a typed name', () => {
    expect(companyChanges('恒达', { address: '上海', type: '渠道' })).toEqual({ company: '恒达', companyaddr: '上海', type: '渠道', isOpen: 'true' });
    expect(companyChanges('新公司', null)).toEqual({ company: '新公司', companyaddr: '', type: '', isOpen: 'false' });
  });

  // Each row passes all checks before the one it names, which pins their order. A too short old
  // password is the one problem that clears no field.
  it.each([
    ['', 'abcdef', 'abcdef', PASSWORD_TEXTS.noOld, 'old'],
    ['abcde', 'abcdef', 'abcdef', PASSWORD_TEXTS.oldTooShort, null],
    ['abcdef', '', '', PASSWORD_TEXTS.noNew, 'new'],
    ['abcdef', 'abcde', 'abcde', PASSWORD_TEXTS.newTooShort, 'new'],
    ['abcdef', 'ghijkl', '', PASSWORD_TEXTS.noConfirmation, 'confirmation'],
    ['abcdef', 'ghijkl', 'ghijkm', PASSWORD_TEXTS.differ, 'confirmation'],
  ])('password change (%s, %s, %s) stops with %s, clearing %s', (old, next, confirmation, message, clear) => {
    expect(passwordChangeProblem(old, next, confirmation)).toEqual({ message, clear });
  });

  it('lets six-character passwords through', () => {
    expect(passwordChangeProblem('abcdef', 'ghijkl', 'ghijkl')).toBeNull();
  });
});
