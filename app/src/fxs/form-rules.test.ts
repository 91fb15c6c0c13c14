import { describe, expect, it } from 'vitest';
import { agencyRange, formatAgencyDate, isAcceptableEmail, parseAgencyDate, splitPeriod } from './form-rules.js';

describe('back-office form rules', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['a@b', false],
    ['ab.c', false],
    ['@.', false],
    ['a@.', true],
    ['sales@kv.cn', true],
  ])('e-mail %j acceptable: %s', (typed, ok) => {
    expect(isAcceptableEmail(typed)).toBe(ok);
  });

  it('writes agency dates without leading zeros and reads stored periods', () => {
    expect(formatAgencyDate({ year: 2015, month: 7, day: 1 })).toBe('2015-7-1');
    expect(parseAgencyDate('2015-7-1')).toEqual({ year: 2015, month: 7, day: 1 });
    expect(parseAgencyDate('2015-2-30')).toBeNull();
    expect(splitPeriod('2015-7-1/2025-12-31')).toEqual(['2015-7-1', '2025-12-31']);
    expect(splitPeriod('2016-1-1/')).toEqual(['2016-1-1', '']);
    expect(splitPeriod(undefined)).toEqual(['', '']);
  });

  it('bounds each date of the period by the other one', () => {
    const d = { year: 2020, month: 5, day: 6 };
    expect(agencyRange('start', d)).toEqual({ min: { year: 1900, month: 1, day: 1 }, max: d });
    expect(agencyRange('end', d)).toEqual({ min: d, max: { year: 2100, month: 12, day: 31 } });
    expect(agencyRange('end', null)).toEqual({});
  });
});
