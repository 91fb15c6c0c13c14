/*
 * Drives `WebControls` through a simulated DOM: the tests attach a control, fire made-up pointer,
 * touch, wheel or scroll events at it, and check the callbacks, captions and markup that result.
 * Before each test the page body is emptied and a new host and a new, loaded `WebControls` are
 * made, so controls can be attached and pickers opened without waiting. Tests that depend on
 * elapsed time switch to fake timers and must switch back afterwards. The last group makes its own
 * unloaded instance to check what happens before the code has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebDialogs } from '../dialogs.js';
import { WebControls } from './index.js';
import { LONG_TAP_DELAY } from './gestures.js';

let host: HTMLElement;
let controls: WebControls;

// Emptying the body drops dialogs left open by the previous test, but styles in the document head
// stay. `load()` has to be awaited because attaching most controls before it finishes throws.
beforeEach(async () => {
  document.body.innerHTML = '';
  host = document.createElement('div');
  document.body.append(host);
  controls = new WebControls({ host, dialogs: new WebDialogs({ host }) });
  await controls.load();
});

/**
 * The default position is the same for each call, so repeated taps lie 0 px apart and only their
 * timing decides whether they pair up.
 */
function pointer(element: Element, type: string, x = 10, y = 10): void {
  element.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true }));
}

/**
 * A plain `Event` has no touch lists, so they are defined by hand. As in a browser, `touchend` has
 * an empty `touches` and reports the lifted finger in `changedTouches`. `y` comes before `x`
 * because the pull tests move vertically.
 */
function touch(element: Element, type: string, y: number, x = 100): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ clientX: x, clientY: y }];
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point });
  Object.defineProperty(event, 'changedTouches', { value: point });
  element.dispatchEvent(event);
}

/**
 * Compares the whole trimmed text and takes the first match; throwing makes a failed test name the
 * button it missed.
 */
function button(text: string): HTMLButtonElement {
  const found = [...host.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

describe('gestures', () => {
  // The fake clock also replaces `Date`, which the double tap reads through `Date.now()`. This
  // hook runs after the outer one, so `load()` has already finished on real timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two taps within 300 ms make one double tap; a slow second tap does not', () => {
    const header = document.createElement('header');
    let count = 0;
    const stop = controls.onDoubleTap(header, () => count++);
    pointer(header, 'pointerup');
    vi.advanceTimersByTime(200);
    pointer(header, 'pointerup');
    expect(count).toBe(1);
    // The double tap before this cleared the remembered tap, so this one starts a new pair
    // although no time has passed. The next comes 400 ms later, over the 300 ms window, and again
    // counts as a first tap.
    pointer(header, 'pointerup');
    vi.advanceTimersByTime(400);
    pointer(header, 'pointerup');
    expect(count).toBe(1);
    stop();
    // The last tap is still remembered and the clock has not moved, so without `stop()` this tap
    // would already raise the count to 2.
    pointer(header, 'pointerup');
    pointer(header, 'pointerup');
    expect(count).toBe(1);
  });

  it('a held press makes a long tap and swallows its click; moving or letting go early does not', () => {
    const thumb = document.createElement('img');
    const taps: string[] = [];
    thumb.addEventListener('click', () => taps.push('tap'));
    controls.onLongTap(thumb, () => taps.push('long'));

    pointer(thumb, 'pointerdown');
    vi.advanceTimersByTime(LONG_TAP_DELAY);
    pointer(thumb, 'pointerup');
    // The element's own click listener was added first, yet it must not run: the long tap listens
    // in the capture phase and stops the event there.
    thumb.click();
    expect(taps).toEqual(['long']);

    pointer(thumb, 'pointerdown');
    vi.advanceTimersByTime(LONG_TAP_DELAY - 100);
    pointer(thumb, 'pointerup');
    thumb.click();
    // Takes the clock to 600 ms after the press, past the 500 ms delay, to prove that letting go
    // at 400 ms really cancelled the timer.
    vi.advanceTimersByTime(200);
    expect(taps).toEqual(['long', 'tap']);

    pointer(thumb, 'pointerdown', 10, 10);
    // A move of 30 px exceeds the 10 px slop, so the pending long tap is dropped even though the
    // press lasts long enough.
    pointer(thumb, 'pointermove', 10, 40);
    vi.advanceTimersByTime(LONG_TAP_DELAY);
    expect(taps).toEqual(['long', 'tap']);
  });
});

describe('pull to refresh', () => {
  function list() {
    const scroller = document.createElement('div');
    const rows = document.createElement('ul');
    scroller.append(rows);
    host.append(scroller);
    let refreshes = 0;
    let loads = 0;
    const pull = controls.pullToRefresh(scroller, { down: { onPull: () => refreshes++ }, up: { onPull: () => loads++ } });
    // `counts` is a function because the numbers change after `list()` returns; plain values would
    // stay at 0 in the test.
    return { scroller, rows, pull, counts: () => ({ refreshes, loads }) };
  }

  it('refreshes on a long enough pull from the top, once until it is ended', () => {
    const { scroller, pull, counts } = list();
    const header = scroller.querySelector('.kv-pull-down')!;
    touch(scroller, 'touchstart', 100);
    touch(scroller, 'touchmove', 150);
    expect(header.textContent).toBe('下拉可以刷新');
    // A drag of 50 px is let go too early and refreshes nothing, while the 160 px drag below gets
    // the release caption and one refresh.
    touch(scroller, 'touchend', 150);
    expect(counts().refreshes).toBe(0);

    touch(scroller, 'touchstart', 100);
    touch(scroller, 'touchmove', 260);
    expect(header.textContent).toBe('释放立即刷新');
    touch(scroller, 'touchend', 260);
    expect([counts().refreshes, header.textContent]).toEqual([1, '正在刷新...']);
    // A second full pull while the first refresh is still running must be ignored; `endPullDown()`
    // is what finishes it and clears the caption.
    touch(scroller, 'touchstart', 100);
    touch(scroller, 'touchmove', 260);
    touch(scroller, 'touchend', 260);
    expect(counts().refreshes).toBe(1);
    pull.endPullDown();
    expect(header.textContent).toBe('');
  });

  it('loads more near the end, shows its captions and stops once the end is reached', async () => {
    const { scroller, rows, pull, counts } = list();
    const footer = scroller.querySelector('.kv-pull-up')!;
    // happy-dom does no layout: an empty scroller is "at its end".
    scroller.dispatchEvent(new Event('scroll'));
    // The second scroll arrives while the first load is still open, so the count stays at 1 until
    // `endPullUp` is called.
    scroller.dispatchEvent(new Event('scroll'));
    expect([counts().loads, footer.textContent]).toEqual([1, '正在加载...']);
    pull.endPullUp(false);
    expect(footer.textContent).toBe('');
    pull.setPullUpCaption('上拉加载更多');
    expect(footer.textContent).toBe('上拉加载更多');

    rows.after(document.createElement('p'));
    await Promise.resolve();
    expect(scroller.lastElementChild).toBe(footer);

    scroller.dispatchEvent(new Event('scroll'));
    // `true` says there is no more data: the footer keeps its end caption and the next scroll
    // loads nothing, until `resetPullUp()` allows a third load. The earlier `false` left loading
    // possible.
    pull.endPullUp(true);
    scroller.dispatchEvent(new Event('scroll'));
    expect([counts().loads, footer.textContent]).toEqual([2, '没有更多数据了']);
    pull.resetPullUp();
    scroller.dispatchEvent(new Event('scroll'));
    expect(counts().loads).toBe(3);
  });

  it('on a desktop, wheeling up at the top refreshes; a short flick does not', () => {
    vi.useFakeTimers();
    try {
      const { scroller, counts } = list();
      const wheel = (deltaY: number) => scroller.dispatchEvent(new WheelEvent('wheel', { deltaY }));
      wheel(-100);
      // Two wheel steps 500 ms apart do not add up, so there is no refresh yet. The third step
      // follows the second at once, and together they are enough.
      vi.advanceTimersByTime(500);
      wheel(-100);
      expect(counts().refreshes).toBe(0);
      wheel(-100);
      expect(counts().refreshes).toBe(1);
      expect(scroller.querySelector('.kv-pull-down')?.textContent).toBe('正在刷新...');
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it('destroy removes the caption rows and stops listening', () => {
    const { scroller, pull, counts } = list();
    pull.destroy();
    // An empty scroller counts as being at its end, so a listener left behind would start a load
    // here.
    scroller.dispatchEvent(new Event('scroll'));
    expect(scroller.querySelector('.kv-pull-down, .kv-pull-up')).toBeNull();
    expect(counts().loads).toBe(0);
  });
});

describe('pickers', () => {
  const max = { year: 2026, month: 12, day: 23 };

  it('date picker starts on the initial date, bounded, and returns the chosen day', async () => {
    // Opens synchronously because the code is already loaded, which is why the input can be looked
    // up on the next line.
    const picked = controls.datePicker({ title: '请选择日期', initial: { year: 2020, month: 2, day: 9 }, max });
    const input = host.querySelector<HTMLInputElement>('input[type="date"]')!;
    expect([input.value, input.max, input.getAttribute('min')]).toEqual(['2020-02-09', '2026-12-23', null]);
    // Setting the value from code fires no event, so the picker has to read the field when 确定 is
    // pressed.
    input.value = '2021-03-04';
    button('确定').click();
    await expect(picked).resolves.toEqual({ cancelled: false, date: { year: 2021, month: 3, day: 4 } });
  });

  it('date picker refuses a day after its latest date and can be cancelled', async () => {
    const picked = controls.datePicker({ initial: { year: 2030, month: 1, day: 1 }, max });
    const input = host.querySelector<HTMLInputElement>('input[type="date"]')!;
    // An initial date past `max` is pulled back to it: 2030-01-01 becomes 2026-12-23.
    expect(input.value).toBe('2026-12-23');
    input.value = '2027-01-01';
    button('确定').click();
    expect(host.querySelector('.kv-picker-error')?.textContent).toBe('请选择有效的日期');
    // The refused date left the dialog open and the promise pending, so 取消 can still settle it.
    button('取消').click();
    await expect(picked).resolves.toEqual({ cancelled: true });
  });

  it('region picker offers the cities of the chosen province and pre-selects a place', async () => {
    const regions = [
      { province: '北京', cities: ['北京'] },
      { province: '广东', cities: ['广州', '深圳', '珠海'] },
    ];
    const picked = controls.regionPicker({ regions, selected: { province: '广东', city: '深圳' } });
    const [province, city] = [...host.querySelectorAll('select')];
    expect([province.value, city.value]).toEqual(['广东', '深圳']);
    province.selectedIndex = 0;
    // Changing `selectedIndex` from code raises no `change` event, so it is sent by hand to make
    // the picker refill the cities. 深圳 is not among them, and the choice falls to 北京.
    province.dispatchEvent(new Event('change'));
    expect([...city.options].map((o) => o.value)).toEqual(['北京']);
    button('确定').click();
    await expect(picked).resolves.toEqual({ cancelled: false, province: '北京', city: '北京' });
  });
});

describe('switch, segmented tabs and popover', () => {
  it('a switch announces its state and a disabled one does not toggle', () => {
    const element = document.createElement('div');
    host.append(element);
    const changes: boolean[] = [];
    const toggle = controls.switch(element, { on: true, onChange: (on) => changes.push(on) });
    const control = element.querySelector<HTMLButtonElement>('[role="switch"]')!;
    control.click();
    expect([toggle.isOn(), control.getAttribute('aria-checked'), changes]).toEqual([false, 'false', [false]]);
    toggle.setDisabled(true);
    control.click();
    // `set` works on a disabled switch and does not call `onChange`, so `changes` still holds just
    // the user's one click.
    toggle.set(true);
    expect([toggle.isOn(), control.getAttribute('aria-checked'), changes]).toEqual([true, 'true', [false]]);
  });

  it('segmented tabs show one panel at a time and follow a swipe', () => {
    const bar = document.createElement('div');
    const area = document.createElement('div');
    const panels = [0, 1, 2].map(() => area.appendChild(document.createElement('section')));
    host.append(bar, area);
    const seen: number[] = [];
    const tabs = controls.segmentedTabs(bar, { titles: ['最新', '热门', '等待回答'], panels, onChange: (i) => seen.push(i) });
    expect(panels.map((p) => p.hidden)).toEqual([false, true, true]);
    button('等待回答').click();
    expect(panels.map((p) => p.hidden)).toEqual([true, true, false]);
    // A swipe to the right goes back one tab; one past the last tab goes nowhere.
    touch(area, 'touchstart', 100, 300);
    // The finger moves left from x 300 to 100, which asks for the tab after index 2, and there is
    // none.
    touch(area, 'touchend', 100, 100);
    touch(area, 'touchstart', 100, 100);
    touch(area, 'touchend', 100, 300);
    // `seen` holds the button click and the one swipe that changed the tab; neither the initial
    // tab nor the refused swipe is reported.
    expect([tabs.index(), seen]).toEqual([1, [2, 1]]);
  });

  it('a popover holds the page content and puts it back where it was on close', async () => {
    const bar = document.createElement('div');
    const anchor = document.createElement('button');
    const content = document.createElement('ul');
    const after = document.createElement('p');
    bar.append(anchor, content, after);
    host.append(bar);
    let closes = 0;
    const popover = controls.popover({ anchor, content, onClose: () => closes++ });
    expect(content.closest('.kv-popover')).not.toBeNull();
    host.querySelector<HTMLElement>('.kv-popover-backdrop')!.click();
    await Promise.resolve();
    // Checking `nextSibling` as well as the parent proves the content returned between its old
    // neighbours and was not just appended to the bar.
    expect([content.parentElement, content.nextSibling, closes]).toEqual([bar, after, 1]);
    // Closing again after the backdrop has closed it must not call `onClose` a second time.
    popover.close();
    await Promise.resolve();
    expect(closes).toBe(1);
  });
});

describe('code loaded on demand', () => {
  it('refuses a control attached before load(); a picker fetches the code itself and opens with its styles', async () => {
    // Removes the styles that the shared `load()` installed, so finding them later shows that the
    // new instance put them there itself.
    document.head.querySelector('#kv-control-styles')?.remove();
    const fresh = new WebControls({ host, dialogs: new WebDialogs({ host }) });
    expect(() => fresh.switch(document.createElement('div'), { onChange: () => undefined })).toThrow(/load\(\)/);

    const picked = fresh.datePicker({ initial: { year: 2020, month: 2, day: 9 } });
    // This instance must first fetch its code, so the input appears some time after the call and
    // has to be waited for.
    await vi.waitFor(() => expect(host.querySelector('input[type="date"]')).not.toBeNull());
    expect(document.getElementById('kv-control-styles')?.textContent).toContain('.kv-picker-columns');
    button('取消').click();
    await expect(picked).resolves.toEqual({ cancelled: true });
    // The picker's fetch also filled this instance's module, so attaching works now without
    // `load()` having been called.
    expect(() => fresh.switch(document.createElement('div'), { onChange: () => undefined })).not.toThrow();
  });
});
