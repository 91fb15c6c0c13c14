/*
 * Drives the reviews screen through a test bed with prepared API answers and checks its first
 * load, paging, refresh and photo preview. A test fills pages, opens the screen and, for paging,
 * triggers pulls and moves the fake clock forward before flushing. Answers are looked up when a
 * request arrives, so a test can change them between two pulls. The assertions read the requests,
 * toasts, control states and rendered rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReviewRecord } from '../../../contract/distributor.js';
import { pictures } from '../../../contract/catalogues/index.js';
import type { MemoryPullToRefresh } from '../platform/memory/controls.js';
import { bootProfileBed, texts, withoutToken, type ApiAnswer, type ProfileBed } from '../testing/profile-test-bed.js';
import { photo, review } from '../testing/profile.fixture.js';

let bed: ProfileBed;
/** Replies by page number, as `GET /dis/viewEva/7` and `?pageNum=n` are asked for. */
let pages: Record<number, ApiAnswer>;

beforeEach(() => {
  // Installed before the screen opens, so that the delays behind the pulls run only when a test
  // advances the clock.
  vi.useFakeTimers();
  pages = {};
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Makes records numbered in sequence: reviews(11, 3) gives 11, 12 and 13. The number shows up in
 * the comment text, which lets tests tell rows apart.
 */
function reviews(from: number, count: number, extra: Partial<ReviewRecord> = {}): ReviewRecord[] {
  return Array.from({ length: count }, (_, i) => review(from + i, extra));
}

/**
 * The number 1 matters: a ret of true is treated as a failure, as a case below shows.
 */
function ok(list: ReviewRecord[]): ApiAnswer {
  return { ret: 1, data: list };
}

/**
 * Fill pages[1] before calling this, because the first load is requested and answered in here.
 */
async function openReviews(store: Record<string, unknown> = {}): Promise<HTMLElement | null> {
  bed = bootProfileBed({
    store,
    routes: (request) => {
      const match = /^\/dis\/viewEva\/7(?:\?pageNum=(\d+))?/.exec(request.path);
      // A path without pageNum counts as page 1. A page that was not prepared gives undefined,
      // just like an unrelated path.
      return match ? pages[Number(match[1] ?? 1)] : undefined;
    },
  });
  // Opened without being shown, so the one show step expected below is the page's own doing.
  bed.p.screens.open('dianpin_show', 'dianpin_show', { distributorID: 7 }, { show: false });
  await bed.flush();
  return bed.p.screens.rootOf('dianpin_show');
}

/**
 * Finds the control by the page body it is attached to, so the screen must already be open and
 * rendered.
 */
function pull(): MemoryPullToRefresh {
  return bed.p.controls.controlFor('pullToRefresh', bed.root('dianpin_show').querySelector<HTMLElement>('.page-body')!);
}

function requestedPaths(): string[] {
  return bed.requests.map((r) => withoutToken(r.path));
}

function shownComments(root: HTMLElement): string[] {
  return texts(root, '.review-comment');
}

describe('reviews screen: first page', () => {
  it('shows the reviews, closes the waiting box and pops in', async () => {
    pages[1] = ok(reviews(1, 2));
    const root = (await openReviews())!;
    expect(requestedPaths()).toEqual(['/dis/viewEva/7']);
    expect(root.querySelector('.header-title')!.textContent).toBe('用户点评');
    expect(shownComments(root)).toEqual(['点评内容1', '点评内容2']);
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
    expect(bed.p.screens.steps.filter((s) => s.id === 'dianpin_show' && s.op === 'show')).toEqual([
      { op: 'show', id: 'dianpin_show', animation: 'pop-in', duration: 200 },
    ]);
  });

  it('draws a row: avatar, name, stars, two sub-score lines, comment, time', async () => {
    pages[1] = ok([review(1, { userinfo: { id: 1, icon: 'http://img.test/u', realName: '', nickname: '小昵称' }, totalScore: 3.5 })]);
    const root = (await openReviews())!;
    // The avatar address is the record's icon with "-tx" added.
    expect(root.querySelector('.review-entry img.avatar')!.getAttribute('src')).toBe('http://img.test/u-tx');
    expect(root.querySelector('.reviewer')!.textContent).toBe('小昵称');
    // A score of 3.5 draws three full stars, one half and one empty, always five pictures.
    expect([...root.querySelectorAll('.star-row img')].map((i) => i.getAttribute('src'))).toEqual([
      pictures.stars.full, pictures.stars.full, pictures.stars.full, pictures.stars.half, pictures.stars.empty,
    ]);
    // HTML comments, such as the markers lit leaves in its output, are stripped before comparing.
    // The spaces after the scores are part of the expected text.
    expect(root.querySelector('.review-scores')!.innerHTML.replace(/<!--.*?-->/g, '')).toBe('物流：3  服务：4  技术：5 <br>响应：2  价格：1  描述：0 ');
    expect(root.querySelector('.review-time')!.textContent).toBe('2025-01-02 10:00:00');
  });

  it('an empty first page says "暂无数据"', async () => {
    pages[1] = ok([]);
    const root = (await openReviews())!;
    expect(texts(root, '.profile-list')).toEqual(['暂无数据']);
  });

  // Each row holds a label, the answer for page 1 and the expected toast. The first has an empty
  // list, yet it must close the screen instead of showing the "暂无数据" text of a successful empty
  // page.
  it.each([
    ['ret true (not the number 1)', { ret: true, msg: '数据异常', data: [] } as ApiAnswer, '数据异常'],
    ['a refusal', { ret: 0, msg: '该渠道不存在' } as ApiAnswer, '该渠道不存在'],
    ['a transport failure', 'unreachable' as const, '网络请求失败，请检查您的网络!'],
  ])('after %s toasts and closes the screen', async (_case, answer, toast) => {
    pages[1] = answer;
    await openReviews();
    expect(bed.p.dialogs.toasts).toEqual([toast]);
    expect(bed.p.screens.find('dianpin_show')).toBeNull();
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
  });
});

describe('reviews screen: paging', () => {
  it('10 then 3 shows 13 and "没有更多数据了"; a further pull-up asks nothing', async () => {
    pages[1] = ok(reviews(1, 10));
    pages[2] = ok(reviews(11, 3));
    const root = (await openReviews())!;
    pull().pullUp();
    // The pull-up waits 1000 ms before asking: at 999 ms there is still one request, and the last
    // millisecond sends the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(requestedPaths()).toEqual(['/dis/viewEva/7']);
    await vi.advanceTimersByTimeAsync(1);
    await bed.flush();
    expect(requestedPaths()).toEqual(['/dis/viewEva/7', '/dis/viewEva/7?pageNum=2']);
    expect(shownComments(root)).toHaveLength(13);
    expect(pull().upCaption).toBe('没有更多数据了');
    // Page 2 brought 3 rows instead of a full 10, which ended the list, so this pull must not
    // reach the server even after 2000 ms.
    pull().pullUp();
    await vi.advanceTimersByTimeAsync(2000);
    expect(bed.requests).toHaveLength(2);
  });

  it('4 on the first page: the first pull-up asks page 2, gets nothing and reaches the end', async () => {
    // A short first page does not end the list by itself; the end is reached only when page 2
    // comes back empty.
    pages[1] = ok(reviews(1, 4));
    pages[2] = ok([]);
    await openReviews();
    pull().pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await bed.flush();
    expect(requestedPaths()[1]).toBe('/dis/viewEva/7?pageNum=2');
    expect(pull().upState).toBe('finished');
  });

  it('a full page keeps paging: page 3 follows page 2', async () => {
    pages[1] = ok(reviews(1, 10));
    pages[2] = ok(reviews(11, 10));
    // Ten rows on page 2 keep the list open, and the single row here ends it.
    pages[3] = ok(reviews(21, 1));
    await openReviews();
    for (let i = 0; i < 2; i += 1) {
      pull().pullUp();
      await vi.advanceTimersByTimeAsync(1000);
      await bed.flush();
    }
    expect(requestedPaths().slice(1)).toEqual(['/dis/viewEva/7?pageNum=2', '/dis/viewEva/7?pageNum=3']);
    expect(pull().upState).toBe('finished');
  });

  it('a failed pull-up toasts and lets the user try the same page again', async () => {
    pages[1] = ok(reviews(1, 10));
    pages[2] = { ret: 0, msg: '服务器繁忙，请稍后再试' };
    const root = (await openReviews())!;
    pull().pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await bed.flush();
    expect(bed.p.dialogs.toasts).toEqual(['服务器繁忙，请稍后再试']);
    expect(pull().upState).toBe('idle');
    // The failure did not advance the page number, so the retry asks for page 2 again and the list
    // grows from 10 to 12.
    pages[2] = ok(reviews(11, 2));
    pull().pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await bed.flush();
    expect(requestedPaths().slice(1)).toEqual(['/dis/viewEva/7?pageNum=2', '/dis/viewEva/7?pageNum=2']);
    expect(shownComments(root)).toHaveLength(12);
  });

  it('after the end, a pull-down reloads page 1 after 1500 ms, says "刷新成功" and allows page 2 again', async () => {
    pages[1] = ok(reviews(1, 10));
    pages[2] = ok(reviews(11, 3));
    const root = (await openReviews())!;
    pull().pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await bed.flush();
    // New numbers make the replacement visible: the 13 old rows give way to 10 that start at 100.
    pages[1] = ok(reviews(100, 10));
    pull().pullDown();
    // The refresh has a longer delay than the load-more, and one millisecond short of 1500 nothing
    // has been sent.
    await vi.advanceTimersByTimeAsync(1499);
    expect(bed.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await bed.flush();
    expect(requestedPaths()[2]).toBe('/dis/viewEva/7');
    expect(bed.p.dialogs.toasts).toEqual(['刷新成功']);
    expect(pull().downState).toBe('idle');
    expect(shownComments(root)).toHaveLength(10);
    expect(shownComments(root)[0]).toBe('点评内容100');
    // The refresh also lifts the finished state and resets the paging, so page 2 is asked for a
    // second time.
    pull().pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await bed.flush();
    expect(requestedPaths()[3]).toBe('/dis/viewEva/7?pageNum=2');
  });

  it('a pull-down during a load-more drops that page: the refreshed list goes on with page 2', async () => {
    pages[1] = ok(reviews(1, 10));
    pages[2] = ok(reviews(11, 10));
    const root = (await openReviews())!;
    pull().pullUp();
    // Both delays now run at once, the load-more due at 1000 ms and the refresh at 1500 ms. Rows
    // 11 to 20 must not appear from the first pull.
    pull().pullDown();
    await vi.advanceTimersByTimeAsync(1500);
    await bed.flush();
    expect(shownComments(root)).toHaveLength(10);
    expect(pull().upState).toBe('idle');
    pull().pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await bed.flush();
    // Only the last request is checked, so the test does not fix whether the dropped load-more was
    // ever sent.
    expect(requestedPaths().at(-1)).toBe('/dis/viewEva/7?pageNum=2');
    // Comparing the whole list catches a page 2 that was added twice or skipped.
    expect(shownComments(root)).toEqual(reviews(1, 20).map((r) => r.comment));
  });

  it('a failed pull-down toasts and leaves the list as it was', async () => {
    pages[1] = ok(reviews(1, 3));
    const root = (await openReviews())!;
    // Changed after the first load, so only the refresh fails, and the three rows must survive it.
    pages[1] = 'unreachable';
    pull().pullDown();
    await vi.advanceTimersByTimeAsync(1500);
    await bed.flush();
    expect(bed.p.dialogs.toasts).toEqual(['网络请求失败，请检查您的网络!']);
    expect(shownComments(root)).toHaveLength(3);
    expect(pull().downState).toBe('idle');
  });
});

describe('reviews screen: photos', () => {
  it('shows a photo area only for reviews with photos; the previewer pages through all loaded photos', async () => {
    // The second record has no photo list at all, which the type forbids, hence the cast; its row
    // must still render.
    pages[1] = ok([review(1, { afList: [photo('a'), photo('b'), photo('c')] }), review(2, { afList: undefined as unknown as [] }), review(3, { afList: [photo('d')] })]);
    const root = (await openReviews())!;
    const rows = root.querySelectorAll('.review-entry');
    expect(rows[0]!.querySelectorAll('.thumbnails img')).toHaveLength(3);
    expect(rows[1]!.querySelector('.thumbnails')).toBeNull();
    rows[2]!.querySelector<HTMLElement>('.thumbnails button')!.click();
    // Positions count across all loaded reviews: the first holds 0 to 2 and the second adds none,
    // so the third review's photo starts at 3. The previewer gets the "-source" addresses.
    expect(bed.p.controls.previews).toEqual([
      { pictures: ['http://img.test/a-source', 'http://img.test/b-source', 'http://img.test/c-source', 'http://img.test/d-source'], start: 3 },
    ]);
  });
});
