/**
 * The reviews screen "dianpin_show" ("用户点评"): every review of one distributor, 10 a page, with
 * pull-down to refresh and pull-up for more. Only `ret` the number 1 counts as success here.
 */
import { html, render, type TemplateResult } from 'lit';
import type { ReviewRecord } from '../../../contract/distributor.js';
import { app } from '../core/app.js';
import { pictures } from '../../../contract/catalogues/index.js';
import { isStrictSuccess, type Envelope } from '../core/envelope.js';
import { path } from '../core/path.js';
import { NETWORK_FAILED } from '../core/texts.js';
import type { RecordId } from '../platform/screen-events.js';
import type { PageContext } from '../platform/screens.js';
import { pageHeader, starRowView, thumbnails } from '../shared/parts.js';
import { reviewerAvatar, reviewerName, subScoreLines } from './review-rules.js';

export const REVIEWS_TEXTS = {
  title: '用户点评',
  empty: '暂无数据',
  refreshed: '刷新成功',
  failed: NETWORK_FAILED,
} as const;

/** A page with fewer reviews is the last. */
export const REVIEW_PAGE_SIZE = 10;
/**
 * Both pauses run between the pull and the request, so a refresh takes at least 1.5 seconds and a
 * load-more at least 1 second, however fast the server answers.
 */
const PULL_DOWN_PAUSE_MS = 1500;
const PULL_UP_PAUSE_MS = 1000;

type Reply = { ok: true; reviews: ReviewRecord[] } | { ok: false; message: string };

export default function page(ctx: PageContext<{ distributorID?: RecordId }>): void {
  const { dialogs } = ctx.platform;
  const distributorId = ctx.extras.distributorID ?? '';
  let reviews: ReviewRecord[] = [];
  // Page 1 comes from the opening request and from pull-downs, so load-more starts at 2. Only a
  // successful load-more advances it, and a failed one asks for the same page again.
  let nextPage = 2;
  /** Raised by every pull-down: a load-more begun before it belongs to a list that is gone. */
  let listGeneration = 0;

  // Turns every outcome into one `Reply`, so callers never see an envelope. Page 1 goes without a
  // query: distributor 12 gives "/dis/viewEva/12", and its page 3 gives
  // "/dis/viewEva/12?pageNum=3".
  function requestPage(pageNum: number, done: (reply: Reply) => void): void {
    const target = pageNum === 1 ? path`/dis/viewEva/${distributorId}` : path`/dis/viewEva/${distributorId}?pageNum=${pageNum}`;
    app.get<ReviewRecord[]>(
      target,
      (reply: Envelope<ReviewRecord[]>) => {
        // Read before the success test, which narrows the type of `reply` and would leave `msg`
        // out of reach in the refusal branch.
        const { msg } = reply;
        // A success whose data is not an array counts as an empty page, so the callers can spread
        // and count `reviews` without a check.
        if (isStrictSuccess(reply)) done({ ok: true, reviews: Array.isArray(reply.data) ? reply.data : [] });
        else done({ ok: false, message: typeof msg === 'string' ? msg : '' });
      },
      () => done({ ok: false, message: REVIEWS_TEXTS.failed }),
    );
  }

  /** All review photos on the screen are one preview group. */
  function preview(sources: string[], start: number): void {
    // Built at tap time from all the reviews loaded so far. Entries without a path are dropped, so
    // a position within one review is not a position in the group.
    const group = reviews.flatMap((r) => (Array.isArray(r.afList) ? r.afList : []).map((p) => p.filePath)).filter((s) => !!s);
    const first = sources[start];
    // The tapped picture is found by its path. With rows [a, b] and [c, d], `sources` [c, d] and
    // `start` 1 pick d, which is number 3 in the group. A path that is not found gives -1, raised
    // to 0.
    void ctx.platform.controls.preview({ pictures: group, start: Math.max(0, first ? group.indexOf(first) : 0) });
  }

  function reviewRow(review: ReviewRecord): TemplateResult {
    const [first, second] = subScoreLines(review);
    const photos = Array.isArray(review.afList) ? review.afList : [];
    return html`<div class="review-entry">
      <img class="avatar" src=${reviewerAvatar(review.userinfo)} alt="" />
      <div class="review-main">
        <div class="review-top"><span class="reviewer">${reviewerName(review.userinfo)}</span><span class="review-time">${review.creationTime}</span></div>
        ${starRowView(review.totalScore)}
        <p class="review-scores">${first}<br />${second}</p>
        <hr class="review-rule" />
        <p class="review-comment">${review.comment}</p>
        ${photos.length > 0 ? thumbnails(photos, preview, { width: 'quarter' }) : ''}
      </div>
    </div>`;
  }

  // Drawn once. Later draws go only into ".profile-list", so the scroller that the pull control is
  // attached to stays the same element.
  render(
    html`<div class="page page-fixed-header profile-page">
      ${pageHeader(REVIEWS_TEXTS.title, () => ctx.back())}
      <div class="page-body"><div class="profile-list"></div></div>
    </div>`,
    ctx.root,
  );
  const scroller = ctx.root.querySelector<HTMLElement>('.page-body')!;
  const list = scroller.querySelector<HTMLElement>('.profile-list')!;
  const drawList = () =>
    render(
      reviews.length === 0
        ? html`<p class="profile-centred profile-muted">${REVIEWS_TEXTS.empty}</p>`
        : html`${reviews.map(reviewRow)}`,
      list,
    );

  const pull = ctx.platform.controls.pullToRefresh(scroller, {
    down: {
      onPull: () => {
        listGeneration += 1;
        pull.resetPullUp();
        nextPage = 2;
        setTimeout(() => {
          requestPage(1, (reply) => {
            if (reply.ok) {
              reviews = reply.reviews;
              drawList();
              dialogs.toast({ message: REVIEWS_TEXTS.refreshed });
            } else {
              dialogs.toast({ message: reply.message });
            }
            pull.endPullDown();
          });
        }, PULL_DOWN_PAUSE_MS);
      },
    },
    up: {
      offset: 50,
      onPull: () => {
        const generation = listGeneration;
        setTimeout(() => {
          // Checked twice: here so that an outdated load-more sends no request, and again in the
          // reply for a refresh that began meanwhile. Neither exit ends the pull-up, as the
          // pull-down has already reset it.
          if (generation !== listGeneration) return;
          const pageNum = nextPage;
          requestPage(pageNum, (reply) => {
            if (generation !== listGeneration) return;
            if (!reply.ok) {
              dialogs.toast({ message: reply.message });
              pull.endPullUp(false);
              return;
            }
            nextPage = pageNum + 1;
            reviews = [...reviews, ...reply.reviews];
            drawList();
            // Ten reviews pass false and seven pass true. When the total is an exact multiple of
            // ten, one more pull fetches an empty page, which then counts as the last.
            pull.endPullUp(reply.reviews.length < REVIEW_PAGE_SIZE);
          });
        }, PULL_UP_PAUSE_MS);
      },
    },
  });

  // The screen shows itself only once the first page is drawn. If that request fails, it closes
  // without having been shown, and only the toast is seen.
  const waiting = app.showWaiting();
  requestPage(1, (reply) => {
    waiting.close();
    if (!reply.ok) {
      dialogs.toast({ message: reply.message });
      ctx.self.close();
      return;
    }
    reviews = reply.reviews;
    drawList();
    ctx.self.show({ animation: 'pop-in', duration: 200 });
  });
}
