/*
 * Boots the contacts screen in a fake profile bed and checks what it draws from the `uList` it is
 * opened with. Each test opens the page, flushes the bed so that loading and rendering finish, and
 * only then reads the DOM under the screen's root. Between them the tests pin down which details
 * of a contact may appear, which picture stands in for a missing one, and what an empty list
 * shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictures } from '../../../contract/catalogues/index.js';
import { bootProfileBed, texts, type ProfileBed } from '../testing/profile-test-bed.js';

let bed: ProfileBed;

beforeEach(() => {
  vi.useFakeTimers();
  bed = bootProfileBed();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Narrows the recorded screen steps to the shows of one id, so comparing with a one-element array
 * also proves the screen was not shown twice.
 */
function shows(id: string) {
  return bed.p.screens.steps.filter((s) => s.id === id && s.op === 'show');
}

describe('contacts screen', () => {
  it('shows published details only for contacts who made them public', async () => {
    const uList = [
      { icon: 'http://img.test/u', nickname: '小王', isOpen: 'true', realName: '王五', phonenumber: '13800000001', position: '经理', email: 'w@x.cn' },
      { icon: '', nickname: '小李', isOpen: 'false', realName: '李四', phonenumber: '13900000002', position: '工程师', email: 'l@x.cn' },
    ];
    // The screen is opened unshown and with a waiting box, so the page itself has to show the
    // screen and close the box; the last two expectations check both.
    bed.p.screens.open('uList_show', 'fxs/xiangguanlianxiren', { uList }, { show: false }, { waiting: true });
    await bed.flush();
    const root = bed.root('uList_show');
    expect(root.querySelector('.header-title')!.textContent).toBe('相关用户联系人');
    const [open, closed] = [...root.querySelectorAll<HTMLElement>('.contact-entry')];
    expect(texts(open!, 'p')).toEqual(['小王王五', '13800000001 经理', 'w@x.cn']);
    expect(open!.querySelector('img')!.getAttribute('src')).toBe('http://img.test/u-tx');
    expect(texts(closed!, 'p')).toEqual(['小李']);
    // Searches the whole entry, so a number leaking outside the `p` elements would fail too.
    expect(closed!.textContent).not.toContain('13900000002');
    expect(closed!.querySelector('img')!.getAttribute('src')).toBe(pictures.userPhoto);
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
    expect(shows('uList_show')).toEqual([{ op: 'show', id: 'uList_show', animation: 'pop-in', duration: 200 }]);
  });

  it('an empty list says "尚无相关联系方式" and nothing else', async () => {
    bed.p.screens.open('xiangguanlianxiren', 'fxs/xiangguanlianxiren', { uList: [] }, { show: false });
    await bed.flush();
    const root = bed.root('xiangguanlianxiren');
    expect(texts(root, '.profile-list')).toEqual(['尚无相关联系方式']);
  });
});
