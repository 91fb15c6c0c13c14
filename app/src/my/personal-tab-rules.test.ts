/*
 * Checks the pure rules of the personal tab with tables of input and expected result, without a
 * DOM or a session. The rows concentrate on missing, empty and wrongly typed values.
 */
import { describe, expect, it } from 'vitest';
import { avatarUrl, countOf, isDistributorStaff, nameLine } from './personal-tab-rules.js';

describe('personal tab rules', () => {
  // Entries of a list that are no text are skipped, so `[1, 2]` yields false instead of throwing.
  it.each([
    ['分销商', true],
    ['用户,分销商', true],
    [['用户', '分销商'], true],
    [['用户'], false],
    ['用户', false],
    [undefined, false],
    [[1, 2], false],
  ])('rights %j make a staff member: %s', (rights, staff) => {
    expect(isDistributorStaff(rights)).toBe(staff);
  });

  it.each([
    [{ nickname: '小王', realName: '王五', phonenumber: '13800000001' }, '小王'],
    [{ nickname: '', realName: '王五', phonenumber: '13800000001' }, '王五'],
    [{ nickname: '', realName: '', phonenumber: '13800000001' }, '13800000001'],
    [{}, ''],
    [undefined, ''],
  ])('names %j by %j', (info, name) => {
    expect(nameLine(info)).toBe(name);
  });

  // Spaces are trimmed only for the address check; the second row keeps its leading ones in the
  // result.
  it.each([
    ['http://img.test/a', 'http://img.test/a-tx'],
    ['  http://img.test/a', '  http://img.test/a-tx'],
    ['https://img.test/a', 'https://img.test/a-tx'],
    ['img/abc', 'http://base.test/img/abc-tx'],
    ['', null],
    [undefined, null],
  ])('shows the avatar %j as %j', (icon, url) => {
    expect(avatarUrl(icon, 'http://base.test/')).toBe(url);
  });

  it.each([[3, 3], ['4', 4], [undefined, 0], [-1, 0], ['x', 0]])('counts %j as %j', (value, count) => {
    expect(countOf(value)).toBe(count);
  });
});
