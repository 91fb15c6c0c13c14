/*
 * Pins down how raw record values become the texts and pictures shown for a distributor. Most
 * cases are tables of input and expected output, and they concentrate on the forms one value can
 * take: number, digit text, empty text, null, undefined and the text "null". The rules are called
 * directly, without rendering anything. Expected pictures come from the same catalogue and base
 * URL the rules use, so changing a picture path there needs no change here.
 */
import { describe, expect, it } from 'vitest';
import { imageBaseUrl } from '../core/config.js';
import { pictures } from '../../../contract/catalogues/index.js';
import {
  avatarPicture,
  baseFieldText,
  certificatePictures,
  EMPTY_FIELD_TEXT,
  introPreview,
  isVerified,
  logoPicture,
  numberPrefix,
  officeAddressLine,
  officeKindLabel,
  pieStep,
  publishedDetails,
  shownPicture,
  specialtyNames,
  stockPicture,
} from './distributor-rules.js';

// Shares round to the nearest ten at a remainder of 5: 14 gives 1, 15 gives 2, and 34.5 stays at 3
// because its remainder is 4.5. Zero and empty text give 0, while null, undefined and anything
// else below 10 give 1.
describe('pie step of a sales share', () => {
  it.each([
    [0, 0], ['0', 0], ['', 0], [3, 1], [14, 1], [15, 2], [33.3, 3], [95, 10], [100, 10],
    [50, 5], [30, 3], [20, 2], [34.5, 3], [33, 3], [32.5, 3], ['45', 5], [null, 1], [undefined, 1], [9.99, 1], [10, 1],
  ] as const)('%s gives %i', (share, step) => {
    expect(pieStep(share)).toBe(step);
  });
});

// A city that is itself a municipality is left out, so its name appears once. The comma and space
// stay even when the street address is empty.
describe('office lines', () => {
  it.each([
    ['广东', '深圳', '南山区', '广东深圳, 南山区'],
    ['北京', '北京', '朝阳区', '北京, 朝阳区'],
    ['上海', '上海', '浦东新区', '上海, 浦东新区'],
    ['江苏', '苏州', '工业园区', '江苏苏州, 工业园区'],
    ['重庆', '重庆', '', '重庆, '],
  ])('%s %s %s → %s', (province, city, address, line) => {
    expect(officeAddressLine({ province, city, address })).toBe(line);
  });

  it.each([[1, '总部地址'], ['1', '总部地址'], [0, '分部地址'], [null, '分部地址']] as const)('ishq %s is %s', (ishq, label) => {
    expect(officeKindLabel(ishq)).toBe(label);
  });
});

describe('contact visibility', () => {
  const contact = { nickname: '小王', realName: '王五', phonenumber: '13800000000', position: '经理', email: 'w@x.cn' };

  // Only the exact lower-case text "true" publishes; the number 1 and "TRUE" do not.
  it.each(['false', 'TRUE', '', undefined, null, 1])('isOpen %s publishes nothing', (isOpen) => {
    expect(publishedDetails({ ...contact, isOpen })).toBeNull();
  });

  // The nickname is not part of the result, since `toEqual` would reject the extra key.
  it('isOpen "true" publishes name, number, position and mail', () => {
    expect(publishedDetails({ ...contact, isOpen: 'true' })).toEqual({ realName: '王五', phonenumber: '13800000000', position: '经理', email: 'w@x.cn' });
  });
});

// A relative path gets the base URL in front and no size suffix, whereas the absolute address here
// gets "-tx".
describe('pictures', () => {
  it.each([
    [null, pictures.defaultLogo],
    ['null', pictures.defaultLogo],
    ['', pictures.defaultLogo],
    ['http://img.example/abc', 'http://img.example/abc-tx'],
    ['logos/a.png', `${imageBaseUrl()}logos/a.png`],
  ])('logo %s → %s', (logo, picture) => {
    expect(logoPicture(logo)).toBe(picture);
  });

  // The result keeps the fixed field order and has an entry for each certificate, absent ones
  // included.
  it('certificates: "-150" small and "-source" preview when present, their own placeholders otherwise', () => {
    expect(certificatePictures({ businesslicense: 'http://i/b', codecerticicate: 'null', taxcertificate: null })).toEqual([
      { field: 'businesslicense', picture: 'http://i/b-150', source: 'http://i/b-source', remote: true },
      { field: 'codecerticicate', picture: pictures.certificates.codecerticicate, source: null, remote: false },
      { field: 'taxcertificate', picture: pictures.certificates.taxcertificate, source: null, remote: false },
    ]);
  });

  it('avatars use "-tx" and fall back to the user picture', () => {
    expect(avatarPicture('http://i/u')).toBe('http://i/u-tx');
    expect(avatarPicture('')).toBe(pictures.userPhoto);
  });

  // With the switch off, only addresses starting with a protocol or "//" are replaced; the
  // built-in stock picture passes through.
  it.each([
    [true, 'http://i/a-tx', null, 'http://i/a-tx'],
    [false, 'http://i/a-tx', pictures.defaultLogo, pictures.defaultLogo],
    [false, 'https://i/a-150', null, null],
    [false, pictures.stockIn, null, pictures.stockIn],
  ])('picture switch on=%s: %s shows %s', (on, picture, fallback, shown) => {
    expect(shownPicture(picture, on, fallback)).toBe(shown);
  });

  it.each([[2, pictures.stockIn], [1, pictures.stockIn], [0, pictures.stockOut], ['0', pictures.stockOut], [null, pictures.stockOut]] as const)(
    'repertory %s shows %s',
    (repertory, picture) => {
      expect(stockPicture(repertory)).toBe(picture);
    },
  );
});

describe('texts', () => {
  // 300 is the last length shown whole; 301 is the first that is cut.
  it('the introduction shows 300 characters and "..." when longer, whole otherwise', () => {
    const long = '字'.repeat(301);
    expect(introPreview(long)).toEqual({ preview: '字'.repeat(300) + '...', full: long, shortened: true });
    expect(introPreview('字'.repeat(300))).toMatchObject({ preview: '字'.repeat(300), shortened: false });
    expect(introPreview('null')).toBeNull();
  });

  it.each([
    ['技术A,技术B,技术C', ['技术A', '技术B', '技术C']],
    ['化工', ['化工']],
    ['化工,,电力,', ['化工', '电力']],
    ['', []],
    [null, []],
  ])('specialties %s', (text, names) => {
    expect(specialtyNames(text)).toEqual(names);
  });

  // Undefined means the record lacks the field and gives null, unlike null or empty text. Zero is
  // a real value.
  it.each([
    [undefined, null],
    [null, { text: EMPTY_FIELD_TEXT, empty: true }],
    ['', { text: EMPTY_FIELD_TEXT, empty: true }],
    [0, { text: '0', empty: false }],
    [4.5, { text: '4.5', empty: false }],
    ['a@b.cn', { text: 'a@b.cn', empty: false }],
  ])('base field %s', (value, shown) => {
    expect(baseFieldText(value)).toEqual(shown);
  });

  // The boolean true is refused even though `Number(true)` is 1.
  it.each([[1, true], ['1', true], [0, false], ['0', false], [true, false], [null, false]] as const)('isValid %s verified: %s', (value, verified) => {
    expect(isVerified(value)).toBe(verified);
  });

  it('numbers entries from 1 with "、"', () => {
    expect([0, 1, 9].map(numberPrefix)).toEqual(['1、', '2、', '10、']);
  });
});
