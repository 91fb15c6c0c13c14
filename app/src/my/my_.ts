/**
 * The personal tab `my_`: who is signed in, the favourite and follow counts, the entries to the
 * personal screens, and the distributor entry, whose label tells whether the user may apply, has an
 * application waiting, or runs a channel. Pulling down (and "userRefresh") renews the session silently.
 */
import './my_.css';
import { html, render } from 'lit';
import { app } from '../core/app.js';
import { imageBaseUrl } from '../core/config.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { mine } from '../core/mine.js';
import { path } from '../core/path.js';
import { pictures } from '../../../contract/catalogues/index.js';
import type { SessionState } from '../core/store.js';
import { update } from '../core/update.js';
import type { PageContext } from '../platform/screens.js';
import type { FavouritesAndFollowsRecord } from '../../../contract/favourites.js';
import { replyMessage, TEXTS } from './account-rules.js';
import {
  avatarUrl,
  countOf,
  DISTRIBUTOR_HINTS,
  isDistributorStaff,
  nameLine,
  SIGNED_OUT_NAME,
  type DistributorState,
} from './personal-tab-rules.js';

export const SIGN_IN_FIRST = '请先登录';
export const APPLICATION_WAITING = '您提交的申请正在审核中.请耐心等待,审核完成后会有短信提示!';
export const LOGIN_AFTER_MS = 100;
export const FOLLOWS_AFTER_MS = 100;
export const PULL_REFRESH_MS = 1000;

/**
 * Holds everything draw puts on the page that changes. A change replaces the whole object with a
 * spread copy, so a step names only the fields it alters. The state value is both the label of the
 * distributor entry and the key into DISTRIBUTOR_HINTS, so a new state needs its hint lines as
 * well.
 */
interface TabView {
  name: string;
  avatar: string;
  staff: boolean;
  state: DistributorState;
  favourites: number;
  follows: number;
  noticeBadge: boolean;
  updateBadge: boolean;
}

/**
 * The update badge is passed in because it concerns the app and not the user: it has to outlive a
 * sign-out or a change of user, while all the other fields fall back to their defaults.
 */
const signedOutView = (updateBadge: boolean): TabView => ({
  name: SIGNED_OUT_NAME,
  avatar: pictures.userPhoto,
  staff: false,
  state: '添加渠道',
  favourites: 0,
  follows: 0,
  noticeBadge: false,
  updateBadge,
});

export default function my(ctx: PageContext): void {
  const { platform } = ctx;
  // An undefined or empty message shows nothing, so callers may hand on a reply's message
  // unchecked.
  const toast = (message: string | undefined) => message && platform.dialogs.toast({ message });
  let session: SessionState = {};
  let view = signedOutView(false);
  let comList: unknown[] = [];
  let disList: unknown[] = [];
  // Replies of an older render or of a signed-out look are dropped, so a late reply cannot revive a departed user.
  let generation = 0;
  // Whose counts and lists the tab holds; the session copy alone cannot tell, as a refresh replaces it first.
  let renderedUserId: unknown;

  // Goes by the keys of the session copy. showSignedOut empties that copy, so a record that has
  // keys but no user does not count as signed in once it has been rendered.
  const signedIn = () => Object.keys(session).length > 0;

  /** F: the signed-out look. */
  const showSignedOut = () => {
    // Requests still under way remember the older number. If one was sent at 3 and this makes it
    // 4, its reply no longer matches and is dropped.
    generation += 1;
    session = {};
    renderedUserId = undefined;
    comList = [];
    disList = [];
    view = signedOutView(view.updateBadge);
    draw();
  };

  /** A: renders a session state, stores it, then loads the counters and the application state. */
  const renderSession = (record: SessionState) => {
    session = record;
    // A record without a user ends here too and is not stored. showSignedOut then clears the
    // session assigned just above.
    if (Object.keys(record).length === 0 || !record.user) return showSignedOut();
    // Raised before the two loads at the end, so both remember the new number and replies to
    // earlier renders go stale.
    generation += 1;
    app.setState(record);
    const staff = isDistributorStaff(record.rights);
    // Another user's counts and lists must not stay on show, or be opened, while this user's load.
    if (record.user.id !== renderedUserId) {
      // Skipped when the same user is rendered again, so after a silent refresh the old counts
      // stay on show until the new ones arrive instead of flashing to 0.
      comList = [];
      disList = [];
      view = signedOutView(view.updateBadge);
    }
    renderedUserId = record.user.id;
    // The label starts again from the rights alone. A "等待审核" from an earlier render is lost here
    // and comes back only when checkApplication gets its reply.
    view = {
      ...view,
      name: nameLine(record.user.userinfo),
      avatar: avatarUrl(record.user.userinfo?.icon, imageBaseUrl()) ?? pictures.userPhoto,
      staff,
      state: staff ? '我是渠道' : '添加渠道',
    };
    draw();
    // Reads the user id from session and not from an argument, so session must already hold the
    // new record.
    loadCounters();
    checkApplication(record);
  };

  /** B: an application waiting for review turns the entry into "等待审核". */
  const checkApplication = (record: SessionState) => {
    const userinfoId = record.user?.userinfoId;
    if (!record.user || userinfoId === undefined) return;
    const asked = generation;
    app.get(
      path`/user/refresh/${userinfoId}`,
      (reply) => {
        // The data is read as a number: 2 or "2" marks a waiting application, while 0 or a missing
        // value (NaN > 0 is false) leaves the label as it was.
        if (asked !== generation || !isPlainSuccess(reply) || !(Number(reply.data) > 0)) return;
        view = { ...view, state: '等待审核' };
        draw();
      },
      () => toast(TEXTS.networkFailed),
    );
  };

  /** C: the counters and the notification badge; the upload signature whatever the reply. */
  const loadCounters = () => {
    const userId = session.user?.id;
    const asked = generation;
    mine.myFavoriteAfllow<FavouritesAndFollowsRecord>(userId, (reply) => {
      if (asked !== generation) return;
      if (reply === TRANSPORT_FAILED) return void toast(TEXTS.networkFailed);
      if (!isPlainSuccess(reply)) return void toast(replyMessage(reply));
      const record = reply.data;
      // com feeds the follows and dis the favourites. A list that is missing or not an array
      // becomes empty. The numbers shown come from separate count fields, so they need not equal
      // the lengths of these lists.
      comList = Array.isArray(record?.com?.comList) ? record.com.comList : [];
      disList = Array.isArray(record?.dis?.disList) ? record.dis.disList : [];
      view = {
        ...view,
        follows: countOf(record?.com?.comCount),
        favourites: countOf(record?.dis?.disCount),
        noticeBadge: countOf(record?.noticeCount) > 0,
      };
      draw();
    });
    mine.getSign();
  };

  /** D: silent re-authentication with the stored account and refresh secret. */
  const refresh = () => {
    const stored = app.getState();
    // From here until renderSession runs, session may already name a new user while the view still
    // shows the old one; renderedUserId bridges that gap.
    session = stored;
    if (Object.keys(stored).length === 0 || !stored.user) return showSignedOut();
    app.refreshUserInfo({ account: stored.user.account, password: stored.user.password }, (reply) => {
      // The stored state is read again because the user may have signed out while the request ran.
      // In that case the signed-out look wins, whatever the reply says.
      if (Object.keys(app.getState()).length === 0) return showSignedOut();
      if (typeof reply === 'string') return void toast(reply);
      if (reply === TRANSPORT_FAILED) return void toast(TEXTS.networkFailed);
      if (!isPlainSuccess(reply)) return void toast(replyMessage(reply));
      // Renders what the store holds by now; the data of the reply itself is not used here.
      renderSession(app.getState());
    });
  };

  const openLogin = () => ctx.open('login', 'login', {}, { animation: 'slide-in-right', duration: 300 });

  /** Entries that need a user: signed out, a toast and then the sign-in screen. */
  const needingUser = (action: () => void) => () => {
    if (signedIn()) return action();
    toast(SIGN_IN_FIRST);
    setTimeout(openLogin, LOGIN_AFTER_MS);
  };

  const tapUserCard = () => {
    if (!signedIn()) return void openLogin();
    ctx.open('geren', 'my/geren', {}, { show: false, animation: 'pop-in', duration: 200 });
  };

  const tapFavourites = () => {
    if (!signedIn()) return;
    // Hands over the list from the last counters reply; the favourites screen makes no request for
    // it. It is opened hidden and shows itself after its first draw.
    ctx.open('shoucang', 'my/my_shoucang', { disList }, { show: false, animation: 'pop-in', duration: 200 });
  };

  const tapFollows = () => {
    if (!signedIn()) return;
    // The list goes to the preloaded screen first and the opening follows 100 ms later, which
    // gives that screen time to draw the rows before it slides in. An empty list is sent as well,
    // so rows from an earlier visit are replaced.
    ctx.preload('guanzhu', 'my/my_guanzhu').send('loadData', { comList });
    setTimeout(() => ctx.open('guanzhu', 'my/my_guanzhu', {}, { animation: 'pop-in', duration: 200 }), FOLLOWS_AFTER_MS);
  };

  const openDeferred = (id: string, page: string) => () =>
    ctx.open(id, page, {}, { show: false, animation: 'pop-in', duration: 200 }, { waiting: true });

  const tapSettings = () => {
    // The tap alone clears the badge, whether or not an update is then installed.
    view = { ...view, updateBadge: false };
    draw();
    ctx.open('setting', 'setting', {}, { show: false, animation: 'pop-in', duration: 300 });
  };

  const alertWaiting = () => void platform.dialogs.alert({ message: APPLICATION_WAITING });

  /** E: the distributor entry of a signed-in user. */
  const tapDistributor = () => {
    // Tested before the label, because checkApplication also runs for staff and may have replaced
    // "我是渠道" with "等待审核". Staff still reach their own screen.
    if (view.staff) {
      ctx.open('fenxiaoshanghoutai', 'fxs/fenxiaoshanghoutai', {}, { show: false, animation: 'pop-in', duration: 300 }, { waiting: true });
      return;
    }
    if (view.state === '等待审核') return alertWaiting();
    const userinfoId = session.user?.userinfoId;
    if (userinfoId === undefined) return;
    // The label may be out of date, so the server is asked again before the form opens. With 1 in
    // the reply the label changes and the alert appears; with 0 the application form opens.
    app.get(
      path`/user/refresh/${userinfoId}`,
      (reply) => {
        if (!isPlainSuccess(reply)) return;
        if (Number(reply.data) > 0) {
          view = { ...view, state: '等待审核' };
          draw();
          alertWaiting();
          return;
        }
        ctx.open('shenqing', 'fxs/shenqingfenxiaoshang', {}, { animation: 'pop-in', duration: 200 });
      },
      () => toast(TEXTS.networkFailed),
    );
  };

  /** An avatar that cannot be loaded gives way to the default picture rather than a broken image. */
  const avatarFailed = () => {
    // Ends the chain when the default picture itself fails to load, as there is nothing further to
    // fall back to.
    if (view.avatar === pictures.userPhoto) return;
    view = { ...view, avatar: pictures.userPhoto };
    draw();
  };

  // Without a badge argument the dot stays hidden. Its spoken text is chosen by comparing the
  // label with "设置", so renaming that entry means changing the comparison too.
  const entry = (label: string, onTap: () => void, badge?: boolean) => html`<li>
    <button class="my-entry" type="button" @click=${onTap}>
      <span class="my-entry-label">${label}</span>
      <span class="my-badge" ?hidden=${!badge} aria-label=${label === '设置' ? '有新版本' : '有新提醒'}></span>
      <span class="my-arrow" aria-hidden="true"></span>
    </button>
  </li>`;

  // lit updates the existing elements in place, so the scroller stays the same element over all
  // redraws and the pull control bound to it keeps working.
  const draw = () =>
    render(
      html`<div class="page my-page">
        <div class="my-scroller">
          <div class="my-content">
            <button class="my-card" type="button" @click=${tapUserCard}>
              <img class="my-avatar" src=${view.avatar} alt="头像" width="64" height="64" @error=${avatarFailed} />
              <span class="my-name">${view.name}</span>
              <img class="my-distributor-mark" src=${pictures.distributorMark} alt="渠道管理员" width="20" height="20" ?hidden=${!view.staff} />
              <span class="my-arrow" aria-hidden="true"></span>
            </button>
            <div class="my-counters">
              <button class="my-counter" type="button" @click=${tapFavourites}>
                <strong class="my-count">${view.favourites}</strong><span>我的收藏</span><small>(渠道公司)</small>
              </button>
              <button class="my-counter" type="button" @click=${tapFollows}>
                <strong class="my-count">${view.follows}</strong><span>我的关注</span><small>(非渠道公司)</small>
              </button>
            </div>
            <ul class="my-entries">
              ${entry('我的提醒', needingUser(openDeferred('my_tixing', 'my/my_tixing')), view.noticeBadge)}
              ${entry('我的提问', needingUser(openDeferred('my_tiwen', 'my/my_tiwen')))}
              ${entry('设置', tapSettings, view.updateBadge)}
            </ul>
            <button class="my-entry my-distributor" type="button" @click=${needingUser(tapDistributor)}>
              <img src=${pictures.fxs} alt="" width="32" height="32" />
              <span class="my-entry-label">${view.state}</span>
              <span class="my-arrow" aria-hidden="true"></span>
            </button>
            <ul class="my-hints">
              ${DISTRIBUTOR_HINTS[view.state].map((line) => html`<li>${line}</li>`)}
            </ul>
          </div>
        </div>
      </div>`,
      ctx.root,
    );

  ctx.on('userRefresh', () => refresh());
  ctx.on('clear', () => showSignedOut());
  // Lets other screens ask for fresh counters without a new sign-in; signed out, the call does
  // nothing.
  ctx.define('my', () => {
    if (signedIn()) loadCounters();
  });
  ctx.define('refreshCheck', (state) => checkApplication(state as SessionState));

  // Must come after the declaration of draw, which it calls, and before the pull control, which
  // looks up the scroller that this first draw creates.
  renderSession(app.getState());
  const pull = platform.controls.pullToRefresh(ctx.root.querySelector<HTMLElement>('.my-scroller')!, {
    down: {
      onPull: () =>
        setTimeout(() => {
          // The pull indicator ends as soon as the refresh has been started; it does not wait for
          // the reply.
          refresh();
          pull.endPullDown();
        }, PULL_REFRESH_MS),
    },
  });
  update((newer) => {
    // Only the value 1 lights the badge; any other result turns it off.
    view = { ...view, updateBadge: newer === 1 };
    draw();
  });
}
