/*
 * Drives the application form through the app's real page table on an in-memory platform, with
 * background routes answered up front and the other replies given by hand. `openApplication`
 * starts from a stored session, goes through the personal tab and returns the form's root, on
 * which `fill` and `submit` then act. The tests share `p` and `api`, which each opening replaces.
 * Every reply by hand is followed by a settle, so that redraws are done before anything is looked
 * up or asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRuntimeConfig } from '../core/config.js';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import { pages } from '../pages.js';
import type { PageContext, PageModule } from '../platform/screens.js';
import { fakeApi, type FakeApi } from '../testing/fake-api.js';
import { settle as settleAll } from '../testing/settle.js';
import { APPLY_TEXTS } from './shenqingfenxiaoshang.js';

/**
 * The two ids differ, so a request built from the wrong one misses its route: the favourites are
 * asked for with 7, the refresh and the application with 17.
 */
const USER = { id: 7, account: '13800000007', password: 'a'.repeat(32), userinfoId: 17, userinfo: { id: 17, nickname: '小陈', phonenumber: '13800000007' } };
const SESSION = { user: USER, nickName: '小陈', token: 'tok', rights: ['用户'] };

let p: MemoryPlatform;
let api: FakeApi;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Reads `p` at call time, because every `openApplication` assigns a new platform.
 */
const settle = () => settleAll(p.screens);

/** The real personal tab under a start screen, its loads answered, then the application opened from it. */
async function openApplication(): Promise<HTMLElement> {
  vi.useFakeTimers();
  p = createMemoryPlatform({ screenStore: { $userstate: JSON.stringify(SESSION) } });
  installPlatform(p);
  api = fakeApi();
  installRuntimeConfig({ updateUrl: 'http://127.0.0.1:8081/ask/update' });
  api.always('/update', { ret: 0 });
  api.always('/qc/get', { ret: 1, data: { server: 'http://img.test/img/upload', sign: 's' } });
  api.always(`/wode/myFavAndFol/${USER.id}`, { ret: 1, data: { com: { comCount: 0, comList: [] }, dis: { disCount: 0, disList: [] }, noticeCount: 0 } });
  // The real personal tab and application screen, reached through the app's page table.
  const registry: Record<string, () => Promise<PageModule>> = {
    start: async () => ({ default: (ctx: PageContext) => void ctx.createChild('my_', 'my_', { top: 44, bottom: 50 }) }),
    my_: pages.my_!,
    'fxs/shenqingfenxiaoshang': pages['fxs/shenqingfenxiaoshang']!,
  };
  p.screens.start({ id: 'kivarro', page: 'start', pages: registry });
  await settle();
  api.reply(`/user/refresh/${USER.userinfoId}`, { ret: 1, data: 0 });
  await settle();
  const entry = [...p.screens.rootOf('my_')!.querySelectorAll<HTMLElement>('.my-distributor')][0]!;
  entry.click();
  await settle();
  // Tapping the entry asks for the refresh again, so it needs a second reply before the form is
  // looked up.
  api.reply(`/user/refresh/${USER.userinfoId}`, { ret: 1, data: 0 });
  await settle();
  return p.screens.rootOf('shenqing')!;
}

/**
 * Setting `value` from code fires no event, so `input` is dispatched by hand; without it the page
 * would not copy the text into its own values. Fields left out keep what they held, which lets a
 * test correct one at a time.
 */
async function fill(root: HTMLElement, values: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(values)) {
    const input = root.querySelector<HTMLInputElement>(`input.${field}`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }
  await settle();
}

async function submit(root: HTMLElement): Promise<void> {
  root.querySelector<HTMLElement>('.fxs-header-text')!.click();
  await settle();
}

/**
 * Passes the form's checks as it stands: a hyphen after the third digit and blanks around the
 * e-mail address are both accepted.
 */
const COMPLETE = { name: '杭州新渠道有限公司', address: '杭州市滨江区', contactPerson: '张丽', contactNum: '138-12345678', email: ' zl@example.cn ' };

describe('distributor application', () => {
  it('shows the five inputs with their placeholders and checks them in order before sending', async () => {
    const root = await openApplication();
    expect(root.querySelector('.header-title')!.textContent).toBe('添加新渠道');
    expect([...root.querySelectorAll('input')].map((i) => i.placeholder)).toEqual([
      '全称，必填项',
      '详细地址，必填项',
      '联系人姓名，必填项',
      '填写方便线下可联系到您的手机号码,必填项',
      '填写有效邮箱,必填项',
    ]);
    // Each round gets one check further. A name of blanks counts as missing; `1381-2345678` then
    // fails the phone check, which `138-12345678` passes; `13812345***` gets past it too, so the
    // last toast is about `a@bcn`.
    await fill(root, { ...COMPLETE, name: '   ' });
    await submit(root);
    await fill(root, { name: COMPLETE.name, contactNum: '1381-2345678' });
    await submit(root);
    await fill(root, { contactNum: '13812345***', email: 'a@bcn' });
    await submit(root);
    expect(p.dialogs.history.filter((d) => d.kind === 'toast').map((d) => d.options)).toEqual([
      { message: '请填写必填项的信息!' },
      { message: '请输入正确手机号!', duration: 'long' },
      { message: '请输入有效邮箱!', duration: 'long' },
    ]);
    expect(api.to('/dis/disApply')).toEqual([]);
  });

  it('sends the texts as typed with the user info id, alerts the success, and the tab then shows "等待审核"', async () => {
    const root = await openApplication();
    await fill(root, COMPLETE);
    await submit(root);
    expect(p.dialogs.openWaitingBoxes().map((w) => w.title)).toEqual([APPLY_TEXTS.waiting]);
    // Form fields travel as strings, so the numeric id 17 arrives as '17', and the session's token
    // is added to what the page passed.
    expect(api.to('/dis/disApply')[0]!.fields).toEqual({ ...COMPLETE, userinfoId: '17', token: 'tok' });
    api.reply('/dis/disApply', { ret: 1, msg: '', data: null });
    await settle();
    expect(p.dialogs.openWaitingBoxes()).toEqual([]);
    expect(p.dialogs.history.find((d) => d.kind === 'alert')!.options).toEqual(APPLY_TEXTS.success);
    p.dialogs.dismissAlert();
    await settle();
    expect(p.screens.find('shenqing')).toBeNull();
    // Leaving the form makes the tab refresh once more; the 1 in this reply is what turns its
    // label into "等待审核".
    api.reply(`/user/refresh/${USER.userinfoId}`, { ret: 1, data: 1 });
    await settle();
    expect(p.screens.rootOf('my_')!.querySelector('.my-distributor .my-entry-label')!.textContent!.trim()).toBe('等待审核');
  });

  it('alerts a refusal with its message and keeps the input; a transport failure toasts', async () => {
    const root = await openApplication();
    await fill(root, COMPLETE);
    await submit(root);
    api.reply('/dis/disApply', { ret: 0, msg: '您提交的申请正在审核中，请耐心等待', data: null });
    await settle();
    expect(p.dialogs.history.find((d) => d.kind === 'alert')!.options).toEqual({ message: '申请失败:您提交的申请正在审核中，请耐心等待', title: '申请分销商', buttonTitle: '确定' });
    p.dialogs.dismissAlert();
    // This second send depends on the refusal having cleared the page's `sending` flag; otherwise
    // the tap would be ignored and there would be no request to fail.
    await submit(root);
    api.fail('/dis/disApply');
    await settle();
    expect(p.dialogs.toasts).toEqual(['网络请求失败，请检查您的网络!']);
    expect(p.screens.find('shenqing')).not.toBeNull();
    expect(root.querySelector<HTMLInputElement>('input.name')!.value).toBe(COMPLETE.name);
  });
});
