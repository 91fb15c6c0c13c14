/*
 * Checks how companyIdOf picks an id: a positive distributorId wins over the name, 0 and null both
 * fall through to it, and a padded name matches only after trimming.
 */
import { describe, expect, it } from 'vitest';
import { companyIdOf } from './company-link.js';

describe('companyIdOf', () => {
  const listed = new Map([['上海渠道有限公司', 7]]);
  it.each([
    ['staff of a distributor, whatever the company name', { distributorId: 3, company: '别的公司' }, 3],
    ['a listed distributor by name', { distributorId: null, company: ' 上海渠道有限公司 ' }, 7],
    ['a name not on record', { distributorId: 0, company: '无名公司' }, -1],
    ['no company name', { distributorId: null, company: '  ' }, 0],
  ])('%s', (_name, user, expected) => {
    expect(companyIdOf(user, listed)).toBe(expected);
  });
});
