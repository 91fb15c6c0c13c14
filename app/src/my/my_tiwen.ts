/**
 * My questions `my/my_tiwen` ("我的提问"): the session user's questions page by page; a row opens the
 * question, a swipe to the left offers "删除".
 */
import './question-lists.css';
import { html, render } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import type { QuestionRecord } from '../../../contract/question.js';
import { app } from '../core/app.js';
import { path } from '../core/path.js';
import { questionRow, type QuestionRow } from '../core/question-row.js';
import type { PageContext } from '../platform/screens.js';
import { pagedList } from './paged-list.js';

export const NO_DATA = '暂无数据';

export default function page(ctx: PageContext): void {
  const { platform } = ctx;
  // Takes the id from userinfo first, then userinfoId, and 0 when neither is there. It is read
  // once, so the list stays with the user who was signed in when the screen opened.
  const userinfoId = Number(app.getState().user?.userinfo?.id ?? app.getState().user?.userinfoId ?? 0);
  let rows: QuestionRow[] = [];
  let noData = false;
  ctx.beforeBack(() => ctx.opener()?.send('userRefresh', { user: app.getState() }));

  const remove = async (row: QuestionRow) => {
    const { index } = await platform.dialogs.confirm({ title: '删除提问', message: '是否删除该提问？', buttons: ['是', '否'] });
    // Index 0 is "是"; any other answer leaves the question alone.
    if (index !== 0) return;
    app.get(path`/zhidao/delQuestion/${row.questionid}`, (reply) => {
      if (reply.ret === 1) {
        // The row goes only after the server reports ret 1. It is matched by object identity,
        // which holds while further pages are added, since those keep the existing row objects.
        rows = rows.filter((r) => r !== row);
        draw();
      } else {
        if (reply.msg) platform.dialogs.toast({ message: reply.msg });
      }
    });
  };

  const open = (row: QuestionRow) =>
    ctx.open('zhidaoxiangqing', 'zhidao/zhidao_xiangqing', { questionID: row.questionid }, { show: false, animation: 'pop-in', duration: 200 });

  // The data-question attribute is what the swipe action reads to find its question, so it has to
  // stay on the same element as the swipe class.
  const rowView = (row: QuestionRow) => html`<li class="qlist-swipe-row" data-question=${row.questionid}>
    <button class="qlist-row" type="button" @click=${() => open(row)}>
      <span class="qlist-line">
        <span class="qlist-main">${row.text}</span>
        <span class="qlist-icons">${row.icons.map((icon) => html`<img src=${icon.src} alt=${icon.alt} title=${icon.alt} />`)}</span>
      </span>
      <span class="qlist-meta"><img src=${pictures.icons.chat} alt="回复" />${row.replies} | ${row.time}</span>
    </button>
  </li>`;

  // The frame is rendered once. Later draws fill only the inner list, so the scroller handed to
  // pagedList is never replaced.
  render(
    html`<div class="page page-fixed-header">
      <header class="header">
        <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
        <h1 class="header-title">我的提问</h1>
      </header>
      <div class="page-body"><div class="qlist"></div></div>
    </div>`,
    ctx.root,
  );
  const scroller = ctx.root.querySelector<HTMLElement>('.page-body')!;
  // Remembers which row elements already have a swipe control, because lit reuses elements and
  // draw runs after each page and each deletion. Being weak, it does not keep removed elements
  // alive.
  const swiped = new WeakSet<Element>();
  const draw = () => {
    const list = scroller.querySelector<HTMLElement>('.qlist')!;
    render(noData ? html`<p class="qlist-empty">${NO_DATA}</p>` : html`<ul class="qlist-rows">${rows.map(rowView)}</ul>`, list);
    list.querySelectorAll<HTMLElement>('.qlist-swipe-row').forEach((element) => {
      if (swiped.has(element)) return;
      swiped.add(element);
      platform.controls.swipeRow(element, {
        actions: [
          {
            title: '删除',
            destructive: true,
            onTap: () => {
              // Looked up at the tap, as a reused element may have come to show another question.
              // With rows 11, 12 and 13, deleting 11 leaves the first element showing 12, and a
              // row captured at binding time would still be 11.
              const row = rows.find((r) => String(r.questionid) === element.dataset.question);
              if (row) void remove(row);
            },
          },
        ],
      });
    });
  };

  pagedList<QuestionRecord>({
    ctx,
    scroller,
    // The first request carries no page number; later ones add it, such as ?pageNum=2. The same
    // callback is passed for success and failure, so pagedList hears of either outcome.
    request: (page, done) =>
      app.get<QuestionRecord[]>(page === undefined ? path`/zhidao/questionList/${userinfoId}` : `${path`/zhidao/questionList/${userinfoId}`}?pageNum=${page}`, done, done),
    show: (records, how, empty) => {
      // Records for which questionRow returns null are left out, so a page can add fewer rows than
      // it has records.
      const added = records.map((r) => questionRow(r, false)).filter((r): r is QuestionRow => r !== null);
      rows = how === 'replace' ? added : [...rows, ...added];
      // Only a replacing load can bring up the empty text; an empty further page leaves the rows
      // on show.
      noData = how === 'replace' && empty;
      draw();
    },
  });
}
