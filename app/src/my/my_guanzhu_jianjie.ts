/**
 * The company intro "my_guanzhu_jianjie" ("公司简介"): a company that is not a channel, with its
 * follow button, phone, web site and introduction. Opened hidden; it shows itself once loaded and
 * tells its opener on back whether the company is still followed.
 */
import './my_guanzhu_jianjie.css';
import { html, render } from 'lit';
import type { CompanyRecord, CompanyReply } from '../../../contract/favourites.js';
import { pictures } from '../../../contract/catalogues/index.js';
import { app } from '../core/app.js';
import { isStrictSuccess, type Envelope } from '../core/envelope.js';
import { path } from '../core/path.js';
import type { RecordId } from '../platform/screen-events.js';
import type { PageContext } from '../platform/screens.js';

export const COMPANY_TEXTS = {
  title: '公司简介',
  signInFirst: '请先登录',
  follow: '+关注',
  followed: '已关注',
  following: '关注中',
  unfollowing: '取消关注中',
  none: '暂无',
  noIntro: '渠道很忙。。。',
  callMessage: '将调用系统拨打电话?',
  callTitle: '拨打电话',
  networkFailed: '网络请求失败，请检查您的网络!',
} as const;

/** Signed out, the sign-in screen follows the toast after this pause. */
export const LOGIN_AFTER_MS = 1000;

type CompanyOnWire = Partial<CompanyRecord>;

/**
 * A reply without a text message gives an empty string, so the toast calls can rely on a string.
 */
function messageOf(reply: Envelope): string {
  return typeof reply.msg === 'string' ? reply.msg : '';
}

/**
 * Makes missing, non-text and blank values alike: "  " becomes "". The page then shows its
 * fallback text, and tapping the phone or web row does nothing for that same value.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export default function page(ctx: PageContext<{ companyID?: RecordId }>): void {
  const { dialogs, launcher } = ctx.platform;
  const companyId = ctx.extras.companyID ?? '';
  let company: CompanyOnWire | null = null;
  // Holds what the server last confirmed. It drives the button, the direction of the next tap and
  // the message sent on going back.
  let followed = false;
  let shown = false;

  // Folds undefined, null and "" into undefined, so callers need a single ?? to put -1 in place of
  // a missing user. An id of 0 is kept.
  const signedInUserId = (): number | string | undefined => {
    const id = app.getState().user?.id as number | string | undefined;
    return id === undefined || id === null || id === '' ? undefined : id;
  };

  function load(): void {
    const waiting = app.showWaiting();
    // Company and user share one path segment, joined by a comma: company 12 seen by a signed-out
    // visitor asks for 12,-1. The user id is needed because hasFollow depends on who is asking.
    app.get<CompanyReply>(
      path`/search/viewCompany/${companyId},${signedInUserId() ?? -1}`,
      (reply) => {
        waiting.close();
        // Two waits end here: the one started above, and the one the opener requested by passing
        // waiting: true. The failure branch has to end both as well.
        ctx.closeWaiting();
        if (!isStrictSuccess(reply) || !reply.data) {
          dialogs.toast({ message: messageOf(reply) });
          // The screen was opened hidden, so on a failed first load it goes away without ever
          // having appeared.
          ctx.self.close();
          return;
        }
        // A success without a company record becomes an empty object, and the page is drawn with
        // its fallback texts.
        company = reply.data.com ?? {};
        followed = reply.data.hasFollow === true;
        draw();
        // Drawn first and shown afterwards, so the animation brings in a filled page. A later load
        // by "userRefresh" redraws in place and does not animate again.
        if (!shown) ctx.self.show({ animation: 'pop-in', duration: 200 });
        shown = true;
      },
      () => {
        waiting.close();
        ctx.closeWaiting();
        dialogs.toast({ message: COMPANY_TEXTS.networkFailed });
        ctx.self.close();
      },
    );
  }

  async function tapPhone(): Promise<void> {
    const phone = textOf(company?.phoneNum);
    if (!phone) return;
    const { index } = await dialogs.confirm({ message: COMPANY_TEXTS.callMessage, title: COMPANY_TEXTS.callTitle, buttons: ['确定', '取消'] });
    // Index 0 is "确定", the first of the buttons above, so their order must not change without this
    // test.
    if (index === 0) launcher.dial({ number: phone });
  }

  function tapWeb(): void {
    const url = textOf(company?.url);
    if (url) launcher.openUrl({ url });
  }

  function tapFollow(): void {
    if (Object.keys(app.getState()).length === 0) {
      dialogs.toast({ message: COMPANY_TEXTS.signInFirst });
      setTimeout(() => ctx.open('login', 'login', {}, { animation: 'slide-in-right', duration: 300 }), LOGIN_AFTER_MS);
      return;
    }
    // Fixed before the request, because a reload may change followed while the reply is pending.
    // For a followed company cancel is true, and success then sets followed to false.
    const cancel = followed;
    const waiting = app.showWaiting(cancel ? COMPANY_TEXTS.unfollowing : COMPANY_TEXTS.following);
    app.post(
      '/search/follow',
      { uid: signedInUserId() ?? -1, comid: companyId, cancel },
      (reply) => {
        waiting.close();
        if (!isStrictSuccess(reply)) return void dialogs.toast({ message: messageOf(reply) });
        // Changed only after the server agreed; a refusal or a network failure leaves the button
        // as it was.
        followed = !cancel;
        draw();
      },
      () => {
        waiting.close();
        dialogs.toast({ message: COMPANY_TEXTS.networkFailed });
      },
    );
  }

  function draw(): void {
    const phone = textOf(company?.phoneNum);
    const url = textOf(company?.url);
    const address = textOf(company?.address);
    const intro = textOf(company?.intro);
    const logo = textOf(company?.logo);
    render(
      html`<div class="page page-fixed-header company-page">
        <header class="header">
          <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
          <h1 class="header-title">${COMPANY_TEXTS.title}</h1>
        </header>
        <div class="page-body">
          <section class="company-card">
            <img class="company-logo" src=${logo || pictures.defaultLogo} alt="" width="64" height="64" />
            <div class="company-heading">
              <h2 class="company-name">${company?.name ?? ''}</h2>
              <p class="company-address"><img src=${pictures.icons.location} alt="" width="14" height="14" />${address || COMPANY_TEXTS.none}</p>
            </div>
            <button type="button" class=${`company-follow ${followed ? 'is-followed' : ''}`} aria-pressed=${followed ? 'true' : 'false'} @click=${tapFollow}>
              ${followed ? COMPANY_TEXTS.followed : COMPANY_TEXTS.follow}
            </button>
          </section>
          <button type="button" class="company-row company-phone" @click=${() => void tapPhone()}>
            <img src=${pictures.icons.phone} alt="电话" width="20" height="20" /><span>${phone || COMPANY_TEXTS.none}</span>
            <img class="arrow" src=${pictures.icons.arrowRight} alt="" width="14" height="14" />
          </button>
          <button type="button" class="company-row company-web" @click=${tapWeb}>
            <img src=${pictures.icons.web} alt="网址" width="20" height="20" /><span>${url || COMPANY_TEXTS.none}</span>
            <img class="arrow" src=${pictures.icons.arrowRight} alt="" width="14" height="14" />
          </button>
          <section class="company-intro">
            <h3>${COMPANY_TEXTS.title}</h3>
            <p>${intro || COMPANY_TEXTS.noIntro}</p>
          </section>
        </div>
      </div>`,
      ctx.root,
    );
  }

  // The follow state belongs to a user, so a changed session means asking again with the current
  // user id.
  ctx.on('userRefresh', () => load());
  // Worked out on going back, so it reports the last confirmed state. Company 12 unfollowed sends
  // 12 and its row is dropped; still followed, it sends -1 and the list stays whole.
  ctx.beforeBack(() => ctx.opener()?.send('userRefresh', { canceledID: followed ? -1 : companyId }));
  load();
}
