/*
 * Checks the in-memory dialogs, geolocation, media, share, map and controls from both sides: the
 * app side makes a request, and the test side plays the user or the device that answers it. The
 * two sides may come in either order for several of them, since an answer with no request open is
 * kept for the next one. Every case builds its own instance, so no queued answer, listener or
 * recorded call passes between cases. The geolocation cases also replace the timers, because their
 * time-out would otherwise run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryControls } from './controls.js';
import { MemoryDialogs } from './dialogs.js';
import { MemoryGeolocation } from './geolocation.js';
import { MemoryMedia } from './media.js';
import { MemoryShare } from './share.js';
import { MemoryMapViews } from './map.js';

/**
 * Three entries plus a separate cancel button, so the valid answers run from 0 (cancel) to 3 (the
 * last entry).
 */
const REPORT_SHEET = {
  title: '渠道信息报错',
  cancel: '取消',
  entries: [{ title: '渠道信息错误', destructive: true }, { title: '渠道重复', destructive: true }, { title: '其他', destructive: true }],
};

describe('memory dialogs', () => {
  it('answers a dialog already open, and keeps an early answer for the next dialog of its kind', async () => {
    const dialogs = new MemoryDialogs();
    const open = dialogs.confirm({ message: '将调用系统拨打电话?', title: '拨打电话', buttons: ['确定', '取消'] });
    expect(dialogs.pending().confirms).toHaveLength(1);
    // Answering by caption looks up its place in `buttons`: '取消' is the second, hence index 1.
    dialogs.answerConfirm('取消');
    await expect(open).resolves.toEqual({ index: 1 });

    // No confirm is open here, so the answer is queued. The next confirm takes it at once and
    // never shows up as pending.
    dialogs.answerConfirm(0);
    await expect(dialogs.confirm({ message: 'again' })).resolves.toEqual({ index: 0 });
    expect(dialogs.pending().confirms).toHaveLength(0);
  });

  // A caption and a number are two ways to name the same button. Cancel takes 0, so entries count
  // from 1: '渠道重复' is the second entry and gives 2, not its array position 1.
  it.each([
    ['取消', 0],
    [0, 0],
    ['渠道重复', 2],
    [3, 3],
  ])('action sheet entry %j resolves index %i (0 = cancel)', async (entry, index) => {
    const dialogs = new MemoryDialogs();
    const sheet = dialogs.actionSheet(REPORT_SHEET);
    dialogs.answerActionSheet(entry);
    await expect(sheet).resolves.toEqual({ index });
  });

  it('refuses an answer the open dialog does not offer, leaving the dialog open', () => {
    const dialogs = new MemoryDialogs();
    void dialogs.actionSheet(REPORT_SHEET);
    // The refusal is thrown synchronously to the test rather than rejecting the sheet's promise,
    // so the call is wrapped in a function.
    expect(() => dialogs.answerActionSheet('渠道已关')).toThrow(/no button "渠道已关"/);
    // With three entries, 4 is the first number past the end.
    expect(() => dialogs.answerActionSheet(4)).toThrow(/no button 4/);
    expect(dialogs.pending().actionSheets).toHaveLength(1);
  });

  it('prompt answers carry the typed text; any button but the first cancels', async () => {
    const dialogs = new MemoryDialogs();
    const buttons = ['提交', '取消'];
    const submitted = dialogs.prompt({ message: '填写其他报错信息', buttons });
    // Without a second argument the answer presses the first button, so the result has index 0 and
    // is not cancelled.
    dialogs.answerPrompt('电话打不通');
    await expect(submitted).resolves.toEqual({ index: 0, value: '电话打不通', cancelled: false });

    const cancelled = dialogs.prompt({ message: '填写其他报错信息', buttons });
    // The second argument names the button. '取消' is at index 1, and any index other than 0 sets
    // `cancelled`.
    dialogs.answerPrompt('', '取消');
    await expect(cancelled).resolves.toEqual({ index: 1, value: '', cancelled: true });
  });

  it('records toasts, alerts, waiting boxes and the splash in order', async () => {
    const dialogs = new MemoryDialogs();
    dialogs.toast({ message: '请先登录' });
    const alert = dialogs.alert({ message: '收藏成功!' });
    const box = dialogs.showWaiting('保存中...', { backgroundOpacity: 0.5 });
    dialogs.closeSplash();

    expect(dialogs.toasts).toEqual(['请先登录']);
    expect(dialogs.alertMessages).toEqual(['收藏成功!']);
    expect(dialogs.openWaitingBoxes()).toEqual([box]);
    expect(box.title).toBe('保存中...');
    box.close();
    // Closing twice must be harmless: the box is already gone from the open list, and the history
    // below still holds one 'waiting' record.
    box.close();
    expect(dialogs.openWaitingBoxes()).toEqual([]);
    expect(dialogs.splashClosed).toBe(true);
    expect(dialogs.history.map((r) => r.kind)).toEqual(['toast', 'alert', 'waiting', 'closeSplash']);

    let dismissed = false;
    void alert.then(() => (dismissed = true));
    // Gives the callback above one microtask to run. Without this wait the flag would still be
    // false even if the alert had resolved immediately, and the next check would prove nothing.
    await Promise.resolve();
    expect(dismissed).toBe(false);
    dialogs.dismissAlert();
    // The callback that sets the flag was attached before this await, so it has run by the time
    // the case continues.
    await alert;
    expect(dismissed).toBe(true);
  });
});

describe('memory geolocation', () => {
  // The fake clock must be in place before a request sets its time-out, or advancing the time
  // would not reach it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves a fix the test gives before the time-out', async () => {
    const geo = new MemoryGeolocation();
    const fix = geo.currentPosition({ timeout: 5000 });
    // Stops 1 ms short of the 5000 ms limit, so the request is still open when the fix arrives.
    await vi.advanceTimersByTimeAsync(4999);
    geo.resolveFix(22.54, 114.06);
    await expect(fix).resolves.toEqual({ ok: true, latitude: 22.54, longitude: 114.06 });
  });

  it('times out on fake timers after the requested time-out, 5000 ms by default', async () => {
    const geo = new MemoryGeolocation();
    const results: unknown[] = [];
    // Results are collected instead of awaited, so the case can look at both sides of the limit:
    // nothing at 4999 ms, a time-out at 5000 ms.
    void geo.currentPosition().then((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(4999);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([expect.objectContaining({ ok: false, reason: 'timeout' })]);
    expect(geo.pendingCount).toBe(0);
    // A late answer goes to the next request, not to the one that timed out.
    geo.resolveFix(1, 2);
    await expect(geo.currentPosition()).resolves.toEqual({ ok: true, latitude: 1, longitude: 2 });
  });
});

describe('memory media', () => {
  it('picks N photos that resolve to files; a single pick gets only the first', async () => {
    const media = new MemoryMedia();
    const many = media.pick({ multiple: true });
    // The pick is already waiting, so this answers it and returns the made-up paths for
    // comparison.
    const paths = media.pickPhotos(3);
    await expect(many).resolves.toEqual({ paths, cancelled: false });
    const file = await media.resolve(paths[2]);
    expect(file.type).toBe('image/jpeg');
    expect(file.size).toBeGreaterThan(0);

    // No pick is open, so both photos wait for the next one, which allows a single file and
    // therefore receives one path.
    media.pickPhotos(2);
    const one = await media.pick({ multiple: false });
    expect(one.paths).toHaveLength(1);
  });

  it('reports a camera file that cannot be read, and unknown paths', async () => {
    const media = new MemoryMedia();
    const path = media.takePhoto();
    await expect(media.capture()).resolves.toEqual({ path, cancelled: false });
    // The capture itself succeeded. The failure appears later, when the path is resolved to a
    // file, and carries this message.
    media.breakFile(path, '存储空间不可用');
    await expect(media.resolve(path)).rejects.toThrow('存储空间不可用');
    await expect(media.resolve('memory://nothing.jpg')).rejects.toThrow(Error);
  });
});

describe('memory share', () => {
  it('succeeds by default, marks an authorised service, and takes queued failures', async () => {
    const share = new MemoryShare();
    expect((await share.services()).map((s) => [s.id, s.authenticated])).toEqual([['weixin', false]]);
    await expect(share.authorize('weixin')).resolves.toEqual({ ok: true });
    // The list is asked for again because `services()` hands out copies; an array fetched before
    // the authorisation would still say false.
    expect((await share.services())[0].authenticated).toBe(true);

    // Queued before the send, this takes precedence over the default success and is used up by one
    // request.
    share.sends.answer({ ok: false, message: '用户取消' });
    const message = { href: 'h', title: 't', content: 'c', thumbs: [], pictures: [], extra: { scene: 'WXSceneTimeline' } };
    await expect(share.send('weixin', message)).resolves.toEqual({ ok: false, message: '用户取消' });
    // Compared by value: the recorded message is a clone, not the object passed in.
    expect(share.sends.requests).toEqual([{ serviceId: 'weixin', message }]);
  });
});

describe('memory map', () => {
  it('notifies every move with bounds that follow centre and zoom, and taps bubbles', async () => {
    const maps = new MemoryMapViews();
    const view = await maps.create(document.createElement('div'), { centre: { longitude: 114, latitude: 22 } });
    // No zoom was given to `create`, so the view starts at 12.
    expect(view.zoom()).toBe(12);
    const seen: Array<{ zoom: number; west: number }> = [];
    // Zoom and bounds are read inside the listener, so both must already be up to date when it is
    // called.
    view.onChange(() => seen.push({ zoom: view.zoom(), west: view.bounds().southWest.longitude }));
    const wide = view.bounds();
    expect(wide.southWest.longitude).toBeLessThan(114);
    expect(wide.northEast.latitude).toBeGreaterThan(22);

    view.userMoves({ longitude: 116, latitude: 40 }, 13);
    expect(seen).toHaveLength(1);
    const narrow = view.bounds();
    // One zoom level halves the span in longitude, so going from 12 to 13 leaves half the width.
    // The comparison is approximate because the bounds are floating-point numbers.
    expect(narrow.northEast.longitude - narrow.southWest.longitude).toBeCloseTo((wide.northEast.longitude - wide.southWest.longitude) / 2);

    const tapped: string[] = [];
    view.addMarker({ position: { longitude: 116, latitude: 40 }, picture: 'distributor', bubble: '华东自动化', onBubbleTap: () => tapped.push('a') });
    view.tapBubble('华东自动化');
    expect(tapped).toEqual(['a']);
    expect(() => view.tapBubble('别家')).toThrow(/no marker/);
  });
});

describe('memory controls', () => {
  it('pull-up loads once at a time, stops at the end and starts again after a reset', () => {
    const controls = new MemoryControls();
    const scroller = document.createElement('div');
    let loads = 0;
    let refreshes = 0;
    controls.pullToRefresh(scroller, { down: { onPull: () => refreshes++ }, up: { onPull: () => loads++ } });
    const pull = controls.controlFor('pullToRefresh', scroller);

    pull.pullUp();
    // Ignored, because the first load has not been ended yet.
    pull.pullUp();
    expect([loads, pull.upCaption]).toEqual([1, '正在加载...']);
    // `true` reports that there is no more data, so the following pull loads nothing and the count
    // stays at 1.
    pull.endPullUp(true);
    pull.pullUp();
    expect([loads, pull.upCaption]).toEqual([1, '没有更多数据了']);
    pull.resetPullUp();
    pull.pullUp();
    expect(loads).toBe(2);

    pull.pullDown();
    pull.pullDown();
    expect(refreshes).toBe(1);
    // Ending the refresh is what lets the next pull through; the second pull above came too early
    // and was not counted.
    pull.endPullDown();
    pull.pullDown();
    expect(refreshes).toBe(2);
  });

  it('a looping slider continues at the other end', () => {
    const controls = new MemoryControls();
    const element = document.createElement('div');
    element.append(document.createElement('section'), document.createElement('section'));
    const pages: number[] = [];
    const slider = controls.slider(element, { onChange: (i) => pages.push(i) });
    // Two sections make pages 0 and 1. Going back from 0 wraps to 1, going on wraps to 0, and the
    // last step reaches 1.
    slider.previous();
    slider.next();
    slider.next();
    expect(pages).toEqual([1, 0, 1]);
  });

  it('date picker answers outside the offered range fail the test', async () => {
    const controls = new MemoryControls();
    const max = { year: 2026, month: 12, day: 23 };
    const picked = controls.datePicker({ title: '请选择日期', max });
    // One day past `max` is refused and the picker stays open, so the answer below still reaches
    // it. `max` itself is allowed.
    expect(() => controls.answerDate({ year: 2026, month: 12, day: 24 })).toThrow(/after its latest date/);
    controls.answerDate(max);
    await expect(picked).resolves.toEqual({ cancelled: false, date: max });
  });

  it('gestures reach listeners until they unsubscribe; a gesture nobody listens to is an error', () => {
    const controls = new MemoryControls();
    const header = document.createElement('header');
    let taps = 0;
    const stop = controls.onDoubleTap(header, () => taps++);
    controls.doubleTap(header);
    stop();
    expect(() => controls.doubleTap(header)).toThrow(/nothing listens/);
    expect(taps).toBe(1);
  });

  it('a disabled switch does not move; set() does not call onChange', () => {
    const controls = new MemoryControls();
    const changes: boolean[] = [];
    const toggle = controls.switch(document.createElement('div'), { on: false, disabled: true, onChange: (on) => changes.push(on) });
    // Does nothing while disabled. Afterwards `set(true)` turns the switch on silently and the
    // last toggle turns it off, so `changes` holds a single false; a report from `set` would have
    // put a true before it.
    toggle.toggle();
    toggle.setDisabled(false);
    toggle.set(true);
    toggle.toggle();
    expect([toggle.isOn(), changes]).toEqual([false, [false]]);
  });
});
