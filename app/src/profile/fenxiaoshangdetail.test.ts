/*
 * Opens the profile detail "ppp" through its frame on a test bed and checks what it draws from one
 * distributor record and what its rows open. `serving` scripts the server's replies, and
 * `openProfile` boots the bed, sends "loadData" to the frame and returns the root of the detail.
 * Rich and empty fixture records cover filled and unfilled sections, and tests alter a record
 * before it is served. Taps are judged by what the bed records: screens, previews, dialled
 * numbers, dialogs and toasts. The tests run signed out, as only the picture switch test puts
 * anything into the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DistributorRecord } from '../../../contract/distributor.js';
import { pictures } from '../../../contract/catalogues/index.js';
import { bootProfileBed, texts, withoutToken, type ApiRoutes, type ProfileBed } from '../testing/profile-test-bed.js';
import { emptyRecord, richRecord } from '../testing/profile.fixture.js';

let bed: ProfileBed;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Answers the distributor requests in the order given and repeats the last reply from then on:
 * `serving(a, b)` yields a, b, b. With a single argument, a reload gets the same record again.
 */
function serving(...records: Array<DistributorRecord | Record<string, unknown> | 'unreachable'>): ApiRoutes {
  const replies = [...records];
  return (request) => {
    if (!request.path.startsWith('/dis/viewDis/')) return undefined;
    const next = replies.length > 1 ? replies.shift()! : replies[0]!;
    if (next === 'unreachable') return 'unreachable';
    // A value with a `distributor` field is a record and gets wrapped as a success. Anything else,
    // such as a refusal with `ret` 0, already is the envelope and goes out unchanged.
    return 'distributor' in next ? { ret: 1, data: next } : next;
  };
}

/** Opens the profile frame as an opener would and lets the detail load. */
async function openProfile(routes: ApiRoutes, store: Record<string, unknown> = {}): Promise<HTMLElement> {
  // The frame creates the detail only when "loadData" arrives, so both steps are needed before
  // there is a "ppp". After a failed load the detail is gone again, and the returned root must not
  // be used.
  bed = bootProfileBed({ routes, store });
  bed.p.screens.open('distributorOne', 'fenxiaoshang', {}, { animation: 'pop-in' });
  bed.p.screens.send('distributorOne', 'loadData', { id: 12 });
  await bed.flush();
  return bed.p.screens.rootOf('ppp') as HTMLElement;
}

function sectionOf(root: HTMLElement, name: string): HTMLElement {
  return root.querySelector<HTMLElement>(`.section-${name}`)!;
}

/**
 * Collapses whitespace, so line breaks and indentation in the templates do not matter to the
 * comparisons. A missing element gives an empty text.
 */
function text(element: Element | null): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

describe('profile detail: a full record', () => {
  it('renders every section with its texts, tells the frame, stores "$fxs" and shows itself', async () => {
    const root = await openProfile(serving(richRecord()));
    expect(withoutToken(bed.requests.find((r) => r.path.startsWith('/dis/'))!.path)).toBe('/dis/viewDis/12');
    expect(bed.p.screens.find('ppp')?.isVisible()).toBe(true);
    // Exactly one show step, as the detail is created hidden and appears only once its record is
    // drawn.
    expect(bed.p.screens.steps.filter((s) => s.id === 'ppp' && s.op === 'show')).toEqual([{ op: 'show', id: 'ppp', animation: 'pop-in', duration: 200 }]);
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
    expect(JSON.parse(bed.p.screenStore.getItem('$fxs')!).distributor.id).toBe(12);

    expect(text(root.querySelector('.profile-name'))).toBe('深圳华东变频科技有限公司');
    // The picture address carries a size ending: "-tx" for the logo here, "-150" for the small
    // pictures below, and "-source" in the previews.
    expect(root.querySelector<HTMLImageElement>('.profile-logo img.logo')!.getAttribute('src')).toBe('http://img.test/logo-tx');
    expect(root.querySelector('.profile-logo img.badge')).not.toBeNull();
    expect([...root.querySelectorAll('.profile-head .star-row img')].map((i) => i.getAttribute('src'))).toEqual([
      pictures.stars.full, pictures.stars.full, pictures.stars.full, pictures.stars.half, pictures.stars.empty,
    ]);
    // Sub-ratings appear as they are, without rounding, and a rating of 0 is shown as 0 and not as
    // missing.
    expect(texts(root, '.sub-ratings td')).toEqual(['物流：4.1', '服务：3', '技术：5', '响应：2.5', '价格：0', '描述：4']);
    expect(text(root.querySelector('.address-row'))).toBe('南山区科技园1号');
    expect(text(root.querySelector('.phone-row'))).toBe('0755-88886666');
    expect(text(root.querySelector('.mail-row'))).toBe('sales@huadong.test');

    const contacts = sectionOf(root, 'contacts');
    expect(contacts.querySelector('.arrow')).not.toBeNull();
    expect(texts(contacts, '.contact-entry p')).toEqual(['小王王五', '13800000001 销售经理', 'wang@huadong.test']);
    expect(texts(sectionOf(root, 'offices'), '.office-entry p')).toEqual(['公司名称华东总部', '总部地址广东深圳, 南山区', '联系人张三', '联系电话0755-1']);
    expect(text(sectionOf(root, 'intro').querySelector('.profile-intro'))).toBe('专业代理变频器。');
    // The middle certificate has no picture in this record, so its placeholder stands in and the
    // order of the three stays fixed.
    expect([...sectionOf(root, 'certificates').querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://img.test/licence-150', pictures.certificates.codecerticicate, 'http://img.test/tax-150',
    ]);
    expect(texts(sectionOf(root, 'history'), '.numbered-entry')).toEqual(['1、 2015-08-01公司成立', '2、 2018-03-01成为西门子代理']);
    // The record holds four brands, but only three are listed until "更多" is tapped, as the next
    // test shows.
    expect(texts(sectionOf(root, 'brands'), '.brand-name')).toEqual(['西门子', 'ABB', '施耐德']);
    expect(sectionOf(root, 'brands').querySelector('.product-line img')!.getAttribute('src')).toBe(pictures.stockIn);
    expect([...sectionOf(root, 'agency-photos').querySelectorAll('.thumbnails img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://img.test/q1-150', 'http://img.test/q2-150', 'http://img.test/q3-150',
    ]);
    expect(texts(sectionOf(root, 'sales-mix'), '.share')).toEqual(['50%', '30%', '20%']);
    // The pie picture follows from the share, one step for each ten percent: 50% gives pie-5, 30%
    // gives pie-3 and 20% gives pie-2.
    expect([...sectionOf(root, 'sales-mix').querySelectorAll('.sales-mix img')].map((i) => i.getAttribute('src'))).toEqual([
      'images/pie/pie-5.svg', 'images/pie/pie-3.svg', 'images/pie/pie-2.svg',
    ]);
    expect(texts(sectionOf(root, 'sales-mix'), '.sales-notes p')).toHaveLength(3);
    expect(text(sectionOf(root, 'skills').querySelector('.specialties'))).toBe('变频器调试/PLC编程');
    expect(text(sectionOf(root, 'industries').querySelector('.specialties'))).toBe('化工/电力/冶金');
    expect(texts(sectionOf(root, 'cases'), '.numbered-entry')).toEqual(['1、某化工厂改造']);
    expect(texts(sectionOf(root, 'papers'), '.numbered-entry')).toEqual(['1、变频器节能研究']);
    expect(texts(sectionOf(root, 'awards'), '.numbered-entry')).toEqual(['1、年度优秀代理商', '2、最佳服务奖']);
    expect(text(sectionOf(root, 'reviews').querySelector('.title-text'))).toBe('用户点评 ( 12 )');
    expect(text(sectionOf(root, 'reviews').querySelector('.reviewer'))).toBe('评论人1');
  });

  // The expanded state belongs to one load. The second tap after the reload makes sure that the
  // button works again and is not merely drawn.
  it('expands the brands with "更多" and a reload shows three and the button again', async () => {
    const root = await openProfile(serving(richRecord()));
    root.querySelector<HTMLElement>('.brand-more')!.click();
    await bed.flush();
    expect(texts(root, '.brand-name')).toEqual(['西门子', 'ABB', '施耐德', '欧姆龙']);
    expect(root.querySelector('.brand-more')).toBeNull();
    bed.p.screens.send('ppp', 'loadData', null);
    await bed.flush();
    expect(texts(root, '.brand-name')).toHaveLength(3);
    root.querySelector<HTMLElement>('.brand-more')!.click();
    await bed.flush();
    expect(texts(root, '.brand-name')).toHaveLength(4);
  });

  it('reloads on "loadData" without a waiting box and shows skills and industries once', async () => {
    const root = await openProfile(serving(richRecord()));
    // Counted before the reload and compared afterwards, so the test does not depend on how many
    // waiting boxes the opening itself used.
    const waitingBefore = bed.p.dialogs.history.filter((h) => h.kind === 'waiting').length;
    bed.p.screens.send('ppp', 'loadData', null);
    await bed.flush();
    expect(bed.requests.filter((r) => r.path.startsWith('/dis/viewDis/'))).toHaveLength(2);
    expect(bed.p.dialogs.history.filter((h) => h.kind === 'waiting')).toHaveLength(waitingBefore);
    // Exactly one entry with each term once: a reload that appended to the old terms would show
    // them twice.
    expect(texts(root, '.section-skills .specialties')).toEqual(['变频器调试/PLC编程']);
    expect(texts(root, '.section-industries .specialties')).toEqual(['化工/电力/冶金']);
  });

  it('shows 300 characters of a long introduction and "...", the whole text once tapped', async () => {
    const record = richRecord();
    // 301 characters, one more than the limit, so the cut text drops just the last character and
    // gains the dots. The tap then has to bring that character back.
    record.distributor.intro = '介'.repeat(300) + '尾';
    const root = await openProfile(serving(record));
    const intro = root.querySelector<HTMLElement>('.profile-intro')!;
    expect(intro.textContent).toBe('介'.repeat(300) + '...');
    intro.click();
    await bed.flush();
    expect(root.querySelector('.profile-intro')!.textContent).toBe('介'.repeat(300) + '尾');
  });
});

describe('profile detail: markup in the texts', () => {
  // The texts come from the server and must be drawn as text. Reading `textContent` shows that
  // nothing was lost, and the final count shows that no element was created from them.
  it('shows names, introductions and comments full of markup as plain text', async () => {
    const record = richRecord();
    record.distributor.distributorName = '<img src=x onerror=alert(1)>渠道';
    record.distributor.intro = '</script><script>alert(2)</script>';
    record.evaList[0]!.comment = '<b>粗</b>';
    const root = await openProfile(serving(record));
    expect(root.querySelector('.profile-name')!.textContent).toBe('<img src=x onerror=alert(1)>渠道');
    expect(root.querySelector('.profile-intro')!.textContent).toBe('</script><script>alert(2)</script>');
    expect(root.querySelector('.review-comment')!.textContent).toBe('<b>粗</b>');
    expect(root.querySelectorAll('img[src="x"], script, .review-comment b')).toHaveLength(0);
  });
});

describe('profile detail: empty sections', () => {
  // The empty texts look alike but differ in the comma: one group uses the full-width "，", the
  // other the plain ",". Contacts and reviews have wordings of their own.
  it('shows each empty text with its own comma and no arrows', async () => {
    const root = await openProfile(serving(emptyRecord()));
    expect(text(root.querySelector('.mail-row'))).toBe('渠道很忙,暂无更新');
    expect(root.querySelector('.profile-logo img.logo')!.getAttribute('src')).toBe(pictures.defaultLogo);
    expect(text(sectionOf(root, 'intro'))).toBe('公司简介 渠道很忙,暂无更新');
    expect(text(sectionOf(root, 'contacts').querySelector('.profile-empty'))).toBe('尚无相关联系方式');
    for (const name of ['offices', 'history', 'brands', 'agency-photos', 'cases']) {
      expect(text(sectionOf(root, name).querySelector('.profile-empty'))).toBe('渠道很忙，暂无更新');
    }
    for (const name of ['skills', 'industries', 'papers', 'awards']) {
      expect(text(sectionOf(root, name).querySelector('.profile-empty'))).toBe('渠道很忙,暂无更新');
    }
    expect(text(sectionOf(root, 'reviews').querySelector('.title-text'))).toBe('用户点评');
    expect(text(sectionOf(root, 'reviews').querySelector('.profile-empty'))).toBe('快来点评吧，您的意见很重要');
    // The middle share has no value in this record and is drawn as 0% with pie-0, while its
    // neighbours keep theirs.
    expect(texts(root, '.sales-mix .share')).toEqual(['50%', '0%', '20%']);
    expect(root.querySelectorAll('.sales-mix img')[1]!.getAttribute('src')).toBe('images/pie/pie-0.svg');
    expect(root.querySelectorAll('.arrow.profile-section-title, .profile-section-title .arrow')).toHaveLength(0);
    expect([...sectionOf(root, 'certificates').querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      pictures.certificates.businesslicense, pictures.certificates.codecerticicate, pictures.certificates.taxcertificate,
    ]);
  });

  it('with one contact shows it without an arrow, and a closed one says "未公开个人信息"', async () => {
    const record = emptyRecord();
    // `isOpen` is the string 'false', which is truthy in JavaScript, so the page cannot simply
    // test it for truth. The name, number, position and mail filled in here must not appear; only
    // the nickname does.
    record.uList = [{ icon: '', nickname: '小李', isOpen: 'false', realName: '李', phonenumber: '139', position: 'x', email: 'l@x' }];
    const root = await openProfile(serving(record));
    const contacts = sectionOf(root, 'contacts');
    expect(contacts.querySelector('.arrow')).toBeNull();
    expect(text(contacts.querySelector('.profile-section-body'))).toBe('小李 未公开个人信息');
    // An empty icon falls back to the default user photo.
    expect(contacts.querySelector('.contact-entry img')!.getAttribute('src')).toBe(pictures.userPhoto);
  });
});

describe('profile detail: opening more', () => {
  // Each row names the section, the screen id, its page and the extras it must receive. The
  // expected extras come from a new fixture record, so they are compared by content. The reviews
  // screen gets only the id, as it loads its own list.
  it.each([
    ['contacts', 'uList_show', 'fxs/xiangguanlianxiren', (r: DistributorRecord) => ({ uList: r.uList })],
    ['offices', 'z_f_show', 'z_or_f_show', (r: DistributorRecord) => ({ disAddrList: r.disAddrList })],
    ['agency-photos', 'dailipinpaiimg_show', 'dailipinpaiimg_show', (r: DistributorRecord) => ({ agencyPhotoList: r.agencyPhotoList })],
    ['cases', 'yejizhanshi_show', 'yejizhanshi_show', (r: DistributorRecord) => ({ PerformanceAndPhotos: r.PerformanceAndPhotos })],
    ['reviews', 'dianpin_show', 'dianpin_show', () => ({ distributorID: 12 })],
  ])('the %s title row opens "%s" hidden with its list', async (section, id, page, extras) => {
    const root = await openProfile(serving(richRecord()));
    sectionOf(root, section).querySelector<HTMLElement>('.title-button')!.click();
    const screen = bed.p.screens.find(id)!;
    expect(screen.page).toBe(page);
    expect(screen.extras).toEqual(extras(richRecord()));
    // Opening must not show the screen yet. The reviews page, for one, shows itself only after its
    // first page has been drawn.
    expect(bed.p.screens.steps.find((s) => s.id === id && s.op === 'show')).toBeUndefined();
  });

  // A single photo is enough for the title row to open the viewer, whereas a single contact gets
  // no arrow.
  it('opens the qualification photo viewer from one photo', async () => {
    const record = emptyRecord();
    record.agencyPhotoList = [richRecord().agencyPhotoList[0]!];
    const root = await openProfile(serving(record));
    expect(sectionOf(root, 'agency-photos').querySelectorAll('.thumbnails img')).toHaveLength(1);
    sectionOf(root, 'agency-photos').querySelector<HTMLElement>('.title-button')!.click();
    expect(bed.p.screens.find('dailipinpaiimg_show')).not.toBeNull();
  });

  it('opens the map at the distributor, sliding in from the right', async () => {
    const root = await openProfile(serving(richRecord()));
    root.querySelector<HTMLElement>('.address-row')!.click();
    await bed.flush();
    expect(bed.p.screens.steps.filter((s) => s.id === 'map' && s.op === 'show')).toEqual([{ op: 'show', id: 'map', animation: 'slide-in-right', duration: 200 }]);
    expect(bed.standIns.get('map')!.extras.gpsdata).toMatchObject({ id: 12, lon: 113.95, lat: 22.54, level: 14, name: '深圳华东变频科技有限公司', address: '南山区科技园1号' });
  });

  // The same row is tapped twice with opposite answers, so the one number on record can come only
  // from the confirmed tap.
  it('asks before dialling and hands the number to the dialer only on "确定"', async () => {
    const root = await openProfile(serving(richRecord()));
    bed.p.dialogs.answerConfirm('取消');
    root.querySelector<HTMLElement>('.phone-row')!.click();
    await bed.flush();
    expect(bed.p.launcher.dialled).toEqual([]);
    bed.p.dialogs.answerConfirm('确定');
    root.querySelector<HTMLElement>('.phone-row')!.click();
    await bed.flush();
    expect(bed.p.launcher.dialled).toEqual(['0755-88886666']);
    expect(bed.p.dialogs.history.find((h) => h.kind === 'confirm')?.options).toMatchObject({ message: '将调用系统拨打电话?', title: '拨打电话' });
  });

  // Three taps leave two previews. Certificate button 1 shows a placeholder and opens nothing.
  // Button 2, the tax certificate, starts at 1 and not 2, because the group holds only the two
  // certificates with pictures.
  it('previews the certificates as one group, and the photos of a section as another', async () => {
    const root = await openProfile(serving(richRecord()));
    sectionOf(root, 'certificates').querySelectorAll<HTMLElement>('button')[2]!.click();
    sectionOf(root, 'certificates').querySelectorAll<HTMLElement>('button')[1]!.click();
    sectionOf(root, 'cases').querySelectorAll<HTMLElement>('.thumbnails button')[1]!.click();
    expect(bed.p.controls.previews).toEqual([
      { pictures: ['http://img.test/licence-source', 'http://img.test/tax-source'], start: 1 },
      { pictures: ['http://img.test/c1a-source', 'http://img.test/c1b-source'], start: 1 },
    ]);
  });
});

describe('profile detail: picture download switch', () => {
  it('with "downloadPic" 0 loads no network picture', async () => {
    const root = await openProfile(serving(richRecord()), { $settings: { appSettings: { downloadPic: 0 } } });
    // Collects every image of the detail, so a section that ignores the setting fails here
    // whichever it is. Bundled pictures such as the default logo are still allowed.
    const sources = [...root.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    expect(sources.filter((s) => /^https?:/.test(s))).toEqual([]);
    expect(root.querySelector('.profile-logo img.logo')!.getAttribute('src')).toBe(pictures.defaultLogo);
    expect(root.querySelectorAll('.section-agency-photos .picture-withheld')).toHaveLength(3);
  });
});

describe('profile detail: a failed load', () => {
  // Both failures end alike: even a refusal shows the network text, not the server's own message.
  it.each([
    ['a transport failure', 'unreachable' as const],
    ['a refusal', { ret: 0, msg: '该渠道不存在' }],
  ])('after %s toasts the network text and leaves the profile', async (_case, reply) => {
    await openProfile(serving(reply));
    expect(bed.p.dialogs.toasts).toEqual(['网络请求失败，请检查您的网络!']);
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
    expect(bed.p.screens.find('ppp')).toBeNull();
    // The frame goes too, not just the detail inside it, so the user is not left on an empty
    // profile.
    expect(bed.p.screens.find('distributorOne')).toBeNull();
  });
});
