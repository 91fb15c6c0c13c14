/*
 * Runs the list, add and modify screens of history, awards and papers against a back-office home
 * whose server replies are chosen per test. `open` boots a fresh bed, opens one list from the home
 * and leaves it in the shared `bed`, which the other helpers read. The tests then follow a change
 * along its whole path: the form sends it, the list redraws, the working copy "$fxs" is rewritten,
 * and the home redraws when the list is left. Refused and failed saves are checked for leaving all
 * of that untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '../testing/profile-test-bed.js';
import { texts, withoutToken } from '../testing/profile-test-bed.js';
import { richRecord } from '../testing/profile.fixture.js';
import { openBackoffice, type BackofficeBed } from './testing/backoffice-bed.js';
import { TIMELINE_TEXTS } from './timeline.js';

let bed: BackofficeBed;

// Fixes today at 15 June 2026, which the picker's limits depend on. `Date` counts months from 0,
// so 5 is June, while the picker's dates count from 1 and expect 6.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 10));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type Answer = Record<string, unknown> | 'unreachable' | undefined;

/**
 * The 200 ms let a deferred list's timer fire, so awards and papers are visible on return; history
 * needs no such wait. Where `answer` gives undefined, the bed falls back to its own routes.
 */
async function open(title: string, id: string, answer: (request: ApiRequest) => Answer = () => undefined): Promise<HTMLElement> {
  bed = await openBackoffice(richRecord(), answer);
  const root = await bed.openEditor(title, id);
  await vi.advanceTimersByTimeAsync(200);
  return root;
}

/**
 * The same selector finds "添加" on a list and "保存" on a form, so the screen id decides what a tap
 * does.
 */
const headerButton = (id: string) => bed.root(id).querySelector<HTMLElement>('.fxs-header-text')!;
const entries = (id: string) => [...bed.root(id).querySelectorAll<HTMLElement>('.timeline-entry')];

/**
 * The form takes its text from the `input` event alone, so assigning `value` without dispatching
 * it would save the old text.
 */
async function type(id: string, text: string): Promise<void> {
  const area = bed.root(id).querySelector<HTMLTextAreaElement>('textarea')!;
  area.value = text;
  area.dispatchEvent(new Event('input'));
}

async function tap(element: HTMLElement): Promise<void> {
  element.click();
  await bed.flush();
}

describe('history', () => {
  // The added entry is taken from this reply and not from the form, which is how the list gets the
  // id 9 expected below.
  const saved = { ret: 1, data: { id: 9, distributorId: 12, timeline: '2026-06-01', description: '新厂房投产' } };

  it('adds a dated entry: picker up to today, the list, "$fxs" and the home follow', async () => {
    await open('编辑公司大事记', 'fazhs', (r) => (r.path.startsWith('/dis/editHistory') ? saved : undefined));
    expect(texts(bed.root('fazhs'), '.timeline-entry')).toEqual(['1、 2015-08-01 公司成立', '2、 2018-03-01 成为西门子代理']);
    await tap(headerButton('fazhs'));
    const add = bed.root('fazhansadd');
    expect(add.querySelector('.date-button')!.textContent).toBe(TIMELINE_TEXTS.pickDateAdd);
    await tap(add.querySelector('.date-button')!);
    // With no date chosen yet, the picker opens on today, which is also the latest day it offers.
    expect(bed.p.controls.datePickers.requests.at(-1)).toMatchObject({ title: '请选择日期', initial: { year: 2026, month: 6, day: 15 }, max: { year: 2026, month: 6, day: 15 } });
    bed.p.controls.answerDate({ year: 2026, month: 6, day: 1 });
    await bed.flush();
    await type('fazhansadd', '新厂房投产');
    await tap(headerButton('fazhansadd'));
    expect(bed.sent('/dis/editHistory')).toEqual([{ distributorId: '12', timeline: '2026-06-01', description: '新厂房投产', token: expect.any(String) }]);
    expect(bed.p.dialogs.toasts).toEqual(['保存成功!']);
    expect(bed.p.screens.find('fazhansadd')).toBeNull();
    expect(texts(bed.root('fazhs'), '.timeline-entry').at(-1)).toBe('3、 2026-06-01 新厂房投产');
    // The working copy is already up to date while the list is still open; only the home waits
    // until it is left.
    expect(bed.workingCopy().disHisList.map((h) => h.id)).toEqual([1, 2, 9]);
  });

  it('refuses to save without a date or with a blank description, sending nothing', async () => {
    await open('编辑公司大事记', 'fazhs');
    await tap(headerButton('fazhs'));
    // Text but no date stops at the date check. The blank text afterwards gives the description
    // message although the date is still missing, because the text is checked first.
    await type('fazhansadd', '没有日期');
    await tap(headerButton('fazhansadd'));
    await type('fazhansadd', '   ');
    await tap(headerButton('fazhansadd'));
    expect(bed.p.dialogs.toasts).toEqual([TIMELINE_TEXTS.noDate, '事记描述不能为空!']);
    expect(bed.sent('/dis/editHistory')).toEqual([]);
  });

  it('modifies an entry in place, opening the picker on its date, and deletes another without asking', async () => {
    // The save is answered with `data: null`: a modified entry is rebuilt from the form's own
    // fields, so nothing from the reply is needed.
    await open('编辑公司大事记', 'fazhs', (r) => (/^\/dis\/(edit|del)History/.test(r.path) ? { ret: 1, data: null } : undefined));
    await tap(entries('fazhs')[0]!);
    const modify = bed.root('fazhansEdit');
    expect(modify.querySelector('.date-button')!.textContent).toBe('2015-08-01');
    await tap(modify.querySelector('.date-button')!);
    expect(bed.p.controls.datePickers.requests.at(-1)?.initial).toEqual({ year: 2015, month: 8, day: 1 });
    bed.p.controls.answerDate({ year: 2015, month: 9, day: 3 });
    await bed.flush();
    await type('fazhansEdit', '公司正式成立');
    await tap(headerButton('fazhansEdit'));
    expect(bed.sent('/dis/editHistory')[0]).toMatchObject({ id: '1', distributorId: '12', timeline: '2015-09-03', description: '公司正式成立' });
    // The entry keeps its place and its number; a changed date does not sort the list again.
    expect(texts(bed.root('fazhs'), '.timeline-entry')).toEqual(['1、 2015-09-03 公司正式成立', '2、 2018-03-01 成为西门子代理']);
    await tap(entries('fazhs')[1]!);
    await tap(bed.root('fazhansEdit').querySelector('.delete')!);
    expect(bed.requests.some((r) => withoutToken(r.path) === '/dis/delHistory/2')).toBe(true);
    expect(bed.p.dialogs.history.some((d) => d.kind === 'confirm')).toBe(false);
    expect(bed.p.dialogs.toasts).toEqual(['保存成功!', '删除成功!']);
    expect(texts(bed.root('fazhs'), '.timeline-entry')).toEqual(['1、 2015-09-03 公司正式成立']);
    bed.p.screens.back();
    await bed.flush();
    // The home redraws as the list is left, and shows the result of both the change and the
    // deletion.
    expect(texts(bed.home, '.history-entry p')).toEqual(['1、 2015-09-03', '公司正式成立']);
  });

  it('stays silently with its input when the save is refused or fails', async () => {
    // Each round boots a new bed, so the empty toast list and the unchanged record are checked
    // separately for the refusal and for the failure.
    for (const answer of [{ ret: 0, msg: '时间不正确' }, 'unreachable'] as const) {
      await open('编辑公司大事记', 'fazhs', (r) => (r.path.startsWith('/dis/editHistory') ? answer : undefined));
      await tap(entries('fazhs')[0]!);
      await type('fazhansEdit', '改');
      await tap(headerButton('fazhansEdit'));
      expect(bed.p.dialogs.toasts).toEqual([]);
      expect(bed.root('fazhansEdit').querySelector('textarea')!.value).toBe('改');
      expect(bed.workingCopy().disHisList[0]!.description).toBe('公司成立');
    }
  });
});

describe('awards and papers', () => {
  it('adds an award with its column name and redraws both home lines on leaving', async () => {
    const stored = { id: 8, distributorId: 12, columnname: '获奖情况', columnvalue: '技术创新奖' };
    await open('编辑获奖情况', 'fxs/huojiang', (r) => (r.path.startsWith('/dis/editPeriodical') ? { ret: 1, data: stored } : undefined));
    expect(bed.p.screens.find('fxs/huojiang')!.isVisible()).toBe(true);
    await tap(headerButton('fxs/huojiang'));
    const add = bed.root('fxs/huojiang_add');
    expect(add.querySelector('textarea')!.placeholder).toBe('获奖描述');
    await type('fxs/huojiang_add', '  ');
    await tap(headerButton('fxs/huojiang_add'));
    await type('fxs/huojiang_add', '技术创新奖');
    await tap(headerButton('fxs/huojiang_add'));
    expect(bed.sent('/dis/editPeriodical')).toEqual([{ distributorId: '12', columnname: '获奖情况', columnvalue: '技术创新奖', token: expect.any(String) }]);
    expect(bed.p.dialogs.toasts).toEqual(['获奖情况内容不能为空!', '保存成功!']);
    expect(texts(bed.root('fxs/huojiang'), '.timeline-entry')).toEqual(['年度优秀代理商', '最佳服务奖', '技术创新奖']);
    // The papers line changes in the working copy meanwhile; leaving the awards redraws both lines.
    bed.p.screenStore.setItem('$fxs', JSON.stringify({ ...bed.workingCopy(), periodicalList: [] }));
    // The awards list hands the home both columns, so the emptied papers line disappears along
    // with the awards being redrawn.
    bed.p.screens.back();
    await bed.flush();
    expect(texts(bed.home, '.column-line')).toEqual(['年度优秀代理商/最佳服务奖/技术创新奖']);
  });

  it('modifies a paper in place with "修改成功!", toasts a refusal, and leaving redraws only the papers line', async () => {
    // The route reads this variable at each request, so assigning it between taps changes the next
    // reply without reopening the screen.
    let answer: Answer = { ret: 0, msg: '内容过长' };
    await open('编辑期刊论文', 'fxs/lunwen', (r) => (r.path.startsWith('/dis/editPeriodical') ? answer : undefined));
    await tap(entries('fxs/lunwen')[0]!);
    const modify = bed.root('lunwen_edit');
    expect(bed.p.screens.find('lunwen_edit')!.isVisible()).toBe(true);
    expect(modify.querySelector('textarea')!.value).toBe('变频器节能研究');
    await type('lunwen_edit', '变频器节能研究（修订）');
    await tap(headerButton('lunwen_edit'));
    answer = 'unreachable';
    await tap(headerButton('lunwen_edit'));
    answer = { ret: 1, data: null };
    // The third save works from the same screen because the two before it left the form open with
    // its text.
    await tap(headerButton('lunwen_edit'));
    expect(bed.p.dialogs.toasts).toEqual(['内容过长', '网络请求失败，请检查您的网络!', '修改成功!']);
    expect(bed.sent('/dis/editPeriodical').at(-1)).toMatchObject({ id: '1', columnname: '期刊论文', columnvalue: '变频器节能研究（修订）' });
    // Awards changed meanwhile in the working copy must not reach the home from the papers list.
    bed.p.screenStore.setItem('$fxs', JSON.stringify({ ...bed.workingCopy(), awardList: [] }));
    bed.p.screens.back();
    await bed.flush();
    // The awards line still shows its old entries although the working copy now holds none: the
    // papers list passes only its own column.
    expect(texts(bed.home, '.column-line')).toEqual(['变频器节能研究（修订）', '年度优秀代理商/最佳服务奖']);
  });

  it('toasts the early add before the distributor is known', async () => {
    // Without a distributor id a new entry could not be assigned to anyone, so the add screen must
    // not open at all.
    bed = await openBackoffice({ ...richRecord(), distributor: { ...richRecord().distributor, id: undefined as unknown as number } });
    await bed.openEditor('编辑期刊论文', 'fxs/lunwen');
    await tap(headerButton('fxs/lunwen'));
    expect(bed.p.dialogs.toasts).toEqual(['新增出错!请稍候...']);
    expect(bed.p.screens.find('fxs/lunwen_add')).toBeNull();
  });
});
