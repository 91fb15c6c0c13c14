/*
 * Opens the question list and the notification list on a profile test bed and drives them through
 * pulls, swipes and taps. Each test assigns `answer` before it calls `openFromTab`, which boots a
 * new bed, puts the personal tab in place and opens the page from it. The tests then read the
 * rendered rows, the recorded requests and the dialogs from that shared `bed`. Time is faked, so a
 * pull shows its result only after `afterPause` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPullToRefresh, MemorySwipeRow } from '../platform/memory/controls.js';
import { bootProfileBed, texts, withoutToken, type ApiRequest, type ProfileBed } from '../testing/profile-test-bed.js';

/**
 * The user id 5 and the user info id 9 differ on purpose: the expected list paths end in `/9`,
 * which proves that the lists are asked for by user info id.
 */
const SIGNED_IN = { $userstate: { token: 'tok', user: { id: 5, userinfo: { id: 9 } } } };
let bed: ProfileBed;
/**
 * Looked up anew for each request through the closure in `openFromTab`, so a test can swap it
 * between two openings.
 */
let answer: (request: ApiRequest) => Record<string, unknown> | 'unreachable' | undefined;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Opens `page` from the personal tab (a stand-in) as it does: deferred, with the waiting box. */
async function openFromTab(id: string, page: string) {
  bed = bootProfileBed({ store: SIGNED_IN, routes: (r) => answer(r), standIns: ['my_', 'zhidao/zhidao_xiangqing'] });
  await bed.flush();
  bed.start().createChild('my_', 'my_', { top: 0, bottom: 0 });
  await bed.flush();
  bed.standIns.get('my_')!.context.open(id, page, {}, { show: false }, { waiting: true });
  await bed.flush();
  // Null when the page has closed itself during loading, as after a refused first load.
  return bed.p.screens.rootOf(id);
}
/**
 * Holds the requests of the current bed alone, in the order sent, since each `openFromTab` starts
 * a new one.
 */
const paths = () => bed.requests.map((r) => withoutToken(r.path));
const pullOf = (id: string) => bed.p.controls.controlFor('pullToRefresh', bed.root(id).querySelector<HTMLElement>('.page-body')!) as MemoryPullToRefresh;
/**
 * Advancing the clock lets the pull's 1500 ms delay run out and its request go; the flush then
 * lets the reply reach the page.
 */
const afterPause = async () => {
  await vi.advanceTimersByTimeAsync(1500);
  await bed.flush();
};
const question = (id: number) => ({ questionid: id, question: `问${id}`, type: 1, haspicture: 0, creationtime: 0, replyTimes: 0 });
/**
 * The question id is 100 more than the notice id, so a mix-up of the two would show. The time is
 * built from local parts with month index 1 for February, hence the "2026-02-03 04:05" expected
 * below.
 */
const notice = (id: number, isLook = 0) => ({ id, questionId: 100 + id, createTime: new Date(2026, 1, 3, 4, 5).getTime(), content: `提醒${id}`, isLook });

describe('my questions', () => {
  it('pages: first load without a page, pull-up asks page 2 after 1500 ms, an empty page ends with "没有更多数据了"', async () => {
    // The first load carries no `pageNum` and gets question 1, page 2 gets question 2, and page 3
    // is empty, which ends the list.
    answer = (r) => ({ ret: 1, data: r.path.includes('pageNum=3') ? [] : [question(r.path.includes('pageNum=2') ? 2 : 1)] });
    await openFromTab('my_tiwen', 'my/my_tiwen');
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
    expect(bed.p.screens.find('my_tiwen')!.isVisible()).toBe(true);
    pullOf('my_tiwen').pullUp();
    await afterPause();
    pullOf('my_tiwen').pullUp();
    await afterPause();
    expect(paths()).toEqual(['/zhidao/questionList/9', '/zhidao/questionList/9?pageNum=2', '/zhidao/questionList/9?pageNum=3']);
    expect(texts(bed.root('my_tiwen'), '.qlist-main')).toEqual(['问：问1', '问：问2']);
    expect(pullOf('my_tiwen').upCaption).toBe('没有更多数据了');
  });

  it('deletes after "是", keeps the row on "否", shows "暂无数据" only after the next pull-down, and makes the tab refresh on back', async () => {
    // Only the pull-down asks with `pageNum=1`, so the first load finds one question and the
    // refresh finds none.
    answer = (r) => (r.path.startsWith('/zhidao/delQuestion/1') ? { ret: 1 } : { ret: 1, data: r.path.includes('pageNum=1') ? [] : [question(1)] });
    const root = (await openFromTab('my_tiwen', 'my/my_tiwen'))!;
    const swipe = bed.p.controls.controlFor('swipeRow', root.querySelector<HTMLElement>('.qlist-swipe-row')!) as MemorySwipeRow;
    swipe.reveal();
    swipe.tapAction('删除');
    bed.p.dialogs.answerConfirm('否');
    await bed.flush();
    expect(root.querySelectorAll('.qlist-row')).toHaveLength(1);
    swipe.tapAction('删除');
    expect(bed.p.dialogs.history.at(-1)).toMatchObject({ kind: 'confirm', options: { title: '删除提问', message: '是否删除该提问？' } });
    bed.p.dialogs.answerConfirm('是');
    await bed.flush();
    expect(root.querySelectorAll('.qlist-row')).toHaveLength(0);
    // Removing the last row does not bring up the empty note by itself; that takes the empty reply
    // to the pull-down.
    expect(root.querySelector('.qlist-empty')).toBeNull();
    pullOf('my_tiwen').pullDown();
    await afterPause();
    expect(texts(root, '.qlist-empty')).toEqual(['暂无数据']);
    // The exact list also proves that the deletion itself raised no toast.
    expect(bed.p.dialogs.toasts).toEqual(['刷新成功']);

    bed.p.screens.back();
    await bed.flush();
    expect(bed.standIns.get('my_')?.events).toEqual([{ name: 'userRefresh', detail: { user: SIGNED_IN.$userstate } }]);
  });
});

describe('notifications', () => {
  it('marks unread rows with the red dot; a tap marks read, removes the row and opens its question', async () => {
    answer = (r) => (r.path.startsWith('/wode/updateNotice/1') ? { ret: 1 } : { ret: 1, data: [notice(1), notice(2, 1)] });
    const root = (await openFromTab('my_tixing', 'my/my_tixing'))!;
    // Notice 2 has `isLook` 1 and therefore no dot.
    expect(texts(root, '.qlist-line')).toEqual(['● 系统通知 2026-02-03 04:05', '系统通知 2026-02-03 04:05']);
    root.querySelector<HTMLButtonElement>('[data-notice="1"]')!.click();
    await bed.flush();
    expect(paths()).toContain('/wode/updateNotice/1');
    expect(texts(root, '.qlist-content')).toEqual(['提醒2']);
    // 101 is the question id of notice 1, not the notice's own id.
    expect(bed.standIns.get('zhidaoxiangqing')?.extras).toEqual({ questionID: 101 });
  });

  it('keeps a row whose mark-read is refused', async () => {
    answer = (r) => (r.path.startsWith('/wode/updateNotice') ? { ret: 0, msg: '该提醒不存在' } : { ret: 1, data: [notice(1)] });
    const root = (await openFromTab('my_tixing', 'my/my_tixing'))!;
    root.querySelector<HTMLButtonElement>('[data-notice="1"]')!.click();
    await bed.flush();
    expect(texts(root, '.qlist-content')).toEqual(['提醒1']);
  });

  it('a refused first load toasts, closes and leaves no waiting box; pulls ask pages 2 and 3, a pull-down makes loading possible again', async () => {
    answer = () => ({ ret: 0, msg: '只能查看自己的提醒' });
    expect(await openFromTab('my_tixing', 'my/my_tixing')).toBeNull();
    expect(bed.p.dialogs.toasts).toEqual(['只能查看自己的提醒']);
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);

    // The second opening boots another bed, so neither the toast nor the request of the refused
    // load counts in what follows.
    answer = (r) => ({ ret: 1, data: r.path.includes('pageNum=3') ? [] : [notice(1)] });
    await openFromTab('my_tixing', 'my/my_tixing');
    // The first pull gets page 2, which is not empty, and the second gets the empty page 3 that
    // ends the list.
    for (let i = 0; i < 2; i++) {
      pullOf('my_tixing').pullUp();
      await afterPause();
    }
    expect(pullOf('my_tixing').upCaption).toBe('没有更多数据了');
    pullOf('my_tixing').pullDown();
    // Checked before the pause has passed: the pull-down itself lifts the end state, without
    // waiting for its reply.
    expect(pullOf('my_tixing').upState).toBe('idle');
    await afterPause();
    // Unlike the question list, this one sends `pageNum=1` on the first load too; the last entry
    // is the pull-down.
    expect(paths()).toEqual(['/wode/myNotice/9?pageNum=1', '/wode/myNotice/9?pageNum=2', '/wode/myNotice/9?pageNum=3', '/wode/myNotice/9?pageNum=1']);
  });
});
