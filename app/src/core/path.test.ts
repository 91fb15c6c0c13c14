/*
 * Pins that `path` encodes inserted values only: a comma inside a value becomes `%2C`, a literal
 * comma stays, and `%41` is encoded again as `%2541`.
 */
import { describe, expect, it } from 'vitest';
import { path } from './path.js';

describe('path', () => {
  it.each([
    [path`/dis/viewDis/${12}`, '/dis/viewDis/12'],
    [path`/search/likeSearch/${'a/b?c=d&e#f'}`, '/search/likeSearch/a%2Fb%3Fc%3Dd%26e%23f'],
    [path`/wode/likeCompany/${'上海 电气'}`, '/wode/likeCompany/%E4%B8%8A%E6%B5%B7%20%E7%94%B5%E6%B0%94'],
    [path`/search/viewCompany/${'1,2'},${7}`, '/search/viewCompany/1%2C2,7'],
    [path`/x/${'%41'}`, '/x/%2541'],
    [path`/plain`, '/plain'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
