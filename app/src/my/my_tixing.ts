/**
 * Notifications `my/my_tixing` ("我的提醒"): the session user's notifications page by page, unread
 * ones with a red dot; a tap marks it read (the row goes) and opens its question.
 */
import './question-lists.css';
import { html, nothing, render } from 'lit';
import type { NoticeRecord } from '../../../contract/notice.js';
import { app } from '../core/app.js';
import { path } from '../core/path.js';
import { listDate } from '../core/question-row.js';
import type { PageContext } from '../platform/screens.js';
import { pagedList } from './paged-list.js';

export const NO_DATA = '暂无数据';

export default function page(ctx: PageContext): void {
  // The nested record's id wins, then the user's own `userinfoId`, then 0, so the request path
  // below holds a number even without a session.
  const userinfoId = Number(app.getState().user?.userinfo?.id ?? app.getState().user?.userinfoId ?? 0);
  let rows: Array<Partial<NoticeRecord>> = [];
  let noData = false;
  ctx.beforeBack(() => ctx.opener()?.send('userRefresh', { user: app.getState() }));

  // Marking as read and opening the question run independently: the screen opens without waiting
  // for the reply, and a refused or failed request leaves the row in place. The row is found by
  // object identity.
  const tap = (notice: Partial<NoticeRecord>) => {
    app.get(path`/wode/updateNotice/${notice.id ?? 0}`, (reply) => {
      if (reply.ret !== 1) return;
      rows = rows.filter((r) => r !== notice);
      draw();
    });
    ctx.open('zhidaoxiangqing', 'zhidao/zhidao_xiangqing', { questionID: notice.questionId ?? 0 }, { show: false, animation: 'pop-in', duration: 200 });
  };

  // The dot needs `isLook` to be exactly 0; a record without the field gets none.
  const rowView = (notice: Partial<NoticeRecord>) => html`<li>
    <button class="qlist-row" type="button" data-notice=${notice.id ?? ''} @click=${() => tap(notice)}>
      <span class="qlist-line">
        ${notice.isLook === 0 ? html`<span class="qlist-dot" aria-label="未读">●</span>` : nothing}
        <span class="qlist-main">系统通知 </span>
        <span class="qlist-time">${listDate(notice.createTime)}</span>
      </span>
      <span class="qlist-content">${notice.content ?? ''}</span>
    </button>
  </li>`;

  render(
    html`<div class="page page-fixed-header">
      <header class="header">
        <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
        <h1 class="header-title">我的提醒</h1>
      </header>
      <div class="page-body"><div class="qlist"></div></div>
    </div>`,
    ctx.root,
  );
  const scroller = ctx.root.querySelector<HTMLElement>('.page-body')!;
  // Redraws only the inside of `.qlist`, so the scroller that the pull control is attached to
  // stays the same element.
  const draw = () =>
    render(
      noData ? html`<p class="qlist-empty">${NO_DATA}</p>` : html`<ul class="qlist-rows">${rows.map(rowView)}</ul>`,
      scroller.querySelector<HTMLElement>('.qlist')!,
    );

  pagedList<NoticeRecord>({
    ctx,
    scroller,
    // `done` serves as both success and failure callback, since `pagedList` tells the two apart by
    // `ret`. The first load passes no page and so asks for page 1.
    request: (page, done) => app.get<NoticeRecord[]>(`${path`/wode/myNotice/${userinfoId}`}?pageNum=${page ?? 1}`, done, done),
    show: (records, how, empty) => {
      rows = how === 'replace' ? records : [...rows, ...records];
      // An append always clears this flag; only an empty replacing page can set it.
      noData = how === 'replace' && empty;
      draw();
    },
  });
}
