/*
 * Runs the favourites, follows and company intro screens on the account test bed, whose API and
 * dialogs the tests answer by hand. Helpers open a screen, let pending work settle and hand back
 * its root; the tests then tap elements, supply replies and check the DOM, the requests, the
 * toasts and the messages sent to other screens. The helpers share one `bed`, so a test has to
 * start it, directly or through an opener, before using them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { industryLogoPath, pictures } from '../../../contract/catalogues/index.js';
import { startAccountTestBed, type AccountTestBed } from './testing/account-test-bed.js';

/**
 * The two ids differ on purpose of the checks below: requests must carry the user's 5, and a
 * mix-up with the `userinfo` id 9 would fail them.
 */
const SESSION = { user: { id: 5, userinfo: { id: 9 } }, token: 'tok' };
const PAGES = {
  'my/my_shoucang': () => import('./my_shoucang.js'),
  'my/my_guanzhu': () => import('./my_guanzhu.js'),
  'my/my_guanzhu_jianjie': () => import('./my_guanzhu_jianjie.js'),
};

let bed: AccountTestBed;

// The last test advances fake timers and the bed may replace globals, so both are put back to keep
// one test from affecting the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `extra` is spread last, so a test names just the fields it cares about and overrides the valid
 * defaults.
 */
const favourite = (id: number, extra: Record<string, unknown> = {}) => ({
  id, distributorName: `渠道${id}`, logo: 'http://img.test/img/logo', isValid: 1, totalScore: 3.5, brandList: ['abb.png'], industryList: ['化工'], ...extra,
});

async function openFavourites(disList: unknown[]): Promise<HTMLElement> {
  bed = await startAccountTestBed({ session: SESSION, pages: PAGES });
  // The screen is opened hidden, so a test that finds it visible afterwards proves that the screen
  // shows itself once its rows are ready.
  bed.p.screens.open('shoucang', 'my/my_shoucang', { disList }, { show: false, animation: 'pop-in', duration: 200 });
  await bed.settle();
  return bed.root('shoucang');
}

describe('favourites screen', () => {
  it('shows results-list rows without distance: three pictures and "共{N}个" beyond three, the placeholder for a "null" logo', async () => {
    // The remote address sits fourth here, past the three pictures a row shows, so the second list
    // puts one first to get it rendered.
    const brands = ['a.png', 'b.png', 'c.png', 'http://img.test/img/d', 'e.png'];
    const remoteFirst = ['http://img.test/img/d', 'a.png', 'b.png'];
    const root = await openFavourites([
      favourite(1, { brandList: brands, industryList: ['化工', ' 电力 ', '冶金'] }),
      favourite(2, { logo: 'null', isValid: 0, brandList: remoteFirst }),
    ]);
    expect(bed.p.screens.find('shoucang')!.isVisible()).toBe(true);
    expect(root.querySelector('.header-title')!.textContent).toBe('已收藏渠道');
    const [first, second] = [...root.querySelectorAll('.list-row')];
    expect(first!.querySelector('.list-name')!.textContent).toBe('渠道1');
    // A remote logo is requested with `-tx` added to its address, whereas the row whose logo is
    // the text "null" gets the blank picture.
    expect(first!.querySelector('.list-logo-picture')!.getAttribute('src')).toBe('http://img.test/img/logo-tx');
    expect([...first!.querySelectorAll('.list-brand')].map((e) => e.getAttribute('src'))).toEqual(['images/pp_logo/a.png', 'images/pp_logo/b.png', 'images/pp_logo/c.png']);
    expect([...first!.querySelectorAll('.list-total')].map((e) => e.textContent)).toEqual(['共5个']);
    // The middle name was given with spaces around it, so this also checks that names are trimmed
    // before their icon is looked up.
    expect([...first!.querySelectorAll('.list-industry')].map((e) => e.getAttribute('src'))).toEqual(['化工', '电力', '冶金'].map(industryLogoPath));
    expect(first!.querySelector('.list-badge')).not.toBeNull();
    expect(first!.querySelector('.list-distance')).toBeNull();
    expect(second!.querySelector('.list-logo-picture')!.getAttribute('src')).toBe(pictures.blankLogo);
    expect([...second!.querySelectorAll('.list-brand')].map((e) => e.getAttribute('src'))).toEqual(['http://img.test/img/d', 'images/pp_logo/a.png', 'images/pp_logo/b.png']);
    // Exactly three brands bring no total; the five of the first row do, and that total counts the
    // hidden ones too.
    expect(second!.querySelectorAll('.list-total')).toHaveLength(0);
    expect(second!.querySelector('.list-badge')).toBeNull();
  });

  it('a tap opens the profile frame on that distributor; "disRefresh" drops the row; back has the opener reload', async () => {
    const root = await openFavourites([favourite(1), favourite(2)]);
    root.querySelectorAll<HTMLElement>('.list-row')[1]!.click();
    await bed.settle();
    expect(bed.received.distributorOne).toEqual([{ name: 'loadData', detail: { id: 2 } }]);
    expect(bed.p.screens.find('distributorOne')!.isVisible()).toBe(true);
    // The id arrives as a string while the row holds the number 2, so the match has to work across
    // both types.
    bed.p.screens.send('shoucang', 'disRefresh', { disid: '2' });
    await bed.settle();
    expect([...root.querySelectorAll('.list-name')].map((e) => e.textContent)).toEqual(['渠道1']);
    // Two steps back are needed: the profile frame opened by the tap is on top, and the favourites
    // close with the second, which sends `userRefresh` to the opener.
    await goBack();
    await goBack();
    expect(bed.p.screens.find('shoucang')).toBeNull();
    expect(bed.received.kivarro).toEqual([{ name: 'userRefresh', detail: { user: SESSION } }]);
  });
});

/** As the personal tab does: the follows screen is created hidden, filled by "loadData", then shown. */
async function openFollows(comList: unknown[], session: object | undefined = SESSION): Promise<HTMLElement> {
  // Passing undefined for `session` selects the default `SESSION`, so this helper cannot open the
  // screen signed out; the signed-out test starts its own bed.
  bed = await startAccountTestBed({ session, pages: PAGES });
  bed.p.screens.open('guanzhu', 'my/my_guanzhu', {}, { show: false }).send('loadData', { comList });
  await bed.settle();
  // Opening the same id again reveals the existing screen with the rows it already received;
  // `loadData` is not sent a second time.
  bed.p.screens.open('guanzhu', 'my/my_guanzhu', {}, { animation: 'pop-in', duration: 200 });
  await bed.settle();
  return bed.root('guanzhu');
}

/**
 * `hasFollow` stands beside `com`, not inside it, so it has its own parameter; `extra` changes
 * company fields only.
 */
const companyReply = (extra: Record<string, unknown> = {}, hasFollow = false) => ({
  ret: 1,
  data: { com: { id: 7, logo: '', name: '南京机床厂', address: '', phoneNum: '', url: '', intro: '', ...extra }, hasFollow },
});

/** Taps the follows row of company 7 and answers the intro's load. */
async function openIntro(reply: unknown = companyReply()): Promise<void> {
  bed.root('guanzhu').querySelector<HTMLElement>('.my-company-row[data-id="7"]')!.click();
  // The tap must settle first, so that the intro has sent its request before the reply is
  // supplied; the second settle lets the screen draw it.
  await bed.settle();
  bed.api.reply('/search/viewCompany/*', reply);
  await bed.settle();
}

const rowIds = () => [...bed.root('guanzhu').querySelectorAll<HTMLElement>('.my-company-row')].map((e) => e.dataset.id);
/**
 * Whitespace from the template's line breaks is collapsed, so the expected texts can be written on
 * one line.
 */
const introText = (selector: string) => bed.root('my_guanzhu_jianjie').querySelector(selector)!.textContent!.replace(/\s+/g, ' ').trim();

async function tapFollow(reply: unknown): Promise<void> {
  bed.root('my_guanzhu_jianjie').querySelector<HTMLElement>('.company-follow')!.click();
  await bed.settle();
  bed.api.reply('/search/follow', reply);
  await bed.settle();
}

async function goBack(): Promise<void> {
  bed.p.screens.back();
  await bed.settle();
}

describe('follows screen and company intro', () => {
  it('lists the companies of "loadData" and opens the intro, loaded for the signed-in user, shown once loaded', async () => {
    await openFollows([{ id: 7, name: '南京机床厂' }, { id: 8, name: '无锡电机厂' }]);
    expect(rowIds()).toEqual(['7', '8']);
    bed.root('guanzhu').querySelector<HTMLElement>('.my-company-row[data-id="7"]')!.click();
    await bed.settle();
    // The path holds the company id and then the user id, 7 and 5; any query string is cut off
    // before comparing.
    expect(bed.api.to('/search/viewCompany/*').map((r) => r.path.replace(/\?.*/, ''))).toEqual(['/search/viewCompany/7,5']);
    // The request is out but unanswered, and the intro must stay hidden until its data arrives.
    expect(bed.p.screens.find('my_guanzhu_jianjie')!.isVisible()).toBe(false);
    bed.api.reply('/search/viewCompany/*', companyReply({ intro: '', phoneNum: '', url: 'http://jc.test' }));
    await bed.settle();
    expect(bed.p.screens.find('my_guanzhu_jianjie')!.isVisible()).toBe(true);
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
    expect(introText('.company-name')).toBe('南京机床厂');
    expect(introText('.company-address')).toBe('暂无');
    expect(introText('.company-phone')).toBe('暂无');
    expect(introText('.company-intro p')).toBe('渠道很忙。。。');
    expect(introText('.company-follow')).toBe('+关注');
    // With an empty number the phone row shows "暂无" and a tap must not ask to dial, while the web
    // row still opens its address.
    bed.root('my_guanzhu_jianjie').querySelector<HTMLElement>('.company-phone')!.click();
    bed.root('my_guanzhu_jianjie').querySelector<HTMLElement>('.company-web')!.click();
    await bed.settle();
    expect(bed.p.dialogs.pending().confirms).toEqual([]);
    expect(bed.p.launcher.openedUrls).toEqual(['http://jc.test']);
  });

  it('unfollowing and going back drops the row; following again before back keeps it', async () => {
    await openFollows([{ id: 7, name: '南京机床厂' }, { id: 8, name: '无锡电机厂' }]);
    await openIntro(companyReply({}, true));
    expect(introText('.company-follow')).toBe('已关注');
    await tapFollow({ ret: 1, data: null });
    // `cancel` follows the state before the tap: a followed company sends 'true', and the next
    // tap, now unfollowed, sends 'false'.
    expect(bed.api.to('/search/follow')[0]!.fields).toMatchObject({ uid: '5', comid: '7', cancel: 'true' });
    // The waiting box is looked up in the history because it has already closed by the time the
    // reply is handled.
    expect(bed.p.dialogs.history.flatMap((d) => (d.kind === 'waiting' ? [d.box.title] : []))).toContain('取消关注中');
    expect(introText('.company-follow')).toBe('+关注');
    await tapFollow({ ret: 1, data: null });
    expect(bed.api.to('/search/follow')[1]!.fields).toMatchObject({ cancel: 'false' });
    expect(introText('.company-follow')).toBe('已关注');
    // What counts is the state on leaving: unfollowed and followed again keeps row 7, whereas the
    // second visit ends unfollowed and drops it.
    await goBack();
    expect(rowIds()).toEqual(['7', '8']);

    await openIntro(companyReply({}, true));
    await tapFollow({ ret: 1, data: null });
    await goBack();
    expect(rowIds()).toEqual(['8']);
  });

  // `true == 1` holds in JavaScript, so the second case would pass as a success under a loose
  // comparison of `ret`.
  it.each([
    ['a refusal toasts its message', { ret: 0, msg: '该公司不存在' }, '该公司不存在'],
    ['a reply with ret true fails the strict test', { ret: true, msg: '服务异常' }, '服务异常'],
  ])('a follow change: %s and leaves the button', async (_case, reply, message) => {
    await openFollows([{ id: 7, name: '南京机床厂' }]);
    await openIntro();
    await tapFollow(reply);
    expect(bed.p.dialogs.toasts).toEqual([message]);
    expect(introText('.company-follow')).toBe('+关注');
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
  });

  // The first case carries complete company data, so the load can fail on `ret` alone, and the
  // intro must not display that data.
  it.each([
    ['a reply with ret true', { ret: true, msg: '加载失败', data: companyReply().data }, '加载失败'],
    ['an unknown company', { ret: 0, msg: '该公司不存在' }, '该公司不存在'],
  ])('a failed load (%s) toasts and closes the intro', async (_case, reply, message) => {
    await openFollows([{ id: 7, name: '南京机床厂' }]);
    await openIntro(reply);
    expect(bed.p.dialogs.toasts).toEqual([message]);
    expect(bed.p.screens.find('my_guanzhu_jianjie')).toBeNull();
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
  });

  it('calls after the confirm, and a reload on "userRefresh" shows each row once', async () => {
    await openFollows([{ id: 7, name: '南京机床厂' }]);
    await openIntro(companyReply({ phoneNum: '025-1234', intro: '机床制造' }));
    // The answer is set before the tap, so the confirm is resolved as soon as it appears and the
    // dialler is reached within one settle.
    bed.p.dialogs.answerConfirm('确定');
    bed.root('my_guanzhu_jianjie').querySelector<HTMLElement>('.company-phone')!.click();
    await bed.settle();
    expect(bed.p.dialogs.history.find((d) => d.kind === 'confirm')).toMatchObject({ options: { message: '将调用系统拨打电话?', title: '拨打电话' } });
    expect(bed.p.launcher.dialled).toEqual(['025-1234']);
    bed.p.screens.send('my_guanzhu_jianjie', 'userRefresh', { user: SESSION });
    await bed.settle();
    // The new reply flips `hasFollow` to true, so the changed button proves the reload was drawn,
    // and the single phone row proves it replaced the old content.
    bed.api.reply('/search/viewCompany/*', companyReply({ phoneNum: '025-1234', intro: '机床制造' }, true));
    await bed.settle();
    expect(bed.root('my_guanzhu_jianjie').querySelectorAll('.company-phone')).toHaveLength(1);
    expect(introText('.company-follow')).toBe('已关注');
  });

  it('signed out: loads for user -1, and "+关注" says "请先登录" and opens the sign-in screen a second later', async () => {
    bed = await startAccountTestBed({ pages: PAGES });
    bed.p.screens.open('my_guanzhu_jianjie', 'my/my_guanzhu_jianjie', { companyID: 7 }, { show: false, animation: 'pop-in', duration: 200 });
    await bed.settle();
    expect(bed.api.to('/search/viewCompany/*').map((r) => r.path)).toEqual(['/search/viewCompany/7,-1']);
    bed.api.reply('/search/viewCompany/*', companyReply());
    await bed.settle();
    bed.root('my_guanzhu_jianjie').querySelector<HTMLElement>('.company-follow')!.click();
    await bed.settle();
    expect(bed.p.dialogs.toasts).toEqual(['请先登录']);
    expect(bed.api.to('/search/follow')).toEqual([]);
    // Stopping one millisecond short pins the delay at exactly 1000 ms: no sign-in screen after
    // 999, and one after the next millisecond.
    await vi.advanceTimersByTimeAsync(999);
    expect(bed.p.screens.find('login')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await bed.settle();
    expect(bed.p.screens.find('login')).not.toBeNull();
  });
});
