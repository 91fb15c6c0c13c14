import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictures } from '../../../contract/catalogues/index.js';
import { apiBaseUrl } from '../core/config.js';
import type { ShareService } from '../platform/share.js';
import { bootProfileBed, withoutToken, type ApiAnswer, type ApiRequest, type ProfileBed } from '../testing/profile-test-bed.js';
import { richRecord } from '../testing/profile.fixture.js';

/**
 * A number here, but the posted fields are strings, so the expectations below compare with '5'.
 */
const USER_ID = 5;
const SIGNED_IN = { $userstate: { user: { id: USER_ID }, token: 'tok' } };

let bed: ProfileBed;
/** Replies by path prefix; the distributor record is always served. */
let answers: Record<string, ApiAnswer>;

// The table is rebuilt for each test, so an override such as an unreachable favourite lookup
// cannot leak into the next one. By default the user has no favourites, and both favourite changes
// and error reports succeed.
beforeEach(() => {
  vi.useFakeTimers();
  answers = {
    '/wode/myFavAndFol/': { ret: 1, data: { dis: { disCount: 0, disList: [] }, com: { comCount: 0, comList: [] }, noticeCount: 0 } },
    '/search/favorite': { ret: 1, data: null },
    '/search/submitError': { ret: 1, data: null },
  };
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The distributor record is matched first and cannot be overridden through `answers`. Otherwise
 * the first prefix that fits wins, and a path that fits none gets undefined.
 */
function route(request: ApiRequest): ApiAnswer | undefined {
  if (request.path.startsWith('/dis/viewDis/')) return { ret: 1, data: richRecord() };
  const key = Object.keys(answers).find((prefix) => request.path.startsWith(prefix));
  return key === undefined ? undefined : answers[key];
}

/** The favourites screen opens the frame, as the results list or the map would. */
async function openFrame(options: { store?: Record<string, unknown>; services?: ShareService[]; id?: number | string } = {}) {
  // "shoucang" is opened before the frame so that it lies beneath it, which the "disRefresh" tests
  // rely on. The frame is preloaded and gets its "loadData" before it is opened.
  bed = bootProfileBed({ routes: route, store: options.store ?? SIGNED_IN });
  // Set before the frame is preloaded, because the page asks for the share services once, while it
  // starts up.
  if (options.services) bed.p.share.offered = options.services;
  await bed.flush();
  bed.p.screens.open('my_', 'my_', {});
  bed.p.screens.open('shoucang', 'my/my_shoucang', {});
  bed.start().preload('distributorOne', 'fenxiaoshang');
  await bed.flush();
  bed.p.screens.send('distributorOne', 'loadData', { id: options.id ?? 12 });
  bed.p.screens.open('distributorOne', 'fenxiaoshang', {}, { animation: 'pop-in' });
  await bed.flush();
  return bed.root('distributorOne');
}

/**
 * The fields of every POST to exactly this path, in sending order. An empty list therefore proves
 * that nothing was sent.
 */
function posted(path: string): Array<Record<string, string>> {
  return bed.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.fields);
}

function star(): HTMLElement {
  return bed.root('distributorOne').querySelector<HTMLElement>('.favourite-star')!;
}

function starPicture(): string | null {
  return star().querySelector('img')!.getAttribute('src');
}

/**
 * Flushes after the click, because the handlers go on asynchronously: a tap on the report tab
 * waits for the action sheet before it posts anything.
 */
async function tap(selector: string): Promise<void> {
  bed.root('distributorOne').querySelector<HTMLElement>(selector)!.click();
  await bed.flush();
}

describe('profile frame: loading a distributor', () => {
  // The id is passed as the string '12' while the favourites list holds the number 12. The star
  // must still light up, and the detail must receive the id just as it came.
  it('hosts the detail between header and tab bar and looks the favourite up, ids compared as values', async () => {
    answers['/wode/myFavAndFol/'] = { ret: 1, data: { dis: { disCount: 1, disList: [{ id: 12 }] }, com: { comCount: 0, comList: [] } } };
    const root = await openFrame({ id: '12' });
    expect(root.querySelector('.header-title')!.textContent).toBe('渠道详情');
    expect(root.querySelector('.page-loading')!.textContent).toBe('正在加载...');
    expect(bed.requests.map((r) => withoutToken(r.path))).toContain(`/wode/myFavAndFol/${USER_ID}`);
    expect(starPicture()).toBe(pictures.headerIcons.favouriteOn);
    const detail = bed.p.screens.find('ppp')!;
    expect(detail.page).toBe('fenxiaoshangdetail');
    expect(detail.extras).toEqual({ distributorId: '12' });
    expect(bed.p.screens.find('distributorOne')!.children()).toEqual([detail]);
  });

  it('leaves the star empty when the lookup fails or does not list the distributor', async () => {
    // 121 begins with 12, so a comparison by prefix or substring would wrongly fill the star.
    answers['/wode/myFavAndFol/'] = { ret: 1, data: { dis: { disCount: 1, disList: [{ id: 121 }] } } };
    await openFrame();
    expect(starPicture()).toBe(pictures.headerIcons.favouriteOff);
    answers['/wode/myFavAndFol/'] = 'unreachable';
    bed.p.screens.send('distributorOne', 'loadData', { id: 12 });
    await bed.flush();
    expect(starPicture()).toBe(pictures.headerIcons.favouriteOff);
    // The lookup runs in the background without a tap from the user, so its failure stays silent.
    expect(bed.p.dialogs.toasts).toEqual([]);
  });

  // Without a user id the lookup is skipped as well. The second toast check repeats the first list
  // unchanged: the report tab still offers its sheet, but then sends nothing and says nothing.
  it('signed out: asks nothing, the star says "收藏功能需要登录!" and an error report sends nothing', async () => {
    await openFrame({ store: {} });
    expect(bed.requests.filter((r) => r.path.startsWith('/wode/'))).toEqual([]);
    await tap('.favourite-star');
    expect(bed.p.dialogs.toasts).toEqual(['收藏功能需要登录!']);
    bed.p.dialogs.answerActionSheet('渠道重复');
    await tap('.report-tab');
    expect(posted('/search/submitError')).toEqual([]);
    expect(bed.p.dialogs.toasts).toEqual(['收藏功能需要登录!']);
  });

  // `toBe` compares the handle itself, so a detail that was closed and created again for the same
  // id would fail here. For id 13 the old handle must be dead and a new "ppp" must carry the new
  // id.
  it('a new distributor replaces a detail showing another one; the same one keeps it', async () => {
    await openFrame();
    const first = bed.p.screens.find('ppp')!;
    bed.p.screens.send('distributorOne', 'loadData', { id: 12 });
    await bed.flush();
    expect(bed.p.screens.find('ppp')).toBe(first);
    bed.p.screens.send('distributorOne', 'loadData', { id: 13 });
    await bed.flush();
    expect(first.isAlive()).toBe(false);
    expect(bed.p.screens.find('ppp')!.extras).toEqual({ distributorId: 13 });
  });
});

describe('profile frame: the favourite star', () => {
  it('adds with "收藏成功!", removes with "取消收藏成功!" and has the personal tab reload each time', async () => {
    await openFrame();
    await tap('.favourite-star');
    expect(posted('/search/favorite')).toEqual([{ uid: '5', disid: '12', token: 'tok' }]);
    expect(bed.p.dialogs.alertMessages).toEqual(['收藏成功!']);
    expect(starPicture()).toBe(pictures.headerIcons.favouriteOn);
    await tap('.favourite-star');
    // A removal goes to the same path as an addition and differs only by `cancel`. The addition
    // above leaves that field out instead of sending false.
    expect(posted('/search/favorite')[1]).toEqual({ uid: '5', disid: '12', cancel: 'true', token: 'tok' });
    expect(bed.p.dialogs.alertMessages).toEqual(['收藏成功!', '取消收藏成功!']);
    expect(starPicture()).toBe(pictures.headerIcons.favouriteOff);
    expect(bed.standIns.get('my_')!.calls).toEqual(['my', 'my']);
  });

  // The two failures use different dialogs: an unreachable server raises an alert with a fixed
  // text, a refusal a toast with the server's own message. Each row lists both, so the wrong
  // dialog fails too.
  it.each([
    ['a transport failure alerts', 'unreachable' as const, { alerts: ['收藏出错!'], toasts: [] }],
    ['a refusal toasts its message', { ret: 0, msg: '该渠道不存在' }, { alerts: [], toasts: ['该渠道不存在'] }],
  ])('on adding, %s and keeps the star empty', async (_case, answer, shown) => {
    await openFrame();
    answers['/search/favorite'] = answer;
    await tap('.favourite-star');
    expect(bed.p.dialogs.alertMessages).toEqual(shown.alerts);
    expect(bed.p.dialogs.toasts).toEqual(shown.toasts);
    expect(starPicture()).toBe(pictures.headerIcons.favouriteOff);
    expect(bed.standIns.get('my_')!.calls).toEqual([]);
  });

  it('a failed removal alerts "取消收藏出错!"', async () => {
    answers['/wode/myFavAndFol/'] = { ret: 1, data: { dis: { disList: [{ id: 12 }] } } };
    await openFrame();
    answers['/search/favorite'] = 'unreachable';
    await tap('.favourite-star');
    expect(bed.p.dialogs.alertMessages).toEqual(['取消收藏出错!']);
    // The star changes only on a successful reply, so after a failed removal it still shows the
    // favourite that the server has kept.
    expect(starPicture()).toBe(pictures.headerIcons.favouriteOn);
  });
});

describe('profile frame: leaving', () => {
  // The lookup lists distributor 12, so the star is filled on opening and the single tap is a
  // removal.
  async function favouriteRemoved() {
    answers['/wode/myFavAndFol/'] = { ret: 1, data: { dis: { disList: [{ id: 12 }] } } };
    await openFrame();
    await tap('.favourite-star');
  }

  it('after a removal sends "disRefresh" to the screen the profile was opened from and closes the detail', async () => {
    await favouriteRemoved();
    bed.p.screens.back();
    await bed.flush();
    // The id is the number 12 given with "loadData". The event reaches "shoucang" because that is
    // the current screen once the frame has gone.
    expect(bed.standIns.get('shoucang')!.events).toEqual([{ name: 'disRefresh', detail: { disid: 12 } }]);
    expect(bed.p.screens.find('ppp')).toBeNull();
    expect(bed.p.screens.find('distributorOne')!.isVisible()).toBe(false);
  });

  // Only the last successful change counts: adding the favourite again withdraws the notice that
  // the removal had prepared.
  it('sends nothing when the favourite was added again before leaving', async () => {
    await favouriteRemoved();
    await tap('.favourite-star');
    bed.p.screens.back();
    await bed.flush();
    expect(bed.standIns.get('shoucang')!.events).toEqual([]);
  });

  // Going back hides the frame without destroying it, so the same page instance serves distributor
  // 13. The single event is the one for distributor 12; a second would mean that the removal had
  // carried over.
  it('a later distributor left without a change sends nothing', async () => {
    await favouriteRemoved();
    bed.p.screens.back();
    await bed.flush();
    bed.p.screens.send('distributorOne', 'loadData', { id: 13 });
    bed.p.screens.open('distributorOne', 'fenxiaoshang');
    await bed.flush();
    bed.p.screens.back();
    await bed.flush();
    expect(bed.standIns.get('shoucang')!.events).toHaveLength(1);
  });
});

describe('profile frame: error reports', () => {
  it.each([
    ['渠道重复', '渠道重复'],
    ['渠道个人用户联系方式或信息错误', '渠道个人用户联系方式或信息错误'],
    ['渠道地理位置错误', '渠道地理位置错误'],
  ])('"%s" sends its text and toasts "上报错误信息成功!"', async (entry, description) => {
    await openFrame();
    bed.p.dialogs.answerActionSheet(entry);
    await tap('.report-tab');
    expect(posted('/search/submitError')).toEqual([{ userId: '5', distributorId: '12', description, token: 'tok' }]);
    expect(bed.p.dialogs.toasts).toEqual(['上报错误信息成功!']);
    const sheet = bed.p.dialogs.history.find((h) => h.kind === 'actionSheet')!.options as { title: string; cancel: string; entries: Array<{ destructive: boolean }> };
    expect(sheet.title).toBe('渠道信息报错');
    // Five kinds are sent as they stand, and the sixth, "其他", opens the prompt tested below.
    expect(sheet.entries).toHaveLength(6);
    expect(sheet.entries.every((e) => e.destructive)).toBe(true);
  });

  // Three attempts, one report: the empty text is submitted, the second prompt is cancelled
  // although it holds a text, and the third sheet is cancelled. The list [''] checks all three at
  // once.
  it('"其他" asks for a text and sends it, an empty one unchanged; "取消" sends nothing', async () => {
    await openFrame();
    bed.p.dialogs.answerActionSheet('其他');
    bed.p.dialogs.answerPrompt('');
    await tap('.report-tab');
    bed.p.dialogs.answerActionSheet('其他');
    bed.p.dialogs.answerPrompt('地址已搬迁', '取消');
    await tap('.report-tab');
    bed.p.dialogs.answerActionSheet('取消');
    await tap('.report-tab');
    expect(posted('/search/submitError').map((f) => f.description)).toEqual(['']);
    expect(bed.p.dialogs.history.find((h) => h.kind === 'prompt')!.options).toMatchObject({
      message: '填写其他报错信息',
      placeholder: '其他错误',
      title: '自定义报错',
      buttons: ['提交', '取消'],
    });
  });

  // Unlike a refused favourite, which is toasted, a refused report is shown as an alert.
  it.each([
    ['a transport failure alerts "上报信息失败!"', 'unreachable' as const, '上报信息失败!'],
    ['a refusal alerts its message', { ret: 0, msg: '操作过于频繁，请稍后再试' }, '操作过于频繁，请稍后再试'],
  ])('%s', async (_case, answer, alert) => {
    await openFrame();
    answers['/search/submitError'] = answer;
    bed.p.dialogs.answerActionSheet('渠道已关');
    await tap('.report-tab');
    expect(bed.p.dialogs.alertMessages).toEqual([alert]);
  });
});

describe('profile frame: sharing', () => {
  // Not yet authorised, so a test that uses it unchanged has to pass through authorisation before
  // anything is sent.
  const WEIXIN: ShareService = { id: 'weixin', description: '微信', authenticated: false };

  it('to WeChat: authorises first, then sends the profile link with the logo and the chosen scene', async () => {
    await openFrame({ services: [WEIXIN] });
    bed.p.dialogs.answerActionSheet('分享到微信朋友圈');
    await tap('.share-button');
    expect(bed.p.share.authorizations.requests).toEqual(['weixin']);
    expect(bed.p.share.sends.requests).toEqual([
      {
        serviceId: 'weixin',
        message: {
          href: `${apiBaseUrl()}/search/viewhtml/12`,
          title: '深圳华东变频科技有限公司',
          content: '南山区科技园1号',
          thumbs: ['http://img.test/logo-150'],
          pictures: ['http://img.test/logo'],
          extra: { scene: 'WXSceneTimeline' },
        },
      },
    ]);
    // The success text ends in a blank after the exclamation mark, while the failure text does
    // not. The comparison is exact, so the blank has to stay.
    expect(bed.p.dialogs.toasts).toEqual(['分享到"微信"成功！ ']);
  });

  it('a failed authorisation says why and sends nothing; a failed send says so', async () => {
    await openFrame({ services: [WEIXIN] });
    bed.p.share.authorizations.answer({ ok: false, message: '用户取消' });
    bed.p.dialogs.answerActionSheet('发送给微信好友');
    await tap('.share-button');
    expect(bed.p.dialogs.toasts).toEqual(['认证授权失败:用户取消']);
    // The failed authorisation left the service unauthorised, so this second tap asks again. This
    // time it succeeds, and only the sending fails.
    bed.p.share.sends.answer({ ok: false, message: 'x' });
    bed.p.dialogs.answerActionSheet('发送给微信好友');
    await tap('.share-button');
    expect(bed.p.dialogs.toasts).toEqual(['认证授权失败:用户取消', '分享到"微信"失败！']);
    // The first send on record already belongs to the second tap, as the failed authorisation had
    // stopped the first one before sending.
    expect(bed.p.share.sends.requests[0]?.message.extra).toEqual({ scene: 'WXSceneSession' });
  });

  // The sheet with the two WeChat entries appears even without a service; the message comes only
  // after an entry is chosen.
  it('without WeChat or a browser service says "无效的分享服务！"', async () => {
    await openFrame({ services: [] });
    bed.p.dialogs.answerActionSheet('发送给微信好友');
    await tap('.share-button');
    expect(bed.p.dialogs.toasts).toEqual(['无效的分享服务！']);
  });

  // No action sheet answer is queued, because the link service is used without asking. When
  // copying fails, the alert carries the bare link for the user to copy by hand.
  it('in a browser copies the link at once, and shows it when the clipboard refuses', async () => {
    await openFrame({ services: [{ id: 'link', description: '复制链接', authenticated: true }] });
    await tap('.share-button');
    expect(bed.p.share.sends.requests.map((r) => [r.serviceId, r.message.href])).toEqual([['link', `${apiBaseUrl()}/search/viewhtml/12`]]);
    expect(bed.p.dialogs.toasts).toEqual(['分享链接已复制']);
    bed.p.share.sends.answer({ ok: false, message: '无法访问剪贴板' });
    await tap('.share-button');
    expect(bed.p.dialogs.history.filter((h) => h.kind === 'alert').map((h) => h.options)).toEqual([
      { title: '分享链接', message: `${apiBaseUrl()}/search/viewhtml/12` },
    ]);
  });

  // A cancelled share is not a failure, so the outcome's message must not reach the user.
  it('a dismissed system share sheet says nothing', async () => {
    await openFrame({ services: [{ id: 'system', description: '系统分享', authenticated: true }] });
    bed.p.share.sends.answer({ ok: false, message: '已取消', cancelled: true });
    await tap('.share-button');
    expect(bed.p.dialogs.toasts).toEqual([]);
  });

  it('before the detail has loaded says "获取渠道信息出错!"', async () => {
    // No "loadData" is sent and no route answers, so the frame never receives a record. The
    // service is already authorised, which leaves the missing record as the only thing that can
    // stop the share.
    bed = bootProfileBed({ routes: () => undefined, store: SIGNED_IN });
    bed.p.share.offered = [{ ...WEIXIN, authenticated: true }];
    bed.p.screens.open('distributorOne', 'fenxiaoshang');
    await bed.flush();
    bed.p.dialogs.answerActionSheet('发送给微信好友');
    await tap('.share-button');
    expect(bed.p.dialogs.toasts).toEqual(['获取渠道信息出错!']);
    expect(bed.p.share.sends.requests).toEqual([]);
  });
});

describe('profile frame: header double tap', () => {
  it('scrolls the hosted detail to its top', async () => {
    await openFrame();
    const scrolled: unknown[] = [];
    const detailRoot = bed.root('ppp');
    // Replaces the method on the detail's root to record its arguments. The exact match also fixes
    // that no scroll behaviour is passed along with `top`.
    detailRoot.scrollTo = ((options: ScrollToOptions) => void scrolled.push(options)) as typeof detailRoot.scrollTo;
    bed.p.controls.doubleTap(bed.root('distributorOne').querySelector('.header')!);
    await bed.flush();
    expect(scrolled).toEqual([{ top: 0 }]);
  });
});

describe('profile frame: writing a review', () => {
  // An empty store means signed out. The frame does not ask for a sign-in here, unlike with the
  // star.
  it('"点评" opens the write-review screen from the bottom with the distributor id, signed in or not', async () => {
    await openFrame({ store: {} });
    await tap('.review-tab');
    expect(bed.standIns.get('dianpin')!.extras).toEqual({ disId: 12 });
    expect(bed.p.screens.steps.filter((s) => s.id === 'dianpin' && s.op === 'show')).toEqual([
      { op: 'show', id: 'dianpin', animation: 'slide-in-bottom', duration: 200 },
    ]);
  });
});
