import { describe, expect, it } from 'vitest';
import { brandLogoPath, industryLogoPath, pictures } from '../../../contract/catalogues/index.js';
import { brandIcons, columnLine, industryIcons, shortAddress } from './home-rules.js';

describe('back-office home rules', () => {
  it.each([
    ['', ''],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六...'],
  ])('cuts the address %s', (address, shown) => {
    expect(shortAddress(address)).toBe(shown);
  });

  it.each([
    [['甲'], [{ text: '甲', slash: false }]],
    [['甲', '乙'], [{ text: '甲', slash: true }, { text: '乙', slash: false }]],
    [['1', '2', '3', '4'], ['1', '2', '3'].map((text) => ({ text, slash: true })).concat({ text: '4', slash: false })],
    [['1', '2', '3', '4', '5'], ['1', '2', '3', '4'].map((text) => ({ text, slash: true }))],
  ])('marks the papers line %j', (values, line) => {
    expect(columnLine(values, 4)).toEqual(line);
  });

  it('takes the first three brand and industry pictures, standing in for unknown brands and skipping unknown industries', () => {
    expect(brandIcons(['西门子', '无名品牌', 'ABB', 'AB'])).toEqual([brandLogoPath('西门子'), pictures.unknownBrandLogo, brandLogoPath('ABB')]);
    expect(industryIcons(' 化工 ,火星,电力,泵,机床')).toEqual([industryLogoPath('化工'), industryLogoPath('电力')]);
    expect(industryIcons(null)).toEqual([]);
  });
});
