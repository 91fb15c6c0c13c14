/*
 * Opens three viewer screens hidden and checks what they draw, what they hand to the previewer and
 * how they make themselves visible. `openHidden` opens a screen without showing it, so a `show`
 * step found by `shows` comes from the page's own code. Timers are faked because the qualification
 * photo viewer waits before showing itself, while the other two show without the clock being
 * moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootProfileBed, texts, type ProfileBed } from '../testing/profile-test-bed.js';
import { photo } from '../testing/profile.fixture.js';

let bed: ProfileBed;

beforeEach(() => {
  vi.useFakeTimers();
  bed = bootProfileBed();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function openHidden(id: string, page: string, extras: Record<string, unknown>): Promise<HTMLElement> {
  // With `show: false` the screen is created and drawn but not displayed; the flush lets the page
  // finish drawing before its root is read.
  bed.p.screens.open(id, page, extras, { show: false });
  await bed.flush();
  return bed.root(id);
}

/**
 * Filters the platform's recorded steps down to the moments this screen was shown, with their
 * animation and duration.
 */
function shows(id: string) {
  return bed.p.screens.steps.filter((s) => s.id === id && s.op === 'show');
}

describe('qualification photo viewer', () => {
  it('shows every photo two a row, pops in 100 ms after drawing, and pages the previewer through all of them', async () => {
    const root = await openHidden('dailipinpaiimg_show', 'dailipinpaiimg_show', { agencyPhotoList: [photo('a'), photo('b'), photo('c')] });
    expect(root.querySelector('.header-title')!.textContent).toBe('资质照片');
    expect(root.querySelector('.thumbnails')!.classList.contains('half')).toBe(true);
    expect([...root.querySelectorAll('.thumbnails img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://img.test/a-150', 'http://img.test/b-150', 'http://img.test/c-150',
    ]);
    // Drawing is finished but the clock has not moved, so no show step exists yet; it appears once
    // the 100 ms have passed.
    expect(shows('dailipinpaiimg_show')).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(shows('dailipinpaiimg_show')).toEqual([{ op: 'show', id: 'dailipinpaiimg_show', animation: 'pop-in', duration: 300 }]);
    // The thumbnails use the "-150" addresses while the previewer gets the "-source" ones.
    // Clicking the second button gives `start: 1`, counted from 0, with the full list to page
    // through.
    root.querySelectorAll<HTMLElement>('.thumbnails button')[1]!.click();
    expect(bed.p.controls.previews).toEqual([{ pictures: ['http://img.test/a-source', 'http://img.test/b-source', 'http://img.test/c-source'], start: 1 }]);
  });

  it('an empty list gives an empty screen under its title', async () => {
    const root = await openHidden('dailipinpaiimg_show', 'dailipinpaiimg_show', { agencyPhotoList: [] });
    expect(root.querySelector('.header-title')!.textContent).toBe('资质照片');
    expect(root.querySelectorAll('.thumbnails button')).toHaveLength(0);
  });
});

describe('performance case viewer', () => {
  it('numbers the cases and keeps each case its own preview group', async () => {
    const cases = [
      { id: 1, distributorId: 1, intro: '化工厂', attList: [photo('a1'), photo('a2')] },
      { id: 2, distributorId: 1, intro: '电厂', attList: [photo('b1'), photo('b2')] },
    ];
    const root = await openHidden('yejizhanshi_show', 'yejizhanshi_show', { PerformanceAndPhotos: cases });
    expect(root.querySelector('.header-title')!.textContent).toBe('业绩展示');
    expect(texts(root, '.numbered-entry')).toEqual(['1、化工厂', '2、电厂']);
    // Clicks the first photo of the second case. The start is 0 within that case's own two
    // pictures; one list across both cases would have given 2.
    root.querySelectorAll('.case-entry')[1]!.querySelector<HTMLElement>('.thumbnails button')!.click();
    expect(bed.p.controls.previews).toEqual([{ pictures: ['http://img.test/b1-source', 'http://img.test/b2-source'], start: 0 }]);
    expect(shows('yejizhanshi_show')).toEqual([{ op: 'show', id: 'yejizhanshi_show', animation: 'pop-in', duration: 300 }]);
  });
});

describe('office list screen', () => {
  it('labels a branch and the head office and writes their address lines', async () => {
    // `ishq` 0 yields the branch label "分部地址" and 1 the head office label "总部地址"; the address line
    // joins province and city, then adds the address after a comma.
    const offices = [
      { id: 1, ishq: 0, comName: '深圳分部', province: '广东', city: '深圳', address: '南山区', contactPerson: '甲', phonenumber: '1' },
      { id: 2, ishq: 1, comName: '北京总部', province: '北京', city: '北京', address: '海淀区', contactPerson: '乙', phonenumber: '2' },
    ];
    const root = await openHidden('z_f_show', 'z_or_f_show', { disAddrList: offices });
    expect(root.querySelector('.header-title')!.textContent).toBe('总部或分公司信息');
    expect(texts(root, '.office-entry p:nth-child(2)')).toEqual(['分部地址广东深圳, 南山区', '总部地址北京, 海淀区']);
    expect(texts(root, '.office-entry p:nth-child(4)')).toEqual(['联系电话1', '联系电话2']);
    expect(shows('z_f_show')).toEqual([{ op: 'show', id: 'z_f_show', animation: 'pop-in', duration: 300 }]);
  });
});
