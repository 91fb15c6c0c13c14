/*
 * Checks how one search result item becomes the values a list row displays. A single well-formed
 * item serves as the base, and the tests spread it with one field overridden, so a failure points
 * at the handling of that field. Nothing is rendered and no platform is installed: the object that
 * resultRow returns is compared directly.
 */
import { describe, expect, it } from 'vitest';
import { industryLogoPath, pictures } from '../../../contract/catalogues/index.js';
import { imageBaseUrl } from '../core/config.js';
import { resultRow } from './result-row.js';

const item = {
  distributorId: 7,
  name: '深圳工控',
  logo: 'http://img.example/abc',
  isValid: 1,
  distance: 3.4,
  score: 3.5,
  brandLogoList: ['images/pp_logo/abb.jpg'],
  industryList: ['电力'],
};

describe('result row', () => {
  it('shows the "-tx" logo, the badge, the Star row and the distance', () => {
    const row = resultRow(item, true);
    expect(row).toMatchObject({ distributorId: 7, name: '深圳工控', logo: 'http://img.example/abc-tx', verified: true, distance: '3.4公里' });
    // A score of 3.5 gives three full stars, one half and one empty, five icons in total.
    expect(row.stars).toEqual(['full', 'full', 'full', 'half', 'empty']);
  });

  // The empty string and undefined fail the truthiness check in resultRow, but the text "null" is
  // truthy and needs its own comparison.
  it.each([
    ['empty', ''],
    ['the text "null"', 'null'],
    ['absent', undefined],
  ])('a logo that is %s shows the default logo', (_, logo) => {
    expect(resultRow({ ...item, logo }, true).logo).toBe(pictures.defaultLogo);
  });

  it('a relative logo path gets the image base URL and no suffix', () => {
    expect(resultRow({ ...item, logo: 'img/abc' }, true).logo).toBe(`${imageBaseUrl()}img/abc`);
  });

  it.each([
    [0, false],
    [1, true],
    [true, true],
    [false, false],
    [undefined, false],
  ])('isValid %j marks verified: %j', (isValid, verified) => {
    expect(resultRow({ ...item, isValid }, true).verified).toBe(verified);
  });

  it('shows no distance without one, or when the search had no position', () => {
    expect(resultRow({ ...item, distance: undefined }, true).distance).toBeNull();
    expect(resultRow(item, false).distance).toBeNull();
    // Zero is a real distance. A plain truthiness check in resultRow would turn it into null,
    // which is why the type is tested there.
    expect(resultRow({ ...item, distance: 0 }, true).distance).toBe('0公里');
  });

  it('a missing score draws no stars', () => {
    expect(resultRow({ ...item, score: undefined }, true).stars).toEqual([]);
  });

  it('shows three of five brands with "共5个"; remote pictures 11 px high, assets 13 px square', () => {
    const brands = ['http://x/1.jpg', 'images/pp_logo/a.jpg', 'images/pp_logo/b.jpg', 'images/pp_logo/c.jpg', 'images/pp_logo/d.jpg'];
    const row = resultRow({ ...item, brandLogoList: brands }, true);
    expect(row.brands.map((b) => [b.src, b.height, b.width])).toEqual([
      ['http://x/1.jpg', 11, null],
      ['images/pp_logo/a.jpg', 13, 13],
      ['images/pp_logo/b.jpg', 13, 13],
    ]);
    expect(row.brandTotal).toBe('共5个');
    // Exactly three brands is the boundary: all of them are shown, so a total would add nothing.
    expect(resultRow({ ...item, brandLogoList: brands.slice(0, 3) }, true).brandTotal).toBeNull();
  });

  it('industry pictures come from the logo map by the trimmed name, with their own "共{N}个"', () => {
    const row = resultRow({ ...item, industryList: [' 电力 ', '化工', '未知行业', '医药'] }, true);
    // The first three entries are taken before the pictures are looked up. The unknown third name
    // therefore uses up a place and "医药" does not move up, while the total still counts all four
    // entries.
    expect(row.industries.map((i) => i.src)).toEqual([industryLogoPath('电力'), industryLogoPath('化工')]);
    expect(row.industryTotal).toBe('共4个');
  });

  it('lists that are missing or not lists show nothing', () => {
    // The cast gets a bare string past the type checker. A string has a length and a slice method
    // too, so listOf has to test for a real array.
    const row = resultRow({ ...item, brandLogoList: undefined, industryList: 'x' as unknown as string[] }, true);
    expect([row.brands, row.brandTotal, row.industries, row.industryTotal]).toEqual([[], null, [], null]);
  });
});
