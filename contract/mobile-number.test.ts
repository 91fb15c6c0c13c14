/*
 * Runs `isMobileNumber` over one table of accepted texts and one of near misses, covering the
 * optional hyphen, the masked ending and the exact length.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber } from './mobile-number.js';

describe('the mobile number rule', () => {
  it.each(['13812345678', '138-12345678', '13812345***', '138-12345***', '19900000000'])('accepts %s', (number) => {
    expect(isMobileNumber(number)).toBe(true);
  });

  // The first element of each pair only fills `%s` in the test title; the second is the text
  // checked.
  it.each([
    ['another first digit', '23812345678'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a hyphen elsewhere', '1381-2345678'],
    ['two hyphens', '138--12345678'],
    ['two asterisks', '13812345**'],
    ['asterisks in the middle', '138***45678'],
    ['a blank after it', '13812345678 '],
    ['a blank before it', ' 13812345678'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['nothing', ''],
  ])('refuses %s', (_case, number) => {
    expect(isMobileNumber(number)).toBe(false);
  });
});
