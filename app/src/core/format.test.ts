/*
 * Pins how `Format` fills a pattern in local time, from a `Date` or from milliseconds, including
 * runs that are cut, padded or left over.
 */
import { describe, expect, it } from 'vitest';
import { Format } from './format.js';

describe('Format', () => {
  // Month 2 is March, so `q` gives floor(2 / 3) + 1 = 1.
  const moment = new Date(2016, 2, 5, 9, 7, 3, 45);

  it.each([
    ['yyyy-MM-dd hh:mm', '2016-03-05 09:07'],
    ['M/d h:m', '3/5 9:7'],
    ['q', '1'],
    ['yy', '16'],
    ['y', '6'],
    ['MMM', '03'],
    ['ss.S', '03.45'],
    ['SS', '45S'],
    ['MM MM', '03 MM'],
    ['年yyyy月M', '年2016月3'],
  ])('formats with %j as %j', (pattern, text) => {
    expect(Format(moment, pattern)).toBe(text);
  });

  it('takes milliseconds since 1970 and the 24-hour clock', () => {
    const afternoon = new Date(2020, 11, 31, 23, 59, 0).getTime();
    expect(Format(afternoon, 'yyyy-MM-dd hh:mm')).toBe('2020-12-31 23:59');
    expect(Format(afternoon, 'q')).toBe('4');
  });
});
