/*
 * Checks two list controls in a real DOM: the grouped list with its search box, and the row that
 * slides aside over its buttons. The filter is tested as a pure function first, then again through
 * the rendered input. Each test gets a new host and a freshly loaded `WebControls`, so it can call
 * the controls synchronously. Touches are simulated by hand-built events, and results are read
 * back from class names, inline styles and recorded callbacks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { IndexedListGroup } from '../../controls.js';
import { WebDialogs } from '../dialogs.js';
import { filterGroups } from './indexed-list.js';
import { WebControls } from './index.js';

/**
 * The mix of Chinese and Latin names lets one fixture cover both scripts; the keys, not the texts,
 * are what `onSelect` reports.
 */
const BRANDS: IndexedListGroup[] = [
  { title: 'A', rows: [{ key: '1', text: 'ABB' }, { key: '2', text: '安川 Yaskawa' }] },
  { title: 'S', rows: [{ key: '3', text: '西门子 Siemens' }, { key: '4', text: '施耐德 Schneider' }] },
];

let host: HTMLElement;
let controls: WebControls;

beforeEach(async () => {
  document.body.innerHTML = '';
  host = document.createElement('div');
  document.body.append(host);
  controls = new WebControls({ host, dialogs: new WebDialogs({ host }) });
  // Awaited here because the tests call `indexedList` and `swipeRow` without waiting for anything
  // themselves.
  await controls.load();
});

describe('indexed list', () => {
  // Blank queries keep all four rows. The query `s` finds Yaskawa, Siemens and Schneider whatever
  // the case but not ABB, hence 3 rows in two groups; a group left without rows is dropped with
  // its title.
  it.each([
    ['', ['A', 'S'], 4],
    ['  ', ['A', 'S'], 4],
    ['siemens', ['S'], 1],
    ['安川', ['A'], 1],
    ['s', ['A', 'S'], 3],
    ['三菱', [], 0],
  ])('filtering by %j keeps groups %j with %i rows', (query, titles, rows) => {
    const shown = filterGroups(BRANDS, query);
    expect(shown.map((g) => g.title)).toEqual(titles);
    expect(shown.flatMap((g) => g.rows)).toHaveLength(rows);
  });

  it('renders groups with an index bar, filters as the user types, and shows the empty text', () => {
    const element = document.createElement('div');
    host.append(element);
    const chosen: string[] = [];
    controls.indexedList(element, { groups: BRANDS, searchPlaceholder: '搜索品牌', onSelect: (key) => chosen.push(key) });
    expect([...element.querySelectorAll('.kv-indexed-bar button')].map((b) => b.textContent)).toEqual(['A', 'S']);
    const search = element.querySelector<HTMLInputElement>('input')!;
    expect(search.placeholder).toBe('搜索品牌');

    search.value = '施耐德';
    // Setting `value` from a script fires no event, so the input event that triggers filtering is
    // sent by hand.
    search.dispatchEvent(new Event('input'));
    const rows = [...element.querySelectorAll<HTMLButtonElement>('.kv-indexed-row')];
    expect(rows.map((r) => r.textContent)).toEqual(['施耐德 Schneider']);
    rows[0].click();
    expect(chosen).toEqual(['4']);

    search.value = '三菱';
    search.dispatchEvent(new Event('input'));
    expect(element.querySelector('.kv-indexed-empty')?.textContent).toBe('没有数据');
  });
});

describe('swipe row', () => {
  // Plain events are given the two touch lists the handlers read. On `touchend` the lifted finger
  // is in `changedTouches` alone, so `touches` is empty; `clientY` stays at 10, which makes the
  // swipe purely horizontal.
  function swipe(element: Element, fromX: number, toX: number): void {
    for (const [type, x] of [['touchstart', fromX], ['touchend', toX]] as const) {
      const event = new Event(type, { bubbles: true });
      const point = [{ clientX: x, clientY: 10 }];
      Object.defineProperty(event, 'touches', { value: type === 'touchstart' ? point : [] });
      Object.defineProperty(event, 'changedTouches', { value: point });
      element.dispatchEvent(event);
    }
  }

  it('reveals its actions on a left swipe, runs a tapped one and closes', () => {
    const row = document.createElement('li');
    row.innerHTML = '<span>我的提问</span>';
    host.append(row);
    const taps: string[] = [];
    controls.swipeRow(row, { actions: [{ title: '删除', destructive: true, onTap: () => taps.push('删除') }] });
    const content = row.querySelector<HTMLElement>('.kv-swipe-content')!;
    const action = row.querySelector<HTMLButtonElement>('.kv-swipe-action')!;
    expect(content.textContent).toBe('我的提问');
    expect(action.tabIndex).toBe(-1);

    // The finger travels -100 px, past the 40 px needed to open, and one action of 72 px gives the
    // offset expected below.
    swipe(content, 200, 100);
    expect(content.style.transform).toBe('translateX(-72px)');
    expect(action.tabIndex).toBe(0);
    action.click();
    expect(taps).toEqual(['删除']);
    expect(content.style.transform).toBe('');
  });

  it('destroy gives the row its own children back', () => {
    const row = document.createElement('li');
    row.innerHTML = '<span>a</span><b>b</b>';
    const swipeRow = controls.swipeRow(row, { actions: [{ title: '删除', onTap: () => undefined }] });
    swipeRow.destroy();
    expect(row.innerHTML).toBe('<span>a</span><b>b</b>');
  });
});
