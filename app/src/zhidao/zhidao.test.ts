/*
 * Runs the question feed on an in-memory platform under fake timers and checks what it draws, what
 * it requests and which screens it opens. `openFeed` boots the bed, lets the start screen settle
 * and creates the feed as its child, so the first page has been answered before a test looks. The
 * feed's own delays are crossed by advancing the fake clock; `bed.flush()` follows so that replies
 * and drawing are done before the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPullToRefresh, MemorySegmentedTabs } from '../platform/memory/controls.js';
import { bootProfileBed, texts, withoutToken, type ApiRequest, type ProfileBed } from '../testing/profile-test-bed.js';

const SIGNED_IN = { $userstate: { token: 'tok', user: { id: 5, userinfo: { id: 9 } } } };
let bed: ProfileBed;
let answer: (request: ApiRequest) => Record<string, unknown> | 'unreachable';

const question = (id: number, extra: Record<string, unknown> = {}) => ({
  questionid: id,
  question: `问题${id}`,
  type: 1,
  haspicture: 0,
  creationtime: new Date(2026, 0, 2, 3, 4).getTime(),
  replyTimes: 2,
  userinfo: { icon: '', nickname: '' },
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  answer = () => ({ ret: 1, data: [question(1)] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function openFeed(store: Record<string, unknown> = {}) {
  // The route calls `answer` afresh for each request, so a test can give it a new value halfway
  // through and the next request gets the new reply.
  bed = bootProfileBed({ store, routes: (r) => answer(r), standIns: ['zhidao/zhidao_xiangqing'] });
  await bed.flush();
  bed.start().createChild('zhidao/zhidao', 'zhidao/zhidao', { top: 44, bottom: 50 });
  await bed.flush();
  return bed.root('zhidao/zhidao');
}
const feedRequests = () => bed.requests.filter((r) => r.path.startsWith('/zhidao/list')).map((r) => ({ type: r.fields.type, pageNum: r.fields.pageNum }));
const panel = (tab: number) => bed.root('zhidao/zhidao').querySelector<HTMLElement>(`.zhidao-panel[data-tab="${tab}"]`)!;
const pull = (tab: number) => bed.p.controls.controlFor('pullToRefresh', panel(tab)) as MemoryPullToRefresh;
const tabs = () => bed.p.controls.controlFor('segmentedTabs', bed.root('zhidao/zhidao').querySelector<HTMLElement>('.zhidao-tabs')!) as MemorySegmentedTabs;

describe('question feed', () => {
  it('loads the first tab, shows rows with "问：", the reply count and the date, and spinners in the tabs not loaded yet', async () => {
    // The second record has no userinfo and yields no row, which is why two records are sent and
    // one row is expected.
    answer = () => ({ ret: 1, data: [question(1, { type: 2, haspicture: 1 }), { ...question(2), userinfo: null }] });
    await openFeed();
    expect(bed.requests.map((r) => [withoutToken(r.path), r.fields])).toEqual([['/zhidao/list', { type: '0', pageNum: '1', pageSize: '20' }]]);
    expect(texts(panel(0), '.zhidao-row')).toEqual(['问：问题1 2 | 2026-01-02 03:04']);
    expect([...panel(0).querySelectorAll('.zhidao-row-icons img')].map((i) => i.getAttribute('alt'))).toEqual(['行业应用咨询', '有图片']);
    expect(panel(1).querySelector('.zhidao-spinner')).not.toBeNull();
  });

  it('shows "暂无数据" for an empty first page and empties the first tab even when refused', async () => {
    answer = () => ({ ret: 1, data: [] });
    await openFeed();
    expect(texts(panel(0), '.zhidao-empty')).toEqual(['暂无数据']);
    // A refusal carries no `data`, so the first tab ends with an empty list but without the "no
    // data" text, which needs an empty array in the reply.
    answer = () => ({ ret: 0, msg: '忙' });
    bed.p.screens.find('zhidao/zhidao')!.call('getmsg');
    await bed.flush();
    expect(panel(0).querySelector('.zhidao-empty')).toBeNull();
    expect(panel(0).querySelectorAll('.zhidao-row')).toHaveLength(0);
  });

  it('pages with one counter: pull-ups after 1000 ms, a swipe reloads page 1 of its kind 500 ms later, then page 2', async () => {
    await openFeed();
    // Request 1 is the first load, so before pull-up i fires there are 1 + i requests. Each of the
    // pages 2, 3 and 4 adds one row, giving 4 rows in the end.
    for (let i = 0; i < 3; i++) {
      pull(0).pullUp();
      await vi.advanceTimersByTimeAsync(999);
      expect(feedRequests()).toHaveLength(1 + i);
      await vi.advanceTimersByTimeAsync(1);
      await bed.flush();
    }
    expect(texts(panel(0), '.zhidao-row')).toHaveLength(4);
    // Page 5 comes back empty: the request is made, but the 4 rows stay as they are.
    answer = () => ({ ret: 1, data: [] });
    pull(0).pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await bed.flush();
    expect(texts(panel(0), '.zhidao-row')).toHaveLength(4);

    tabs().tap('产品咨询');
    await vi.advanceTimersByTimeAsync(500);
    await bed.flush();
    // The first tab was already filled, so swiping back to it drops its rows at once and shows the
    // spinner until the reload answers.
    tabs().tap('全部');
    expect(panel(0).querySelector('.zhidao-spinner')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    await bed.flush();
    pull(0).pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await bed.flush();
    // The first five requests are page 1 and the pull-ups for pages 2 to 5. The next pull-up asks
    // for page 2, because the swipes set the shared counter back to 1.
    expect(feedRequests().slice(5)).toEqual([
      { type: '1', pageNum: '1' },
      { type: '0', pageNum: '1' },
      { type: '0', pageNum: '2' },
    ]);
    expect(texts(panel(0), '.zhidao-empty')).toEqual(['暂无数据']);
  });

  it('keeps the list on a refused pull-down and says why', async () => {
    await openFeed();
    answer = () => ({ ret: 0, msg: '服务器繁忙' });
    pull(0).pullDown();
    await vi.advanceTimersByTimeAsync(1000);
    await bed.flush();
    expect(bed.p.dialogs.toasts).toEqual(['服务器繁忙']);
    expect(texts(panel(0), '.zhidao-row')).toHaveLength(1);
    expect(pull(0).downState).toBe('idle');
  });

  it('opens a question for a signed-in user only; a push tap opens its question without a sign-in check', async () => {
    await openFeed();
    panel(0).querySelector<HTMLButtonElement>('.zhidao-row')!.click();
    await bed.flush();
    expect(bed.p.dialogs.toasts).toEqual(['未登录用户无法查看详情!']);
    expect(bed.standIns.has('zhidaoxiangqing')).toBe(false);

    // The first payload has no brace and is dropped before parsing; the second passes that check
    // and fails in `JSON.parse`.
    bed.p.push.tap('not a record');
    bed.p.push.tap('{broken');
    await bed.flush();
    expect(bed.standIns.has('zhidaoxiangqing')).toBe(false);
    bed.p.push.tap('{"id":12}');
    await bed.flush();
    expect(bed.standIns.get('zhidaoxiangqing')?.extras).toEqual({ questionID: 12 });
  });

  it('opens the tapped question when signed in, and receives pushes from the signed-in user\'s stream', async () => {
    await openFeed(SIGNED_IN);
    panel(0).querySelector<HTMLButtonElement>('.zhidao-row')!.click();
    await bed.flush();
    expect(bed.standIns.get('zhidaoxiangqing')?.extras).toEqual({ questionID: 1 });
    expect(bed.p.push.source?.streamUrl()).toMatch(/\/push\/stream\?token=tok$/);
  });
});
