/**
 * The question feed `zhidao/zhidao`, the second tab of the start screen: three swipeable tabs by
 * kind with one shared page counter, pull-down and pull-up, a row opens the question for a signed-in
 * user, and a tapped push notification opens the question it names.
 */
import './zhidao.css';
import { html, render } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import { PUSH_STREAM_PATH } from '../../../contract/push.js';
import type { QuestionPushPayload, QuestionRecord } from '../../../contract/question.js';
import { app } from '../core/app.js';
import type { Envelope, TransportFailure } from '../core/envelope.js';
import { questionRow, type QuestionRow } from '../core/question-row.js';
import type { PullToRefresh } from '../platform/controls.js';
import type { PageContext } from '../platform/screens.js';
import { NETWORK_FAILED, NO_DATA, SIGNED_OUT_DETAIL } from './texts.js';

/**
 * The position of a title is the tab number everywhere below, and also the `type` sent to the
 * server: 0, 1 and 2.
 */
export const TAB_TITLES = ['全部', '产品咨询', '行业应用咨询'] as const;
export const PAGE_SIZE = 20;
export const PULL_PAUSE_MS = 1000;
export const SWIPE_RELOAD_MS = 500;
export const PULL_UP_OFFSET = 40;

interface TabList {
  /** null while the spinner shows. */
  rows: QuestionRow[] | null;
  /**
   * Chooses between the "no data" text and a plain empty list. After a refused load the rows are
   * empty and this stays false, so the tab is blank and doesn't claim that there are no questions.
   */
  noData: boolean;
}

type FeedReply = Envelope<QuestionRecord[]> | TransportFailure;

export default function page(ctx: PageContext): void {
  const { platform } = ctx;
  const lists: TabList[] = TAB_TITLES.map(() => ({ rows: null, noData: false }));
  // Shared by all tabs: every load of a first page sets it back to 1, and each pull-up raises it
  // before asking.
  let pageNum = 1;
  // A load that replaces a tab's list makes that tab's earlier loads stale.
  const generations = [0, 0, 0];

  // A transport failure has no `ret` and gives no rows, as does a reply without an array. Records
  // that `questionRow` turns into null are dropped, so the result can be shorter than the server's
  // page.
  const rowsOf = (reply: FeedReply): QuestionRow[] => {
    const data = 'ret' in reply && Array.isArray(reply.data) ? reply.data : [];
    return data.map((record) => questionRow(record, true)).filter((row): row is QuestionRow => row !== null);
  };
  const failureText = (reply: FeedReply) => ('msg' in reply && reply.msg ? reply.msg : NETWORK_FAILED);

  const request = (kind: number, page: number, done: (reply: FeedReply) => void) =>
    app.post<QuestionRecord[]>('/zhidao/list', { type: kind, pageNum: page, pageSize: PAGE_SIZE }, done);

  const openQuestion = (questionID: number, waiting: boolean) =>
    ctx.open('zhidaoxiangqing', 'zhidao/zhidao_xiangqing', { questionID }, { show: false, animation: 'pop-in', duration: 200 }, { waiting });

  const tapRow = (row: QuestionRow) => {
    // Signed out means a state object without any keys.
    if (Object.keys(app.getState()).length === 0) {
      platform.dialogs.toast({ message: SIGNED_OUT_DETAIL });
      return;
    }
    openQuestion(row.questionid, false);
  };

  const rowView = (row: QuestionRow) => html`<li>
    <button class="zhidao-row" type="button" data-question=${row.questionid} @click=${() => tapRow(row)}>
      <img class="zhidao-avatar" src=${row.avatar} alt="" width="40" height="40" />
      <span class="zhidao-row-body">
        <span class="zhidao-row-text">
          <span class="zhidao-row-question">${row.text}</span>
          <span class="zhidao-row-icons">${row.icons.map((icon) => html`<img src=${icon.src} alt=${icon.alt} title=${icon.alt} />`)}</span>
        </span>
        <span class="zhidao-row-meta"><img src=${pictures.icons.chat} alt="回复" />${row.replies} | ${row.time}</span>
      </span>
    </button>
  </li>`;

  const listView = (list: TabList) => {
    if (list.rows === null) return html`<div class="zhidao-spinner" role="progressbar" aria-label="加载中"></div>`;
    if (list.noData) return html`<p class="zhidao-empty">${NO_DATA}</p>`;
    return html`<ul class="zhidao-rows">${list.rows.map(rowView)}</ul>`;
  };

  render(
    html`<div class="page zhidao-feed">
      <div class="zhidao-tabs"></div>
      <div class="zhidao-panels">
        ${TAB_TITLES.map((title, i) => html`<div class="zhidao-panel" data-tab=${i} aria-label=${title}><div class="zhidao-list"></div></div>`)}
      </div>
    </div>`,
    ctx.root,
  );
  const panels = [...ctx.root.querySelectorAll<HTMLElement>('.zhidao-panel')];
  // Renders into the inner list element, so the panel that the pull control is attached to is
  // never redrawn.
  const draw = (tab: number) => render(listView(lists[tab]!), panels[tab]!.querySelector<HTMLElement>('.zhidao-list')!);

  const replace = (tab: number, rows: QuestionRow[], empty: boolean) => {
    lists[tab] = { rows, noData: empty };
    draw(tab);
  };

  /** A: the first tab's first page, whatever the reply says. */
  const reloadFirstTab = () => {
    pageNum = 1;
    // The raised number is remembered by this request. If two reloads follow each other with
    // numbers 1 and 2, the reply to the first finds 2 and is dropped, in whichever order the
    // replies arrive.
    const generation = ++generations[0]!;
    request(0, 1, (reply) => {
      if (generation !== generations[0]) return;
      // The raw array is checked, not the rows: only an empty page from the server brings up the
      // "no data" text, not a refusal or a page whose records were all dropped.
      const data = 'ret' in reply ? reply.data : undefined;
      replace(0, rowsOf(reply), Array.isArray(data) && data.length === 0);
      ctx.closeWaiting();
    });
  };

  /** B's load: page 1 of tab `tab`; a refusal keeps the list. */
  const reloadTab = (tab: number) => {
    pageNum = 1;
    const generation = ++generations[tab]!;
    request(tab, 1, (reply) => {
      if (generation !== generations[tab]) return;
      if ('ret' in reply && reply.ret === 1) {
        const rows = rowsOf(reply);
        replace(tab, rows, rows.length === 0);
      } else {
        platform.dialogs.toast({ message: failureText(reply) });
        // After a swipe the tab has no rows and would show its spinner for good, so it gets an
        // empty list. After a pull-down the old rows are still there and stay.
        if (lists[tab]!.rows === null) replace(tab, [], false);
      }
    });
  };

  const loadMore = (tab: number) => {
    pageNum += 1;
    // Read but not raised: adding a page makes no other load stale, while a reload started in the
    // meantime makes this page stale.
    const generation = generations[tab];
    request(tab, pageNum, (reply) => {
      if (generation !== generations[tab]) return;
      if ('ret' in reply && reply.ret === 1) {
        // The list is read when the reply arrives, not when the request leaves, so two pages under
        // way at once are both added and neither overwrites the other.
        const list = lists[tab]!;
        const rows = rowsOf(reply);
        if (rows.length > 0) replace(tab, [...(list.rows ?? []), ...rows], false);
      } else {
        platform.dialogs.toast({ message: failureText(reply) });
      }
    });
  };

  panels.forEach((panel, tab) => {
    const pull: PullToRefresh = platform.controls.pullToRefresh(panel, {
      down: {
        // `pull` is assigned by the time the timer fires. The indicator is ended before the
        // request goes out, so it doesn't depend on how the server answers.
        onPull: () =>
          setTimeout(() => {
            pull.endPullDown();
            reloadTab(tab);
          }, PULL_PAUSE_MS),
      },
      up: {
        offset: PULL_UP_OFFSET,
        captions: { idle: '', loading: '正在加载...' },
        onPull: () =>
          setTimeout(() => {
            pull.endPullUp(false);
            loadMore(tab);
          }, PULL_PAUSE_MS),
      },
    });
  });

  let swipeTimer: ReturnType<typeof setTimeout> | undefined;
  platform.controls.segmentedTabs(ctx.root.querySelector<HTMLElement>('.zhidao-tabs')!, {
    titles: [...TAB_TITLES],
    panels,
    onChange: (tab) => {
      if (lists[tab]!.rows !== null) {
        // Makes replies still under way stale at once; otherwise one could fill the tab during the
        // pause before `reloadTab` raises the number itself.
        generations[tab]! += 1;
        lists[tab] = { rows: null, noData: false };
        draw(tab);
      }
      // One timer serves all tabs: swiping over tab 1 to tab 2 within 500 ms loads only tab 2.
      clearTimeout(swipeTimer);
      swipeTimer = setTimeout(() => reloadTab(tab), SWIPE_RELOAD_MS);
    },
  });

  // Push messages come from the server's stream of the signed-in user, whoever that is at the time.
  platform.push.receive({
    // The token is read at each call and not kept, so the address follows a change of user;
    // without a token there is no stream.
    streamUrl: () => {
      const token = app.getState().token;
      return typeof token === 'string' && token !== '' ? `${app.getBaseUrl()}${PUSH_STREAM_PATH}?token=${encodeURIComponent(token)}` : null;
    },
  });

  ctx.on('reloadData', () => reloadFirstTab());
  ctx.define('getmsg', () => reloadFirstTab());

  platform.push.onTapped(({ payload }) => {
    if (typeof payload !== 'string' || !payload.includes('{')) return;
    let record: Partial<QuestionPushPayload>;
    try {
      record = JSON.parse(payload) as Partial<QuestionPushPayload>;
    } catch {
      return;
    }
    // Text with a brace can still parse to something else, for example a quoted string, so the
    // type is checked before `id` is read. The id may arrive as text and is made a number.
    if (record && typeof record === 'object' && record.id !== undefined) openQuestion(Number(record.id), true);
  });

  // Every tab starts with its spinner, but only the first is loaded now; the others load when they
  // are first swiped to.
  TAB_TITLES.forEach((_, tab) => draw(tab));
  reloadFirstTab();
}
