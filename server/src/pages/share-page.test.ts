/*
 * Checks the rendering of the public profile page without a server or a database: records are
 * built in memory and the resulting HTML is searched as text. The helpers for picture addresses
 * and shortened texts are also called directly, where their edge cases are easier to see than in a
 * whole page.
 */
import { describe, expect, it } from 'vitest';
import type { DistributorRecord } from '../../../contract/distributor.js';
import { pictureAddress, renderSharePage, shortened } from './share-page.js';

const PUBLIC_URL = 'https://kivarro.example';

/**
 * A complete record with mostly blank fields. The changes are spread last, so they win over the
 * defaults; contacts come in separately because they sit beside the distributor, not in it.
 */
function record(changes: Partial<DistributorRecord['distributor']> = {}, uList: DistributorRecord['uList'] = []): DistributorRecord {
  return {
    distributor: {
      id: 9, distributorName: '北京京北自动化', province: '北京', city: '北京', distributorAddress: '海淀区1号', lon: null, lat: null,
      contact: '010-1', email: '', regtime: '', employees: '', technician: '', sales: '', salesrange: '', intro: '', logo: '',
      isValid: 0, totalScore: 4, logisticsScore: 0, serveScore: 0, technologyScore: 0, respondScore: 0, priceScore: 0, descriptionScore: 0,
      businesslicense: '', codecerticicate: '', taxcertificate: '', percentage_dis: '0', percentage_si: '0', percentage_mf: '0',
      technicalDiscribe: '', industryspecialty: '', ...changes,
    },
    uList, disAddrList: [], disHisList: [], brandProList: [], agencyPhotoList: [], periodicalList: [], awardList: [], PerformanceAndPhotos: [], evaList: [], evaCounts: 3,
  };
}

describe('share page', () => {
  // An absolute address gets the variant at its end, a relative one goes under /ask without it,
  // and both "null" and a blank give no address.
  it.each([
    ['http://img.example/a', '-source', 'http://img.example/a-source'],
    ['logos/a.png', '-150', `${PUBLIC_URL}/ask/logos/a.png`],
    ['null', '-150', ''],
    ['', '-source', ''],
  ] as const)('picture %s (%s) → %s', (reference, variant, address) => {
    expect(pictureAddress(reference, variant, PUBLIC_URL)).toBe(address);
  });

  it.each([
    [3.7, ['full', 'full', 'full', 'half', 'empty']],
    [4, ['full', 'full', 'full', 'full', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('draws %s as the app\'s star row', (totalScore, icons) => {
    const html = renderSharePage(record({ totalScore }), { publicUrl: PUBLIC_URL });
    // Reads the icon names in page order, so the order of the stars is checked along with their
    // number.
    const drawn = [...html.matchAll(/images\/star-(full|half|empty)\.svg/g)].map((m) => m[1]);
    expect(drawn).toEqual(icons);
  });

  it('shortens descriptions by characters, whitespace collapsed', () => {
    // The two line breaks collapse to one space, which makes six characters. A limit of 5 keeps
    // "一二三 四"; a limit of 4 ends on the space, which is trimmed before the "…".
    expect(shortened('一二三\n\n四五', 5)).toBe('一二三 四…');
    expect(shortened('一二三\n\n四五', 4)).toBe('一二三…');
    expect(shortened('短', 4)).toBe('短');
  });

  it('names a municipality once and shows only the details a contact published', () => {
    const html = renderSharePage(
      record({}, [
        { icon: '', nickname: '公开者', isOpen: 'true', realName: '王五', phonenumber: '13800000001', position: '经理', email: '' },
        { icon: '', nickname: '保密者', isOpen: 'false', realName: '李四', phonenumber: '13900000002', position: '工程师', email: 'l@x.cn' },
      ]),
      { publicUrl: PUBLIC_URL },
    );
    // Province and city are both 北京, yet the name may appear only once before the street.
    expect(html).toContain('地址：北京 海淀区1号');
    expect(html).toContain('王五 · 经理 · 13800000001');
    expect(html).toContain('保密者');
    // A contact who is not open keeps the nickname on the page, but neither the real name nor the
    // number.
    expect(html).not.toContain('13900000002');
    expect(html).not.toContain('李四');
    // The record has no logo, so the preview tag is left out instead of pointing nowhere.
    expect(html).not.toContain('og:image');
    // With a blank intro the description falls back to the address and the telephone number.
    expect(html).toContain('<meta property="og:description" content="北京 海淀区1号 010-1">');
  });
});
