/** Distributor records for the profile screens' tests; names say what each part is there to show. */
import type { DistributorBase, DistributorRecord, PhotoAttachment, ReviewRecord } from '../../../contract/distributor.js';

/**
 * The id is the length of the name, so names of equal length share it: q1 to q4 all get 2. Tell
 * photos apart by fileName or by their paths, where the suffix separates the source from the
 * thumbnail.
 */
export function photo(name: string): PhotoAttachment {
  return { id: name.length, fileName: name, filePath: `http://img.test/${name}-source`, thumbnailPath: `http://img.test/${name}-150` };
}

/**
 * Fields in extra win because they are spread last, but only at the top level: passing userinfo
 * replaces the whole object, icon and names included. The day in creationTime is n % 9 + 1, which
 * stays within 1 to 9 and so fits behind the fixed 0: review 1 falls on the 2nd, review 9 on the
 * 1st.
 */
export function review(n: number, extra: Partial<ReviewRecord> = {}): ReviewRecord {
  return {
    id: n,
    userinfo: { id: n, icon: '', realName: `评论人${n}`, nickname: `昵称${n}` },
    totalScore: 4,
    logisticsScore: 3,
    serviceScore: 4,
    skillScore: 5,
    responseScore: 2,
    priceScore: 1,
    descriptionScore: 0,
    comment: `点评内容${n}`,
    creationTime: `2025-01-0${(n % 9) + 1} 10:00:00`,
    afList: [],
    ...extra,
  };
}

/**
 * Both record builders copy this object by spreading it, which is enough while its values are all
 * flat; a nested value added here would be shared between records. The percentages are texts that
 * add up to 100 (50, 30, 20), and codecerticicate holds the text 'null' while the other two
 * certificates have a picture.
 */
export const BASE: DistributorBase = {
  id: 12,
  distributorName: '深圳华东变频科技有限公司',
  province: '广东',
  city: '深圳',
  distributorAddress: '南山区科技园1号',
  lon: 113.95,
  lat: 22.54,
  contact: '0755-88886666',
  email: 'sales@huadong.test',
  regtime: '2010-05-01',
  employees: '21-50人',
  technician: '4-10人',
  sales: '4-10人',
  salesrange: '1001-3000',
  intro: '专业代理变频器。',
  logo: 'http://img.test/logo',
  isValid: 1,
  totalScore: 3.5,
  logisticsScore: 4.1,
  serveScore: 3,
  technologyScore: 5,
  respondScore: 2.5,
  priceScore: 0,
  descriptionScore: 4,
  businesslicense: 'http://img.test/licence',
  codecerticicate: 'null',
  taxcertificate: 'http://img.test/tax',
  percentage_dis: '50',
  percentage_si: '30',
  percentage_mf: '20',
  technicalDiscribe: '变频器调试,PLC编程',
  industryspecialty: '化工,电力,冶金',
};

/**
 * Each call builds new objects and lists, so a test may change its record without touching
 * another's.
 */
export function richRecord(): DistributorRecord {
  // Entries within a list differ on purpose. The first contact is open and complete, the second
  // closed and nearly blank, with isOpen as text. Only the first brand has an accreditLevel and a
  // repertory of 2 for its first product line; the others have '' and 0. evaCounts is 12 although
  // evaList holds two reviews, so the total can't be taken from the list's length.
  return {
    distributor: { ...BASE },
    uList: [
      { icon: 'http://img.test/u1', nickname: '小王', isOpen: 'true', realName: '王五', phonenumber: '13800000001', position: '销售经理', email: 'wang@huadong.test' },
      { icon: '', nickname: '小李', isOpen: 'false', realName: '', phonenumber: '', position: '', email: '' },
    ],
    disAddrList: [
      { id: 1, distributorid: 12, ishq: 1, comName: '华东总部', province: '广东', city: '深圳', address: '南山区', contactPerson: '张三', phonenumber: '0755-1' },
      { id: 2, distributorid: 12, ishq: 0, comName: '华东北京', province: '北京', city: '北京', address: '朝阳区', contactPerson: '李四', phonenumber: '010-2' },
    ],
    disHisList: [
      { id: 1, distributorId: 12, timeline: '2015-08-01', description: '公司成立' },
      { id: 2, distributorId: 12, timeline: '2018-03-01', description: '成为西门子代理' },
    ],
    brandProList: ['西门子', 'ABB', '施耐德', '欧姆龙'].map((brandName, i) => ({
      id: i + 1,
      distributorId: 12,
      brandId: String(i + 1),
      brandName,
      brandTime: '2015-1-1/2026-12-31',
      accreditLevel: i === 0 ? '1' : '',
      brandPro: [
        { productLineText: `${brandName}变频器`, repertory: i === 0 ? 2 : 0 },
        { productLineText: `${brandName}传感器`, repertory: 1 },
      ],
    })),
    agencyPhotoList: [photo('q1'), photo('q2'), photo('q3'), photo('q4')],
    periodicalList: [{ id: 1, distributorId: 12, columnname: '期刊论文', columnvalue: '变频器节能研究' }],
    awardList: [
      { id: 2, distributorId: 12, columnname: '获奖情况', columnvalue: '年度优秀代理商' },
      { id: 3, distributorId: 12, columnname: '获奖情况', columnvalue: '最佳服务奖' },
    ],
    PerformanceAndPhotos: [
      { id: 1, distributorId: 12, intro: '某化工厂改造', attList: [photo('c1a'), photo('c1b')] },
      { id: 2, distributorId: 12, intro: '某电厂项目', attList: [photo('c2a'), photo('c2b')] },
    ],
    evaList: [review(1), review(2)],
    evaCounts: 12,
  };
}

/** Every list empty and the optional texts empty or null. */
export function emptyRecord(): DistributorRecord {
  // Emptiness comes in several forms here: the text 'null', which is truthy, a real null, an empty
  // text and the number 0. The casts let null and 0 past the declared string type. What is not
  // overridden keeps its BASE value, so percentage_dis is still '50' and the scores remain.
  return {
    distributor: {
      ...BASE,
      intro: 'null',
      logo: 'null',
      email: null as unknown as string,
      percentage_si: 0 as unknown as string,
      technicalDiscribe: '',
      industryspecialty: '',
      businesslicense: '',
      codecerticicate: '',
      taxcertificate: '',
    },
    uList: [],
    disAddrList: [],
    disHisList: [],
    brandProList: [],
    agencyPhotoList: [],
    periodicalList: [],
    awardList: [],
    PerformanceAndPhotos: [],
    evaList: [],
    evaCounts: 0,
  };
}
