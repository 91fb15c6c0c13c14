import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { richRecord } from '../testing/profile.fixture.js';
import { HOME_TEXTS } from './fenxiaoshanghoutai.js';
import { openBackoffice, type BackofficeBed } from './testing/backoffice-bed.js';

let bed: BackofficeBed;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function openIntro(answer: Record<string, unknown> | 'unreachable'): Promise<HTMLTextAreaElement> {
  bed = await openBackoffice(richRecord(), (request) => (request.path.startsWith('/dis/editDisIntro') ? answer : undefined));
  const root = await bed.openEditor('编辑公司简介', 'jianjie');
  return root.querySelector('textarea')!;
}

async function save(area: HTMLTextAreaElement, text: string): Promise<void> {
  area.value = text;
  area.dispatchEvent(new Event('input'));
  bed.root('jianjie').querySelector<HTMLElement>('.fxs-header-text')!.click();
  await bed.flush();
}

describe('introduction', () => {
  it('saves the whole text with the base record and redraws the home, which shortens it', async () => {
    const area = await openIntro({ ret: 1 });
    expect(area.value).toBe('专业代理变频器。');
    expect(area.placeholder).toBe('请输入公司简介信息...');
    const long = '介'.repeat(320);
    await save(area, long);
    expect(bed.sent('/dis/editDisIntro')[0]).toMatchObject({ id: '12', intro: long, contact: '0755-88886666' });
    expect(bed.p.dialogs.toasts).toEqual(['保存成功!']);
    expect(bed.workingCopy().distributor.intro).toBe(long);
    expect(bed.home.querySelector('.fxs-intro')!.textContent).toBe(`${'介'.repeat(300)}...`);
    expect(bed.p.screens.find('jianjie')).toBeNull();
  });

  it('stores an empty introduction, which the home shows as "暂无"', async () => {
    await save(await openIntro({ ret: 1 }), '');
    expect(bed.workingCopy().distributor.intro).toBe('');
    expect(bed.home.querySelector('.section-intro .fxs-empty')!.textContent).toBe(HOME_TEXTS.empty);
  });

  it.each([{ ret: 0, msg: '公司简介不能超过5000字' }, 'unreachable'] as const)('stays silently on %j, "$fxs" unchanged', async (answer) => {
    await save(await openIntro(answer), '新的');
    expect(bed.p.dialogs.toasts).toEqual([]);
    expect(bed.workingCopy().distributor.intro).toBe('专业代理变频器。');
    expect(bed.p.screens.find('jianjie')).not.toBeNull();
  });
});
