import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brandLogoPath, industryLogoPath, pictures } from '../../../contract/catalogues/index.js';
import type { DistributorRecord } from '../../../contract/distributor.js';
import { bootProfileBed, texts, withoutToken, type ApiRoutes, type ProfileBed } from '../testing/profile-test-bed.js';
import { photo, richRecord } from '../testing/profile.fixture.js';
import { HOME_TEXTS } from './fenxiaoshanghoutai.js';

/**
 * The distributor id 12 in here decides which record the home requests.
 */
const SESSION = { user: { id: 2, userinfo: { distributorId: 12 } }, token: 't'.repeat(40), rights: '分销商' };
const UPLOAD = 'http://img.test/img/upload';

let bed: ProfileBed;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Stretches the rich record just past the limits of the preview: an address too long for its line,
 * a third contact and five papers where four are shown. A new object is built on each call, so
 * tests may change theirs.
 */
function homeRecord(): DistributorRecord {
  const record = richRecord();
  // Longer than the 16 characters the home shows before "...", so the expected field ends after
  // "碧波".
  record.distributor.distributorAddress = '上海市浦东新区张江高科技园区碧波路690号';
  record.uList.push({ ...record.uList[0]!, nickname: '第三位' });
  // The map index serves as id, giving 0 to 4.
  record.periodicalList = ['一', '二', '三', '四', '五'].map((columnvalue, id) => ({ id, distributorId: 12, columnname: '期刊论文', columnvalue }));
  return record;
}

/** Opens the home as the personal tab does, from the stand-in "my_". */
async function openHome(routes: ApiRoutes, store: Record<string, unknown> = {}): Promise<HTMLElement> {
  // Entries in "store" come after the session, so a test can add "$fxs" or replace the session
  // itself.
  bed = bootProfileBed({ routes, store: { $userstate: SESSION, ...store } });
  // Upload address and signature are in place beforehand, so the logo test can upload without a
  // route that hands them out.
  bed.p.appStore.setItem('qcloud_sign', JSON.stringify({ server: UPLOAD, sign: 'sig' }));
  // The opener has to exist first, because the home reports to it on leaving.
  bed.p.screens.open('my_', 'my_');
  await bed.flush();
  bed.p.screens.find('my_')!;
  // Opened hidden and with a waiting box; the page itself must show up and close the box once its
  // record is there.
  bed.p.screens.open('fenxiaoshanghoutai', 'fxs/fenxiaoshanghoutai', {}, { show: false, animation: 'pop-in', duration: 300 }, { waiting: true });
  await bed.flush();
  return bed.p.screens.rootOf('fenxiaoshanghoutai') as HTMLElement;
}

/**
 * Matches by prefix, since the path goes on with the id and the token. Anything else gets
 * undefined, that is, no answer.
 */
const serving = (record: DistributorRecord | 'unreachable'): ApiRoutes => (request) =>
  request.path.startsWith('/dis/viewDis/') ? (record === 'unreachable' ? 'unreachable' : { ret: 1, data: record }) : undefined;

const section = (root: HTMLElement, name: string) => root.querySelector<HTMLElement>(`.section-${name}`)!;
/**
 * Uses the attribute as written, because the "src" property would be resolved to a full address.
 */
const srcs = (element: Element, selector: string) => [...element.querySelectorAll(selector)].map((i) => i.getAttribute('src'));

describe('back-office home', () => {
  it('loads its own record afresh into "$fxs" and shows every section with its preview limits', async () => {
    // The store starts with a leftover record of distributor 99, which proves that the home loads
    // its own and replaces the old copy.
    const root = await openHome(serving(homeRecord()), { $fxs: { distributor: { id: 99 } } });
    expect(withoutToken(bed.requests[0]!.path)).toBe('/dis/viewDis/12');
    expect(JSON.parse(bed.p.screenStore.getItem('$fxs')!).distributor.id).toBe(12);
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
    // Exactly one show step is allowed, and its duration is the page's own 200, not the 300 given
    // when it was opened.
    expect(bed.p.screens.steps.filter((s) => s.id === 'fenxiaoshanghoutai' && s.op === 'show')).toEqual([{ op: 'show', id: 'fenxiaoshanghoutai', animation: 'pop-in', duration: 200 }]);

    expect(root.querySelector('.header-title')!.textContent).toBe(HOME_TEXTS.title);
    expect(root.querySelector('.fxs-hint')!.textContent).toBe(HOME_TEXTS.hint);
    expect(root.querySelector('img.logo')!.getAttribute('src')).toBe('http://img.test/logo-tx');
    // Label and value are joined in the text, so each entry checks both at once, along with the
    // order of the fields.
    expect(texts(section(root, 'base'), '.fxs-field')).toEqual([
      '渠道名称深圳华东变频科技有限公司', '成立时间2010-05-01', '员工总人数21-50人', '技术人数4-10人', '销售人数4-10人', '上年度销售额(万元)1001-3000',
      '公司地址上海市浦东新区张江高科技园区碧波...', '联系方式0755-88886666', '公司邮箱sales@huadong.test',
    ]);
    // Three contacts are in the record, but only the first is written out here, in three lines;
    // the note stands below.
    expect(texts(section(root, 'contacts'), '.fxs-contact p')).toEqual(['小王 王五', '13800000001 销售经理', 'wang@huadong.test']);
    expect(texts(section(root, 'contacts'), '.fxs-note')).toEqual([HOME_TEXTS.contactsNote]);
    // The same address field is labelled "总部地址" for the head office and "分部地址" for a branch.
    expect(texts(section(root, 'offices'), '.office-entry .fxs-field')).toEqual([
      '公司名称华东总部', '总部地址广东深圳, 南山区', '联系人张三', '联系电话0755-1', '公司名称华东北京', '分部地址北京, 朝阳区', '联系人李四', '联系电话010-2',
    ]);
    expect(texts(section(root, 'history'), '.history-entry')).toEqual(['1、 2015-08-01公司成立', '2、 2018-03-01成为西门子代理']);
    expect(texts(section(root, 'brands'), '.brand-name')).toEqual(['西门子', 'ABB']);
    // One picture for each product line, counted across both brands: the third line is the one out
    // of stock.
    expect(srcs(section(root, 'brands'), '.product-line img')).toEqual([pictures.stockIn, pictures.stockIn, pictures.stockOut, pictures.stockIn]);
    expect(srcs(section(root, 'agency-photos'), '.fxs-body img')).toEqual(['http://img.test/q1-150', 'http://img.test/q2-150', 'http://img.test/q3-150']);
    // The second certificate has no photo, so a fixed picture takes its place and the three names
    // still line up.
    expect(srcs(section(root, 'certificates'), '.certificates img')).toEqual(['http://img.test/licence-150', pictures.certificates.codecerticicate, 'http://img.test/tax-150']);
    expect(texts(section(root, 'certificates'), '.certificates span')).toEqual(['营业执照', '组织代码证', '税务登记证']);
    expect(texts(section(root, 'sales-mix'), '.share')).toEqual(['50%', '30%', '20%']);
    expect(texts(section(root, 'skills'), '.specialties')).toEqual(['变频器调试/PLC编程', '化工/电力/冶金']);
    expect(texts(section(root, 'cases'), '.case-entry p')).toEqual(['1、某化工厂改造', '2、某电厂项目']);
    expect(srcs(section(root, 'cases'), '.fxs-body img')).toHaveLength(4);
    // The fifth paper is cut off and the closing slash stays; the two awards fit, so their line
    // ends without one.
    expect(texts(section(root, 'papers'), '.column-line')).toEqual(['一/二/三/四/']);
    expect(texts(section(root, 'awards'), '.column-line')).toEqual(['年度优秀代理商/最佳服务奖']);
    expect(srcs(section(root, 'icons'), '.brand-icons img')).toEqual(['西门子', 'ABB', '施耐德'].map((n) => brandLogoPath(n)));
    expect(srcs(section(root, 'icons'), '.industry-icons img')).toEqual(['化工', '电力', '冶金'].map((n) => industryLogoPath(n)));

    section(root, 'certificates').querySelectorAll<HTMLElement>('.certificates button')[2]!.click();
    // The third button leads to start 1, not 2: the certificate without a photo is left out of the
    // preview, which moves the tax certificate from index 2 to index 1.
    expect(bed.p.controls.previews.at(-1)).toEqual({ pictures: ['http://img.test/licence-source', 'http://img.test/tax-source'], start: 1 });
  });

  it('shows "暂无" and "尚无相关联系方式" for empty parts, and a contact who published nothing by nickname only', async () => {
    const record = homeRecord();
    // The contact kept here has published nothing. A phone number is put in to show that it stays
    // hidden even when the record contains one.
    Object.assign(record, { uList: [{ ...record.uList[1]!, phonenumber: '13900000000' }], disAddrList: [], disHisList: [], brandProList: [], agencyPhotoList: [], PerformanceAndPhotos: [], periodicalList: [], awardList: [] });
    // Covers the different forms of "empty": null, an empty string and the text "null" must all
    // end up as "暂无".
    Object.assign(record.distributor, { email: null, regtime: '', technicalDiscribe: '', intro: 'null' });
    const root = await openHome(serving(record));
    expect(texts(section(root, 'contacts'), '.fxs-contact p')).toEqual(['小李']);
    expect(section(root, 'contacts').textContent).not.toContain('13900000000');
    for (const name of ['offices', 'history', 'brands', 'agency-photos', 'cases', 'papers', 'awards', 'intro']) {
      // The section name is passed as the message, so a failure within the loop tells which
      // section it was.
      expect(texts(section(root, name), '.fxs-body > .fxs-empty'), name).toEqual([HOME_TEXTS.empty]);
    }
    expect(texts(section(root, 'base'), '.field-email .fxs-empty')).toEqual([HOME_TEXTS.empty]);
    expect(texts(section(root, 'base'), '.field-regtime .fxs-empty')).toEqual([HOME_TEXTS.empty]);

    const none = homeRecord();
    // Having no contact at all is a separate case with its own text, unlike a contact who shares
    // only a nickname.
    none.uList = [];
    bed = bootProfileBed();
    const empty = await openHome(serving(none));
    expect(texts(section(empty, 'contacts'), '.fxs-empty')).toEqual([HOME_TEXTS.noContacts]);
  });

  it('redraws sections by screen call, leaving the optional halves alone when they are not given', async () => {
    const root = await openHome(serving(homeRecord()));
    // Only the brands are given, so the three photos from the load must still be there afterwards.
    bed.p.screens.call('fenxiaoshanghoutai', 'setBrandList', [{ brandName: 'AB', brandTime: '2020-1-1/2021-1-1', brandPro: [] }]);
    // The first argument is the papers; without a second one the awards keep their line.
    bed.p.screens.call('fenxiaoshanghoutai', 'setAwardList', [{ columnvalue: '新论文' }]);
    // One call covers several rules: an empty contact turns to "暂无", the logo text "null" leaves
    // the present picture, and the intro is one character over its limit.
    bed.p.screens.call('fenxiaoshanghoutai', 'setValue', { ...homeRecord().distributor, contact: '', intro: '长'.repeat(301), logo: 'null', industryspecialty: '泵' });
    await bed.flush();
    expect(texts(section(root, 'brands'), '.brand-name')).toEqual(['AB']);
    expect(srcs(section(root, 'agency-photos'), '.fxs-body img')).toHaveLength(3);
    expect(texts(section(root, 'papers'), '.column-line')).toEqual(['新论文']);
    expect(texts(section(root, 'awards'), '.column-line')).toEqual(['年度优秀代理商/最佳服务奖']);
    // The icon comes from the brand list passed in before; the distributor values set afterwards
    // do not bring the old icons back.
    expect(srcs(section(root, 'icons'), '.brand-icons img')).toEqual([brandLogoPath('AB')]);
    expect(srcs(section(root, 'icons'), '.industry-icons img')).toEqual([industryLogoPath('泵')]);
    expect(texts(section(root, 'base'), '.field-contact .fxs-empty')).toEqual([HOME_TEXTS.empty]);
    expect(root.querySelector('img.logo')!.getAttribute('src')).toBe('http://img.test/logo-tx');
    const intro = section(root, 'intro').querySelector<HTMLElement>('.fxs-intro')!;
    // Of 301 characters 300 are shown, followed by "..."; a click then unfolds the whole text.
    expect(intro.textContent).toBe(`${'长'.repeat(300)}...`);
    intro.click();
    await bed.flush();
    expect(section(root, 'intro').querySelector('.fxs-intro')!.textContent).toBe('长'.repeat(301));

    const body = root.querySelector<HTMLElement>('.page-body')!;
    // Scrolled down first, so that the 0 after the double tap on the header really comes from the
    // tap.
    body.scrollTop = 500;
    bed.p.controls.doubleTap(root.querySelector('.header')!);
    expect(body.scrollTop).toBe(0);

    // With the second argument present the photos are replaced, even though the brand list beside
    // it is empty.
    bed.p.screens.call('fenxiaoshanghoutai', 'setBrandList', [], [photo('n1')]);
    await bed.flush();
    expect(srcs(section(root, 'agency-photos'), '.fxs-body img')).toEqual(['http://img.test/n1-150']);
  });

  it('changes the logo: the local picture at once, the stored one after the save, "$fxs" keeping other edits', async () => {
    const saves: Array<Record<string, string>> = [];
    // Read at each request, so setting it to 500 later makes the next upload fail on the same
    // page.
    let uploadStatus = 200;
    const root = await openHome((request) => {
      // Undefined leaves the upload without an answer, which the page has to report as a network
      // failure.
      if (request.path === '/img/upload') return uploadStatus === 200 ? { code: 0, data: { download_url: 'http://img.test/img/new', fileid: 'new' } } : undefined;
      if (request.path.startsWith('/dis/editDisLogo')) {
        saves.push(request.fields);
        return { ret: 1, data: 'http://img.test/img/new' };
      }
      // Everything else, above all the first load of the record, is still answered in the usual
      // way.
      return serving(homeRecord())(request);
    });
    // Another editor changed the working copy meanwhile.
    const copy = JSON.parse(bed.p.screenStore.getItem('$fxs')!);
    // Only the store is changed, not the record the page has loaded. If the save wrote back the
    // page's own record, the new contact would be lost.
    bed.p.screenStore.setItem('$fxs', JSON.stringify({ ...copy, distributor: { ...copy.distributor, contact: '021-1234' } }));

    root.querySelector<HTMLElement>('.logo-row')!.click();
    bed.p.dialogs.answerActionSheet('从相册选取');
    await bed.flush();
    const [path] = bed.p.media.pickPhotos(1);
    await bed.flush();
    // The upload and the save follow one another, so the test waits for the last effect, the
    // address in the working copy.
    await vi.waitFor(() => expect(JSON.parse(bed.p.screenStore.getItem('$fxs')!).distributor.logo).toBe('http://img.test/img/new'));
    expect(saves).toEqual([expect.objectContaining({ image: 'http://img.test/img/new', id: '12' })]);
    // The stored address is kept bare, and the header picture adds "-tx" to it.
    expect(root.querySelector('img.logo')!.getAttribute('src')).toBe('http://img.test/img/new-tx');
    // Both must be there: the logo just saved and the contact that the other editor had changed.
    expect(JSON.parse(bed.p.screenStore.getItem('$fxs')!).distributor).toMatchObject({ logo: 'http://img.test/img/new', contact: '021-1234' });
    expect(path).toBeTruthy();

    uploadStatus = 500;
    root.querySelector<HTMLElement>('.logo-row')!.click();
    bed.p.dialogs.answerActionSheet('从相册选取');
    await bed.flush();
    bed.p.media.pickPhotos(1);
    await bed.flush();
    await vi.waitFor(() => expect(bed.p.dialogs.toasts).toContain('网络请求失败，请检查您的网络!'));
    // After the failed upload the picture is still the one saved in the first half, not the one
    // just picked.
    expect(root.querySelector('img.logo')!.getAttribute('src')).toBe('http://img.test/img/new-tx');
  });

  it.each([
    ['编辑基本信息', 'baseInfoPage', 'fxs/jibenxinxi'],
    ['查看相关用户联系方式', 'xiangguanlianxiren', 'fxs/xiangguanlianxiren'],
    ['编辑总部或分公司信息', 'zong_fen', 'fxs/z_or_f'],
    ['编辑公司简介', 'jianjie', 'fxs/jianjie'],
    ['编辑公司三证', '3z', 'fxs/sanzheng'],
    ['编辑公司大事记', 'fazhs', 'fxs/fazhanshi'],
    ['编辑代理品牌及产品线库存状态', 'dailipinpai', 'fxs/dailipinpai'],
    ['编辑代理资质照片', 'dailipinpaiaddimg', 'fxs/dailipinpai_addimg'],
    ['编辑业务类型比重', 'bili', 'fxs/bili'],
    ['编辑技术特长及行业特长', 'fxs/jishuhangye', 'fxs/jishuhangye'],
    ['编辑业绩案例及照片', 'yejizhanshi', 'fxs/yejizhanshi'],
    ['编辑期刊论文', 'fxs/lunwen', 'fxs/lunwen'],
    ['编辑获奖情况', 'fxs/huojiang', 'fxs/huojiang'],
    ['编辑搜索结果图标显示', 'fxs/brand_hangye', 'fxs/brand_hangye'],
  ])('"%s" opens %s', async (title, id, page) => {
    const root = await openHome(serving(homeRecord()));
    // Found by its trimmed text, so the titles in the table must match those on the page exactly.
    // The second column is the screen id and the third the page; the two are often different.
    [...root.querySelectorAll<HTMLElement>('.fxs-title')].find((b) => b.textContent?.trim() === title)!.click();
    await bed.flush();
    const opened = bed.p.screens.find(id)!;
    expect(opened.page).toBe(page);
    // The home writes out one contact, but the contacts page must be handed all three.
    if (id === 'xiangguanlianxiren') expect((opened.extras.uList as unknown[]).length).toBe(3);
    if (id === '3z') expect(opened.extras.distributor).toMatchObject({ id: 12 });
  });

  it('closes with the network toast when the load fails, and tells its opener on leaving', async () => {
    // The record request fails, so the page must close itself, leaving one toast and no waiting
    // box behind.
    await openHome(serving('unreachable'));
    expect(bed.p.dialogs.toasts).toEqual(['网络请求失败，请检查您的网络!']);
    expect(bed.p.screens.find('fenxiaoshanghoutai')).toBeNull();
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);

    // Boots a second bed, so the failed load has no part in what follows.
    await openHome(serving(homeRecord()));
    bed.p.screens.back();
    await bed.flush();
    // The whole list is compared: the opener gets one "userRefresh" with the session, and nothing
    // before it.
    expect(bed.standIns.get('my_')!.events).toEqual([{ name: 'userRefresh', detail: { user: SESSION } }]);
  });
});
