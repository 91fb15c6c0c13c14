/*
 * Checks the header's keyword text around its limit: 5 characters stay whole, 8 are cut.
 */
import { describe, expect, it } from 'vitest';
import { keywordTitle } from './keyword.js';

describe('keyword title', () => {
  it.each([
    ['变频器', '关键词：变频器'],
    ['开关电源柜', '关键词：开关电源柜'],
    ['石油天然气及石化', '关键词：石油天然气...'],
    ['', '关键词：'],
  ])('%j shows %j', (key, title) => {
    expect(keywordTitle(key)).toBe(title);
  });
});
