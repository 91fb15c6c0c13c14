/*
 * Drives the personal tab through a test bed that stands in for the server, the screens, the
 * dialogs and the stores. A test opens the tab with or without a session, answers the requests it
 * has started, lets the bed settle and then reads the page or what the bed recorded. Replies are
 * given by hand, so a test decides what arrives and when, late replies included. Delays are
 * crossed by advancing the timers, which makes the steps of 100 ms and 1000 ms exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageBaseUrl } from '../core/config.js';
import { pictures } from '../../../contract/catalogues/index.js';
import { APPLICATION_WAITING, SIGN_IN_FIRST } from './my_.js';
import { DISTRIBUTOR_HINTS } from './personal-tab-rules.js';
import { startAccountTestBed, type AccountTestBed } from './testing/account-test-bed.js';

/**
 * Replaced by `openTab` in every test; the helpers below read it when called, so they must not be
 * used before the tab is open.
 */
let bed: AccountTestBed;

// Timers and globals are put back after each test so that none of them leaks into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The user's id 7 and the record's id 17 differ on purpose of the requests: favourites are asked
 * for by the first, the application state by the second. The empty nickname and real name leave
 * the phone number as the name to show.
 */
const USER = {
  id: 7,
  account: '13800000007',
  password: 'a'.repeat(32),
  userinfoId: 17,
  userinfo: { id: 17, nickname: '', realName: '', phonenumber: '13800000007', icon: 'img/face' },
};
const SESSION = { user: USER, nickName: '', token: 'tok', rights: ['用户'] };
/**
 * One distributor and two companies, so counters shown in the wrong order would be noticed.
 */
const FAVS = (noticeCount: number) => ({
  ret: 1,
  data: { com: { comCount: 2, comList: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }] }, dis: { disCount: 1, disList: [{ id: 5 }] }, noticeCount },
});

/**
 * Without a session the tab opens signed out; `updateReply` is the answer about a newer version.
 */
async function openTab(session?: object, updateReply?: object): Promise<void> {
  bed = await startAccountTestBed({ session, withPersonalTab: true, updateReply });
}

/** Answers the loads a render of a signed-in user starts. */
async function answerLoads(options: { notices?: number; waiting?: number } = {}): Promise<void> {
  // `notices` feeds the notification dot and `waiting` the state of the application, where 0 means
  // that none waits.
  bed.api.reply(`/wode/myFavAndFol/${USER.id}`, FAVS(options.notices ?? 0));
  bed.api.reply(`/user/refresh/${USER.userinfoId}`, { ret: 1, data: options.waiting ?? 0 });
  await bed.settle();
}

/**
 * The root is looked up on each call, so every helper sees the page as it is at that moment.
 */
const tab = () => bed.root('my_');
const text = (selector: string) => tab().querySelector(selector)?.textContent?.trim();
const counts = () => [...tab().querySelectorAll('.my-count')].map((c) => c.textContent);
const hints = () => [...tab().querySelectorAll('.my-hints li')].map((li) => li.textContent);
/**
 * Gives visibility, not the `hidden` flag: true means the badge shows. The tests use index 0 for
 * the notices and index 2 for the settings.
 */
const badges = () => [...tab().querySelectorAll<HTMLElement>('.my-badge')].map((b) => !b.hidden);
const tapEntry = (label: string) => bed.tap('my_', label);

describe('the personal tab, signed out', () => {
  it('shows the signed-out look, and only settings opens without a session', async () => {
    await openTab();
    expect(text('.my-name')).toBe('点击登录');
    expect(tab().querySelector('img.my-avatar')?.getAttribute('src')).toBe(pictures.userPhoto);
    // Both counters stand at zero without any request, which the last check of this group
    // confirms.
    expect(counts()).toEqual(['0', '0']);
    expect(hints()).toEqual(DISTRIBUTOR_HINTS['添加渠道']);
    expect(bed.api.to('/wode/myFavAndFol/*')).toHaveLength(0);

    // A signed-out tap on a counter opens no list.
    tab().querySelector<HTMLButtonElement>('.my-counter')!.click();
    await bed.settle();
    expect(bed.p.screens.find('shoucang')).toBeNull();

    // The hint comes first and the sign-in screen 100 ms later, so its absence is checked before
    // the timers move.
    for (const label of ['我的提醒', '我的提问', '添加渠道']) {
      await tapEntry(label);
      expect(bed.p.dialogs.toasts.at(-1)).toBe(SIGN_IN_FIRST);
      expect(bed.p.screens.find('login')).toBeNull();
      await vi.advanceTimersByTimeAsync(100);
      await bed.settle();
      expect(bed.p.screens.find('login')?.page).toBe('login');
      // The sign-in screen is left again, or the next entry would find it already open.
      bed.p.screens.back();
      await bed.settle();
    }
    await tapEntry('设置');
    expect(bed.p.screens.find('setting')?.page).toBe('setting');
  });
});

describe('the personal tab, signed in', () => {
  it('names the user by the mobile number, shows the avatar below the image base, counters and badge', async () => {
    await openTab(SESSION);
    expect(text('.my-name')).toBe('13800000007');
    expect(tab().querySelector('img.my-avatar')?.getAttribute('src')).toBe(`${imageBaseUrl()}img/face-tx`);
    await answerLoads({ notices: 3 });
    // Favourite distributors come first and followed companies second: `disCount` 1, then
    // `comCount` 2.
    expect(counts()).toEqual(['1', '2']);
    expect(badges()[0]).toBe(true);
    // Opening the tab signed in also fetches a signature once, and the reply is kept in the app
    // store under `qcloud_sign`.
    expect(bed.api.to('/qc/get')).toHaveLength(1);
    expect(JSON.parse(bed.p.appStore.getItem('qcloud_sign')!)).toMatchObject({ sign: 's' });
  });

  // The dot depends on the number in the reply and not merely on a reply having come.
  it('hides the notification dot for no unread notices', async () => {
    await openTab(SESSION);
    await answerLoads({ notices: 0 });
    expect(badges()[0]).toBe(false);
  });

  it('opens the favourites with their list and the follows after sending them theirs', async () => {
    await openTab(SESSION);
    await answerLoads();
    const [favourites, follows] = tab().querySelectorAll<HTMLButtonElement>('.my-counter');
    favourites.click();
    await bed.settle();
    // The favourites receive their list as extras at opening, unlike the follows, which get theirs
    // as a message.
    expect(bed.p.screens.find('shoucang')?.extras).toEqual({ disList: [{ id: 5 }] });
    follows.click();
    await bed.settle();
    // The list has been delivered while the screen is still hidden; it becomes visible 100 ms
    // later, so the user does not see it without its content.
    expect(bed.received.guanzhu).toEqual([{ name: 'loadData', detail: { comList: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }] } }]);
    expect(bed.p.screens.find('guanzhu')?.isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await bed.settle();
    expect(bed.p.screens.find('guanzhu')?.isVisible()).toBe(true);
  });

  it('marks a staff member and opens the back office under a waiting box', async () => {
    // The right '分销商' alone makes the difference from the ordinary session.
    await openTab({ ...SESSION, rights: ['用户', '分销商'] });
    await answerLoads();
    expect(tab().querySelector<HTMLElement>('.my-distributor-mark')!.hidden).toBe(false);
    expect(hints()).toEqual(DISTRIBUTOR_HINTS['我是渠道']);
    await tapEntry('我是渠道');
    expect(bed.p.screens.find('fenxiaoshanghoutai')?.page).toBe('fxs/fenxiaoshanghoutai');
    // One waiting box is still open at this point, as nothing in the test has closed it.
    expect(bed.p.dialogs.openWaitingBoxes()).toHaveLength(1);
  });

  it('shows a waiting application, and its entry only alerts', async () => {
    await openTab(SESSION);
    // The value 2 counts as waiting just as 1 does in the tests below.
    await answerLoads({ waiting: 2 });
    expect(text('.my-distributor .my-entry-label')).toBe('等待审核');
    expect(hints()).toEqual(DISTRIBUTOR_HINTS['等待审核']);
    await tapEntry('等待审核');
    expect(bed.p.dialogs.alertMessages).toEqual([APPLICATION_WAITING]);
    // Still the single request made on opening: in this state the tap asks nothing and alerts from
    // what is known.
    expect(bed.api.to(`/user/refresh/${USER.userinfoId}`)).toHaveLength(1);
    expect(bed.p.screens.find('shenqing')).toBeNull();
  });

  // Both cases start from a load that answered 0, so the outcome depends on the second answer,
  // given after the tap.
  it.each([
    ['opens the application when none waits', 0, 'shenqing'],
    ['turns to "等待审核" and alerts when one waits by now', 1, null],
  ])('"添加渠道" asks the server first and %s', async (_case, waiting, opened) => {
    await openTab(SESSION);
    await answerLoads();
    await tapEntry('添加渠道');
    bed.api.reply(`/user/refresh/${USER.userinfoId}`, { ret: 1, data: waiting });
    await bed.settle();
    // For a null `opened` the expression is null too, which matches a screen that was not found.
    expect(bed.p.screens.find('shenqing')?.page ?? null).toBe(opened && 'fxs/shenqingfenxiaoshang');
    expect(bed.p.dialogs.alertMessages).toEqual(opened ? [] : [APPLICATION_WAITING]);
  });

  // The message itself carries an empty user, so account, digest and token in the request can only
  // come from the stored session.
  it('renews the session silently on "userRefresh" with the stored account and refresh secret', async () => {
    await openTab(SESSION);
    await answerLoads();
    bed.p.screens.send('my_', 'userRefresh', { user: {} });
    await bed.settle();
    expect(bed.api.to('/user/refreshUser')[0].fields).toEqual({ account: USER.account, password: USER.password, token: 'tok' });
    // The new record has a nickname, which now wins over the phone number, and an empty icon,
    // which brings the default picture.
    const renamed = { ...USER, password: 'b'.repeat(32), userinfo: { ...USER.userinfo, nickname: '老王', icon: '' } };
    bed.api.reply('/user/refreshUser', { ret: 1, data: { user: renamed, nickname: '老王', accessToken: 'tok2', rights: ['用户'] } });
    await bed.settle();
    expect(text('.my-name')).toBe('老王');
    expect(tab().querySelector('img.my-avatar')?.getAttribute('src')).toBe(pictures.userPhoto);
    // The renewed token and refresh secret must both be stored, since the next renewal sends them.
    expect(JSON.parse(bed.p.screenStore.getItem('$userstate')!)).toMatchObject({ token: 'tok2', user: { password: 'b'.repeat(32) } });
  });

  it('shows the signed-out look when the renewal answers that the session is over', async () => {
    await openTab(SESSION);
    await answerLoads();
    bed.p.screens.send('my_', 'userRefresh', { user: {} });
    await bed.settle();
    // The code -2 ends the session: the stored state becomes an empty object and the look follows.
    // Compare the refusal with 0 further down, which keeps the user.
    bed.api.reply('/user/refreshUser', { ret: -2, msg: '登录已失效，请重新登录' });
    await bed.settle();
    expect(text('.my-name')).toBe('点击登录');
    expect(counts()).toEqual(['0', '0']);
    expect(bed.p.screenStore.getItem('$userstate')).toBe('{}');
  });

  it('shows the signed-out look on "userRefresh" after a sign-out elsewhere, without a request', async () => {
    await openTab(SESSION);
    await answerLoads({ notices: 2, waiting: 1 });
    // The store is emptied behind the tab's back, as another screen would do it. The loads before
    // it set a badge and a waiting application, so the checks show that these are reset too.
    bed.p.screenStore.setItem('$userstate', '{}');
    bed.p.screens.send('my_', 'userRefresh', { user: {} });
    await bed.settle();
    expect(bed.api.to('/user/refreshUser')).toHaveLength(0);
    expect(text('.my-name')).toBe('点击登录');
    expect(counts()).toEqual(['0', '0']);
    expect(badges()[0]).toBe(false);
    expect(text('.my-distributor .my-entry-label')).toBe('添加渠道');
  });

  // With code 0 only the message appears; name and counters stay as loaded.
  it('keeps the user on an ordinary refusal of the renewal', async () => {
    await openTab(SESSION);
    await answerLoads({ notices: 1 });
    bed.p.screens.send('my_', 'userRefresh', { user: {} });
    await bed.settle();
    bed.api.reply('/user/refreshUser', { ret: 0, msg: '操作过于频繁，请 5 分钟后再试' });
    await bed.settle();
    expect(bed.p.dialogs.toasts).toEqual(['操作过于频繁，请 5 分钟后再试']);
    expect(text('.my-name')).toBe('13800000007');
    expect(counts()).toEqual(['1', '2']);
  });

  it('clears the counters and lists of the previous user when the renewal brings another one', async () => {
    await openTab(SESSION);
    await answerLoads({ notices: 2 });
    bed.p.screens.send('my_', 'userRefresh', { user: {} });
    await bed.settle();
    const other = { ...USER, id: 8, userinfoId: 18, userinfo: { ...USER.userinfo, id: 18, nickname: '老李' } };
    bed.api.reply('/user/refreshUser', { ret: 1, data: { user: other, nickname: '老李', accessToken: 'tok2', rights: ['用户'] } });
    await bed.settle();
    // The load for the new user fails, so the zeros cannot come from a fresh reply and must come
    // from clearing the old one.
    bed.api.reply('/wode/myFavAndFol/8', { ret: 0, msg: '查询失败' });
    await bed.settle();
    expect(text('.my-name')).toBe('老李');
    expect(counts()).toEqual(['0', '0']);
    expect(badges()[0]).toBe(false);
    tab().querySelector<HTMLButtonElement>('.my-counter')!.click();
    await bed.settle();
    // The list passed on is empty as well, so the previous user's favourites do not open under the
    // new name.
    expect(bed.p.screens.find('shoucang')?.extras).toEqual({ disList: [] });
  });

  it('falls back to the default picture when the avatar cannot be loaded', async () => {
    await openTab(SESSION);
    const avatar = tab().querySelector<HTMLImageElement>('img.my-avatar')!;
    expect(avatar.getAttribute('src')).toBe(`${imageBaseUrl()}img/face-tx`);
    // The error is raised by hand on the image element, so the test does not depend on a real
    // download.
    avatar.dispatchEvent(new Event('error'));
    await bed.settle();
    expect(tab().querySelector('img.my-avatar')?.getAttribute('src')).toBe(pictures.userPhoto);
  });

  it('renews 1000 ms after a pull-down and ends the indicator then', async () => {
    await openTab(SESSION);
    await answerLoads();
    const pull = bed.p.controls.controlFor('pullToRefresh', tab().querySelector('.my-scroller')!);
    pull.pullDown();
    // One millisecond short of the delay nothing may have been sent; the next step crosses it.
    await vi.advanceTimersByTimeAsync(999);
    expect(bed.api.to('/user/refreshUser')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.api.to('/user/refreshUser')).toHaveLength(1);
    expect(pull.downState).toBe('idle');
  });

  it('drops counters that arrive after the signed-out look', async () => {
    await openTab(SESSION);
    // The tab is cleared while its first loads are still unanswered, and the answers that follow
    // carry values which would show if they were used.
    bed.p.screens.send('my_', 'clear', null);
    await bed.settle();
    await answerLoads({ notices: 4, waiting: 1 });
    expect(counts()).toEqual(['0', '0']);
    expect(badges()[0]).toBe(false);
    expect(hints()).toEqual(DISTRIBUTOR_HINTS['添加渠道']);
  });

  it('reloads the counters on the "my" call', async () => {
    await openTab(SESSION);
    await answerLoads();
    bed.p.screens.call('my_', 'my');
    await bed.settle();
    // One request comes from opening the tab and the second from the call.
    expect(bed.api.to(`/wode/myFavAndFol/${USER.id}`)).toHaveLength(2);
  });
});

// No session is passed, so the mark does not depend on being signed in. Tapping the entry removes
// it.
it('marks "设置" when a newer version exists, until it is tapped', async () => {
  await openTab(undefined, { ret: 1, data: { url: 'http://dl.test/app' } });
  await bed.settle();
  expect(badges()[2]).toBe(true);
  await tapEntry('设置');
  expect(badges()[2]).toBe(false);
});
