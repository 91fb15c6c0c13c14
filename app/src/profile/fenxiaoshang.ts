/**
 * The profile frame "distributorOne" ("渠道详情"): header with the favourite star and sharing, the tab
 * bar with "点评" and "报错", and the profile detail "ppp" hosted between them. One shared screen that
 * serves one distributor after another: every "loadData" starts afresh.
 */
import { html, render } from 'lit';
import type { FavouritesAndFollowsRecord } from '../../../contract/favourites.js';
import { app } from '../core/app.js';
import { pictures } from '../../../contract/catalogues/index.js';
import { isPlainSuccess, TRANSPORT_FAILED, type Envelope, type FacadeReply } from '../core/envelope.js';
import { mine } from '../core/mine.js';
import type { JsonRecord, RecordId } from '../platform/screen-events.js';
import type { PageContext, ScreenHandle } from '../platform/screens.js';
import { LINK_SHARE, SYSTEM_SHARE, type ShareService } from '../platform/share.js';
import {
  ERROR_KINDS,
  ERROR_SHEET_TITLE,
  isFavourite,
  OTHER_ERROR_PROMPT,
  SHARE_ENTRIES,
  shareLink,
  shareMessage,
  type ShareableBase,
  type WeixinScene,
} from './frame-rules.js';
import { pageHeader } from '../shared/parts.js';

export const FRAME_TEXTS = {
  title: '渠道详情',
  loading: '正在加载...',
  favouriteNeedsSignIn: '收藏功能需要登录!',
  added: '收藏成功!',
  addFailed: '收藏出错!',
  removed: '取消收藏成功!',
  removeFailed: '取消收藏出错!',
  reported: '上报错误信息成功!',
  reportFailed: '上报信息失败!',
  noShareService: '无效的分享服务！',
  authorisationFailed: '认证授权失败:',
  noRecordYet: '获取渠道信息出错!',
  linkCopied: '分享链接已复制',
  shareLinkTitle: '分享链接',
} as const;

/** The refusal's message; the success tests narrow a refused reply away, so it is read here. */
function messageOf(reply: Envelope): string {
  return typeof reply.msg === 'string' ? reply.msg : '';
}

/** The detail sits between the frame's header (46 px) and its tab bar (50 px). */
const DETAIL_PLACEMENT = { top: 46, bottom: 50 };
const WEIXIN = 'weixin';

export default function page(ctx: PageContext): void {
  const { dialogs } = ctx.platform;
  // Kept as received, a number or a string, so comparisons go through `String`. It stays empty
  // until the first "loadData".
  let currentId: RecordId = '';
  // The record that the detail hands over with "loadDisInfo". Sharing needs it and shows a toast
  // while it is null.
  let base: (ShareableBase & JsonRecord) | null = null;
  let detail: ScreenHandle | null = null;
  let favourite = false;
  // True when the last successful change to the current distributor's favourite was a removal. It
  // decides whether leaving sends "disRefresh".
  let removed = false;
  let services: ShareService[] = [];

  // Undefined, null and an empty string count as signed out, but an id of 0 counts as signed in.
  // Callers must therefore compare with undefined and not test for truth.
  const signedInUserId = (): number | string | undefined => {
    const id = app.getState().user?.id as number | string | undefined;
    return id === undefined || id === null || id === '' ? undefined : id;
  };

  // Reads `favourite` and `currentId` at the time of the call, so a change to either shows only
  // after another draw.
  const draw = () =>
    render(
      html`<div class="profile-page profile-frame">
        ${pageHeader(
          FRAME_TEXTS.title,
          () => ctx.back(),
          html`<div class="profile-header-actions">
            <button class="profile-header-icon favourite-star" type="button" aria-pressed=${favourite ? 'true' : 'false'} aria-label="收藏" @click=${tapStar}>
              <img src=${favourite ? pictures.headerIcons.favouriteOn : pictures.headerIcons.favouriteOff} alt="" />
            </button>
            <button class="profile-header-icon share-button" type="button" aria-label="分享" @click=${tapShare}>
              <img src=${pictures.headerIcons.share} alt="" />
            </button>
          </div>`,
        )}
        <input type="hidden" id="disId" .value=${String(currentId)} />
        <p class="page-loading kv-loading-caption">${FRAME_TEXTS.loading}</p>
        <nav class="profile-tabbar">
          <button type="button" class="review-tab" @click=${openReview}>点评</button>
          <button type="button" class="report-tab" @click=${tapReport}>报错</button>
        </nav>
      </div>`,
      ctx.root,
    );

  function setFavourite(on: boolean): void {
    favourite = on;
    draw();
  }

  // The state of the previous distributor is cleared before the lookup starts, so the star is
  // empty until the server confirms the favourite. A failed lookup leaves it that way.
  function loadData(id: RecordId): void {
    currentId = id;
    removed = false;
    base = null;
    setFavourite(false);
    const userId = signedInUserId();
    if (userId !== undefined) {
      mine.myFavoriteAfllow<FavouritesAndFollowsRecord>(userId, (reply) => {
        // A later "loadData" owns the star now.
        if (String(currentId) !== String(id)) return;
        if (isPlainSuccess(reply) && isFavourite(reply.data?.dis?.disList, id)) setFavourite(true);
      });
    }
    // Ids are compared as strings, so 12 and '12' are the same distributor and keep the open
    // detail. The next check creates one when there is none, when it was just closed, or when it
    // has closed itself.
    if (detail?.isAlive() && String(detail.extras.distributorId) !== String(id)) {
      detail.close();
      detail = null;
    }
    if (!detail?.isAlive()) {
      detail = ctx.createChild('fenxiaoshangdetail', 'ppp', DETAIL_PLACEMENT, { distributorId: id }, false);
    }
  }

  function tapStar(): void {
    const userId = signedInUserId();
    if (userId === undefined) {
      dialogs.toast({ message: FRAME_TEXTS.favouriteNeedsSignIn });
      return;
    }
    // Fixed at the tap, so the reply is handled as the change that was asked for, whatever the
    // star shows by then.
    const removing = favourite;
    const record = removing ? { uid: userId, disid: currentId, cancel: true } : { uid: userId, disid: currentId };
    mine.favorite(record, (reply: FacadeReply) => {
      // Transport failure is a marker value and not an envelope, so it has to be ruled out before
      // the reply is tested for success or its message is read.
      if (reply === TRANSPORT_FAILED) {
        void dialogs.alert({ message: removing ? FRAME_TEXTS.removeFailed : FRAME_TEXTS.addFailed });
      } else if (isPlainSuccess(reply)) {
        void dialogs.alert({ message: removing ? FRAME_TEXTS.removed : FRAME_TEXTS.added });
        removed = removing;
        setFavourite(!removing);
        // Has the personal tab "my_" reload after each successful change, be it an addition or a
        // removal.
        ctx.platform.screens.call('my_', 'my');
      } else {
        dialogs.toast({ message: messageOf(reply) });
      }
    });
  }

  async function tapReport(): Promise<void> {
    const { index } = await dialogs.actionSheet({
      title: ERROR_SHEET_TITLE,
      cancel: '取消',
      entries: ERROR_KINDS.map((title) => ({ title, destructive: true })),
    });
    // Sheet entries count from 1. With six kinds, 1 to 5 are sent as they stand, 6 leads to the
    // prompt, and anything outside 1 to 6, such as a cancelled sheet, ends here.
    if (index < 1 || index > ERROR_KINDS.length) return;
    if (index < ERROR_KINDS.length) {
      sendReport(ERROR_KINDS[index - 1]!);
      return;
    }
    const answer = await dialogs.prompt({ ...OTHER_ERROR_PROMPT, buttons: [...OTHER_ERROR_PROMPT.buttons] });
    // Prompt buttons count from 0, unlike the sheet entries, and 0 is the submit button. An empty
    // text is sent too.
    if (!answer.cancelled && answer.index === 0) sendReport(answer.value);
  }

  // A signed-out user gets no message here, even after choosing an entry or typing a text.
  function sendReport(description: string): void {
    const userId = signedInUserId();
    if (userId === undefined) return;
    mine.reportError({ userId, distributorId: currentId, description }, (reply: FacadeReply) => {
      if (reply === TRANSPORT_FAILED) void dialogs.alert({ message: FRAME_TEXTS.reportFailed });
      else if (isPlainSuccess(reply)) dialogs.toast({ message: FRAME_TEXTS.reported });
      else void dialogs.alert({ message: messageOf(reply) });
    });
  }

  /**
   * With WeChat, the two WeChat entries. A browser has no WeChat but its own share sheet or copying
   * the link: that one service is used at once, as a browser's share button does.
   */
  async function tapShare(): Promise<void> {
    // Looked for only when WeChat is not offered. Of the system sheet and link copying, the one
    // that comes first in the offered list is used.
    const browserService = services.some((s) => s.id === WEIXIN) ? undefined : services.find((s) => s.id === SYSTEM_SHARE || s.id === LINK_SHARE);
    if (browserService) {
      await shareInBrowser(browserService);
      return;
    }
    const { index } = await dialogs.actionSheet({ cancel: '取消', entries: SHARE_ENTRIES.map(({ title }) => ({ title })) });
    // Index 0 reads position -1, which is undefined, so a cancelled sheet needs no check of its
    // own.
    const entry = SHARE_ENTRIES[index - 1];
    if (entry) await shareToWeixin(entry.scene);
  }

  async function shareToWeixin(scene: WeixinScene): Promise<void> {
    const service = services.find((s) => s.id === WEIXIN);
    if (!service) {
      dialogs.toast({ message: FRAME_TEXTS.noShareService });
      return;
    }
    if (!service.authenticated) {
      const outcome = await ctx.platform.share.authorize(WEIXIN);
      if (!outcome.ok) {
        dialogs.toast({ message: FRAME_TEXTS.authorisationFailed + outcome.message });
        return;
      }
      // Remembered on the service object, so later shares from this screen go straight to sending.
      // After a failed authorisation the flag stays false and the next tap asks again.
      service.authenticated = true;
    }
    await sendShare(service, scene);
  }

  // The record is checked only here, after authorisation, so a user may authorise first and then
  // learn that the record has not arrived.
  async function sendShare(service: ShareService, scene: WeixinScene): Promise<void> {
    if (!base) {
      dialogs.toast({ message: FRAME_TEXTS.noRecordYet });
      return;
    }
    const outcome = await ctx.platform.share.send(service.id, shareMessage(base, app.getBaseUrl(), scene));
    const result = outcome.ok ? '成功！ ' : '失败！';
    dialogs.toast({ message: `分享到"${service.description}"${result}` });
  }

  // Sends the same message as the WeChat path, but with null in place of a scene. A cancelled
  // system share ends without any message.
  async function shareInBrowser(service: ShareService): Promise<void> {
    if (!base) {
      dialogs.toast({ message: FRAME_TEXTS.noRecordYet });
      return;
    }
    const outcome = await ctx.platform.share.send(service.id, shareMessage(base, app.getBaseUrl(), null));
    if (outcome.ok) {
      dialogs.toast({ message: service.id === LINK_SHARE ? FRAME_TEXTS.linkCopied : `分享到"${service.description}"成功！ ` });
    } else if (service.id === LINK_SHARE) {
      // No clipboard: the link itself, for the user to copy by hand.
      void dialogs.alert({ title: FRAME_TEXTS.shareLinkTitle, message: shareLink(app.getBaseUrl(), base.id) });
    } else if (!outcome.cancelled) {
      dialogs.toast({ message: `分享到"${service.description}"失败！` });
    }
  }

  function openReview(): void {
    ctx.open('dianpin', 'pinjia', { disId: currentId }, { animation: 'slide-in-bottom', duration: 200 });
  }

  // A "loadData" without a record or without an id is ignored, and the current distributor stays.
  ctx.on('loadData', (detailRecord) => {
    if (detailRecord && 'id' in detailRecord) loadData(detailRecord.id);
  });
  ctx.on('loadDisInfo', ({ disInfo }) => {
    base = disInfo as ShareableBase & JsonRecord;
  });

  // Runs on each way back. The frame itself lives on for the next distributor, so the detail is
  // closed and forgotten here, and the next "loadData" creates a new one.
  ctx.beforeBack(() => {
    detail?.close();
    detail = null;
    if (!removed) return;
    // Copied now, because a "loadData" for another distributor would change `currentId`.
    const disid = currentId;
    // The screen beneath, once this one has gone: the screen the profile was opened from.
    queueMicrotask(() => {
      const beneath = ctx.platform.screens.current();
      // If this screen is still the current one, the event is dropped and not sent to itself.
      if (beneath && beneath.id !== ctx.self.id) beneath.send('disRefresh', { disid });
    });
  });

  draw();
  const header = ctx.root.querySelector<HTMLElement>('.header');
  // Needs the header from the first draw above. `detail` is read at the tap, so the call reaches
  // whichever detail is hosted by then, or nothing when there is none.
  if (header) ctx.platform.controls.onDoubleTap(header, () => detail?.call('scollToTop'));
  // Until the list arrives, or when asking for it fails, `services` stays empty; a share tap then
  // shows the WeChat entries and ends in the toast about the missing service.
  void ctx.platform.share.services().then(
    (offered) => {
      services = offered;
    },
    () => undefined,
  );
}
