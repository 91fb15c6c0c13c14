/*
 * Drives `WebDialogs` through the page it draws: a test asks for a dialog, clicks an element or
 * presses a key, then checks the answer and what is left in the frame. `host` and `dialogs` are
 * shared by the helpers and replaced before each test. Modal answers arrive as promises, so a test
 * asks first, acts next and awaits last; awaiting before acting would hang. The last group runs on
 * fake timers, because toasts and the splash leave by timeouts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_DURATION, WAITING_SHOWN, WebDialogs } from './dialogs.js';

let host: HTMLElement;
let dialogs: WebDialogs;

beforeEach(async () => {
  document.body.innerHTML = '';
  host = document.createElement('div');
  document.body.append(host);
  dialogs = new WebDialogs({ host });
  // With the code loaded, a modal is drawn inside the call that asks for it; without this wait the
  // queries right after `dialogs.confirm(...)` would find no layer.
  await dialogs.loadModalDialogs();
});

// Each test's dialogs listen on the one document: answer what a test left open, so that a later
// test's keys are not taken by an earlier test's dialog.
afterEach(() => {
  // Each pass answers one dialog and takes it off the stack; the call that finds the stack empty
  // returns false and ends the loop.
  while (dialogs.dismissTopmost());
});

function buttons(selector = '.kv-layer button'): HTMLButtonElement[] {
  return [...host.querySelectorAll<HTMLButtonElement>(selector)];
}

/**
 * Returns the first match in document order, so when two open dialogs share a caption this is the
 * lower one's button.
 */
function button(text: string): HTMLButtonElement {
  const found = buttons().find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}" among ${JSON.stringify(buttons().map((b) => b.textContent?.trim()))}`);
  return found;
}

function pressEscape(): KeyboardEvent {
  // `cancelable` matters: without it `preventDefault()` has no effect and `defaultPrevented` would
  // stay false even when a dialog took the key.
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
}

/**
 * Counts waiting boxes as well as modal dialogs, since both use the `kv-layer` class.
 */
const openLayers = () => host.querySelectorAll('.kv-layer').length;

describe('before the modal dialogs\' code has arrived', () => {
  it('dialogs asked for show in the order asked once it has, and answer as usual', async () => {
    // The loaded code is kept per instance, so a second `WebDialogs` is needed to see the state
    // before loading; the shared one already has its code.
    const fresh = new WebDialogs({ host });
    const alerted = fresh.alert({ message: '已保存' });
    const confirmed = fresh.confirm({ message: '是否删除？', buttons: ['删除', '取消'] });
    expect(host.querySelectorAll('.kv-dialog')).toHaveLength(0);
    // Both dialogs queued on the load before this call did, so they are open, in the order asked,
    // once it resolves.
    await fresh.loadModalDialogs();
    const boxes = [...host.querySelectorAll('.kv-dialog')];
    expect(boxes.map((box) => box.querySelector('p')?.textContent)).toEqual(['已保存', '是否删除？']);
    expect(document.getElementById('kv-modal-dialog-styles')).not.toBeNull();
    [...boxes[1].querySelectorAll('button')].find((b) => b.textContent === '删除')!.click();
    await expect(confirmed).resolves.toEqual({ index: 0 });
    boxes[0].querySelector('button')!.click();
    await expect(alerted).resolves.toBeUndefined();
    // `afterEach` empties only the shared `dialogs`, so this instance clears its own stack.
    while (fresh.dismissTopmost());
  });
});

describe('confirm', () => {
  it('shows title, message and buttons in order, and resolves the index of the tapped one', async () => {
    const answer = dialogs.confirm({ message: '是否从删除该图片？', title: '删除图片', buttons: ['是', '否', '取消'] });
    const dialog = host.querySelector('[role="alertdialog"]')!;
    expect(dialog.querySelector('h2')?.textContent).toBe('删除图片');
    expect(dialog.querySelector('p')?.textContent).toBe('是否从删除该图片？');
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['是', '否', '取消']);
    button('否').click();
    // Indexes follow the `buttons` array from 0: 是 is 0, 否 is 1, 取消 is 2.
    await expect(answer).resolves.toEqual({ index: 1 });
    expect(openLayers()).toBe(0);
  });

  it('Escape dismisses the top dialog with -1 and is kept from the screen stack', async () => {
    const first = dialogs.confirm({ message: 'first' });
    const second = dialogs.confirm({ message: 'second' });
    const event = pressEscape();
    // The dialog opened last is on top of the stack, so Escape answers `second` with -1 and leaves
    // `first` open.
    await expect(second).resolves.toEqual({ index: -1 });
    expect(event.defaultPrevented).toBe(true);
    expect(openLayers()).toBe(1);
    // No captions were given, so the default 确定 is drawn; with `second` gone, the only such button
    // belongs to `first`.
    button('确定').click();
    await expect(first).resolves.toEqual({ index: 0 });
  });

  it('lets Escape and the back key through when no dialog is open', () => {
    // With an empty stack the key handler returns before `preventDefault()`, leaving the key to
    // the screen stack.
    expect(pressEscape().defaultPrevented).toBe(false);
    expect(dialogs.dismissTopmost()).toBe(false);
  });

  it('the back key dismisses the open dialog first', async () => {
    const answer = dialogs.actionSheet({ entries: [{ title: '打开相机' }] });
    expect(dialogs.dismissTopmost()).toBe(true);
    // A sheet's cancel is 0, not the -1 that `confirm` uses, because its entries count from 1.
    await expect(answer).resolves.toEqual({ index: 0 });
  });

  it('renders texts as text, never as markup', () => {
    // The answer is not awaited; `afterEach` closes the dialog.
    void dialogs.confirm({ message: '<img src=x onerror=alert(1)>' });
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('p')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('alert', () => {
  it('resolves when its button is tapped, with "确定" by default', async () => {
    let closed = false;
    const shown = dialogs.alert({ message: '收藏成功!' }).then(() => (closed = true));
    // One microtask turn is enough for the `then` of an already resolved promise to run, so an
    // alert that did not wait for its button would have set `closed` by now.
    await Promise.resolve();
    expect(closed).toBe(false);
    button('确定').click();
    await shown;
    expect(closed).toBe(true);
  });
});

describe('prompt', () => {
  it('returns the typed text with the first button, and also on cancel', async () => {
    const buttonsOf = ['提交', '取消'];
    const submitted = dialogs.prompt({ message: '填写其他报错信息', title: '自定义报错', placeholder: '其他错误', buttons: buttonsOf });
    const input = host.querySelector<HTMLInputElement>('input')!;
    expect(input.placeholder).toBe('其他错误');
    // Set without an `input` event, yet the text comes back, so the answer depends on the field's
    // value at the tap.
    input.value = '地址写错了';
    button('提交').click();
    await expect(submitted).resolves.toEqual({ index: 0, value: '地址写错了', cancelled: false });

    const cancelled = dialogs.prompt({ message: '填写修改的数值', buttons: ['确定', '取消'] });
    host.querySelector<HTMLInputElement>('input')!.value = '12';
    button('取消').click();
    // Cancelling keeps the typed text, so callers must look at `cancelled` or `index`, not at
    // whether `value` is empty.
    await expect(cancelled).resolves.toEqual({ index: 1, value: '12', cancelled: true });
  });

  it('submits with the Enter key (form submit) and starts with the given text', async () => {
    const answer = dialogs.prompt({ message: 'm', inputText: '30' });
    const form = host.querySelector('form')!;
    // A browser turns Enter in a text field into a form submit, so the test sends that event
    // itself; the result equals a tap on the first button, index 0.
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await expect(answer).resolves.toEqual({ index: 0, value: '30', cancelled: false });
  });
});

describe('action sheet', () => {
  const sheet = {
    title: '选择图片(建议图片不大于2M)',
    cancel: '取消',
    entries: [{ title: '打开相机' }, { title: '从相册选取', destructive: true }],
  };

  // The first entry has array position 0 but answers 1, the second answers 2, and 0 is kept for
  // cancel.
  it.each([
    ['打开相机', 1],
    ['从相册选取', 2],
    ['取消', 0],
  ])('a tap on "%s" resolves index %i', async (text, index) => {
    const answer = dialogs.actionSheet(sheet);
    button(text).click();
    await expect(answer).resolves.toEqual({ index });
    expect(openLayers()).toBe(0);
  });

  it('shows the title, marks destructive entries, and cancels on a backdrop tap or Escape', async () => {
    const answer = dialogs.actionSheet(sheet);
    expect(host.querySelector('.kv-sheet-title')?.textContent).toBe(sheet.title);
    expect(button('从相册选取').classList.contains('kv-destructive')).toBe(true);
    expect(button('打开相机').classList.contains('kv-destructive')).toBe(false);
    host.querySelector<HTMLElement>('.kv-backdrop')!.click();
    await expect(answer).resolves.toEqual({ index: 0 });

    // This sheet names no cancel caption, yet Escape still answers 0: the dismissed value does not
    // depend on the options.
    const again = dialogs.actionSheet({ entries: [{ title: '发送给微信好友' }] });
    pressEscape();
    await expect(again).resolves.toEqual({ index: 0 });
  });

  it('ignores a second tap after the answer', async () => {
    const answer = dialogs.actionSheet(sheet);
    const entry = button('打开相机');
    entry.click();
    // The button is already detached here, but its handler still runs. The `done` flag in
    // `openModal` stops it; otherwise `indexOf` would give -1 and `splice(-1, 1)` would take some
    // other open dialog off the stack.
    entry.click();
    await expect(answer).resolves.toEqual({ index: 1 });
  });
});

describe('toasts and waiting box', () => {
  // Runs after the outer `beforeEach`, so the modal code is still loaded on real timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const toastTexts = () => [...host.querySelectorAll('.kv-toast')].map((t) => t.textContent);

  it('shows a toast for its duration; a newer one replaces it at once and keeps its own time', () => {
    dialogs.toast({ message: '请先登录' });
    // At 1999 ms the first toast has 1 ms left, so its timer is still pending when the next one
    // replaces it.
    vi.advanceTimersByTime(TOAST_DURATION.short - 1);
    expect(toastTexts()).toEqual(['请先登录']);
    dialogs.toast({ message: '刷新成功', duration: 'long' });
    expect(toastTexts()).toEqual(['刷新成功']);
    // 2200 ms is when a toast of short duration would be gone, fade included; the long one stays
    // until 3500 ms.
    vi.advanceTimersByTime(TOAST_DURATION.short + 200);
    expect(toastTexts()).toEqual(['刷新成功']);
    // Another 1500 ms makes 3700 ms in all: 3500 ms on screen plus the 200 ms fade, after which
    // the element is removed.
    vi.advanceTimersByTime(TOAST_DURATION.long - TOAST_DURATION.short);
    expect(toastTexts()).toEqual([]);
  });

  it('waiting box shows its title over the requested opacity until closed', () => {
    const box = dialogs.showWaiting('上传中,请稍后', { backgroundOpacity: 0.5 });
    expect(host.querySelector('.kv-waiting-box')?.textContent).toContain('上传中,请稍后');
    expect(host.querySelector<HTMLElement>('.kv-backdrop')!.getAttribute('style')).toContain('0.5');
    box.setTitle('问题提交中，请稍候...');
    expect(host.querySelector('.kv-waiting-box')?.textContent).toContain('问题提交中，请稍候...');
    box.close();
    // Closing twice must be harmless, since a handle may be closed from more than one place.
    box.close();
    expect(host.querySelector('.kv-waiting-box')).toBeNull();
  });

  it("marks the frame while any waiting box shows, so a page's own loading caption steps back", () => {
    const first = dialogs.showWaiting();
    const second = dialogs.showWaiting();
    expect(host.classList.contains(WAITING_SHOWN)).toBe(true);
    first.close();
    // Only the first close counts, taking the boxes from 2 to 1. Were the repeat counted too, the
    // count would reach 0 and the class would go while `second` still shows.
    first.close();
    expect(host.classList.contains(WAITING_SHOWN)).toBe(true);
    second.close();
    expect(host.classList.contains(WAITING_SHOWN)).toBe(false);
  });

  it('fades the splash out once', () => {
    const splash = document.createElement('div');
    splash.id = 'splash';
    document.body.append(splash);
    dialogs.closeSplash();
    expect(splash.classList.contains('kv-splash-closing')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(document.getElementById('splash')).toBeNull();
    // The splash is gone and `splashClosed` is set, so this call returns at once; the test passes
    // if nothing throws.
    dialogs.closeSplash();
  });
});
