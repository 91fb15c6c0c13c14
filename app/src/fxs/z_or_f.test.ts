/*
 * Drives the office list and its two forms through a fake back office, checking the drawn rows,
 * the posted fields and the working copy. `openOffices` must run first, as it creates the `bed`
 * that the helpers read; each test gives it the offices to start with and, where needed, an answer
 * for the save and delete routes. The head office and the branches share one form and one save
 * route, so the tests tell them apart by `ishq` and by their place in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfficeEntry } from '../../../contract/distributor.js';
import type { ApiRequest } from '../testing/profile-test-bed.js';
import { texts } from '../testing/profile-test-bed.js';
import { richRecord } from '../testing/profile.fixture.js';
import { OFFICE_REGIONS } from './office-form.js';
import { openBackoffice, type BackofficeBed } from './testing/backoffice-bed.js';

let bed: BackofficeBed;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `undefined` leaves the request to the bed's own answers.
 */
type Answer = Record<string, unknown> | 'unreachable' | undefined;

async function openOffices(offices: OfficeEntry[], answer: (request: ApiRequest) => Answer = () => undefined): Promise<HTMLElement> {
  bed = await openBackoffice({ ...richRecord(), disAddrList: offices }, answer);
  return bed.openEditor('编辑总部或分公司信息', 'zong_fen');
}

async function tap(element: Element): Promise<void> {
  (element as HTMLElement).click();
  await bed.flush();
}

/**
 * Sets the field and then sends the input event by hand, because assigning `value` from a script
 * fires none and the form would not notice the text.
 */
function fill(id: string, field: string, value: string): void {
  const input = bed.root(id).querySelector<HTMLInputElement>(`input.${field}`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/**
 * On the office forms the header text is the save button; on the list the same class is the add
 * button, so the screen id matters.
 */
const save = (id: string) => tap(bed.root(id).querySelector('.fxs-header-text')!);
/**
 * The fixture's first office is the head office and its second a branch; the tests rely on that
 * order.
 */
const HEAD = richRecord().disAddrList[0]!;
const BRANCH = richRecord().disAddrList[1]!;

describe('office list', () => {
  it('shows the head office in the panel and the branches below, a municipality without its city twice', async () => {
    // The branch is passed first, so the panel must find the head office by its mark and not by
    // its position.
    const root = await openOffices([BRANCH, HEAD]);
    expect(texts(root, '.head-office .address-line')).toEqual(['广东深圳, 南山区']);
    expect(texts(root, '.branch .address-line')).toEqual(['北京, 朝阳区']);
    expect(texts(root, '.branch .label')[1]).toBe('分部地址');
  });

  it('creates a missing head office from the empty panel and puts it first', async () => {
    const created = { ...HEAD, id: 9, comName: '新总部' };
    // The list shows what the server returns, not what was typed: the new office gets its id 9
    // from this answer.
    const root = await openOffices([BRANCH], (r) => (r.path.startsWith('/dis/editComInfo') ? { ret: 1, data: created } : undefined));
    expect(texts(root, '.head-office .phone')).toEqual(['点击修改']);
    await tap(root.querySelector('.head-office')!);
    const edit = bed.root('zfedit');
    expect(edit.querySelector<HTMLInputElement>('input.region')!.value).toBe('北京-北京');
    // Three saves, each with one more field filled. Every attempt stops at the first missing
    // field, so the toasts come one at a time: name, address, phone.
    await save('zfedit');
    fill('zfedit', 'comName', '新总部');
    await save('zfedit');
    fill('zfedit', 'address', '南山区');
    await save('zfedit');
    expect(bed.p.dialogs.toasts).toEqual(['公司名称必填!', '公司地址必填!', '公司联系方式必填!']);
    fill('zfedit', 'phonenumber', '0755-1');
    await tap(edit.querySelector('input.region')!);
    // The picker opens on the region already in the form, so a user who only looks loses nothing.
    expect(bed.p.controls.regionPickers.requests.at(-1)).toMatchObject({ regions: OFFICE_REGIONS, selected: { province: '北京', city: '北京' } });
    expect(OFFICE_REGIONS.some((r) => r.province === '全国')).toBe(false);
    bed.p.controls.answerRegion('广东', '深圳');
    await bed.flush();
    await save('zfedit');
    // Only one request despite four taps on save, so the three incomplete attempts sent nothing.
    // The contact person is optional and goes out empty.
    expect(bed.sent('/dis/editComInfo')).toEqual([
      { distributorid: '12', ishq: '1', province: '广东', city: '深圳', comName: '新总部', address: '南山区', contactPerson: '', phonenumber: '0755-1', token: expect.any(String) },
    ]);
    expect(bed.p.dialogs.toasts.at(-1)).toBe('修改成功!');
    // The branch was there before, yet the new head office stands ahead of it.
    expect(bed.workingCopy().disAddrList.map((o) => o.id)).toEqual([9, BRANCH.id]);
    expect(texts(root, '.head-office .com-name')).toEqual(['新总部']);
  });

  it('adds a branch in "北京-北京" when the picker is never opened, and the home follows on leaving', async () => {
    const root = await openOffices([HEAD], (r) => (r.path.startsWith('/dis/editComInfo') ? { ret: 1, data: { ...BRANCH, id: 5, comName: '北京分部' } } : undefined));
    await tap(root.querySelector('.fxs-header-text')!);
    const add = bed.root('zfadd');
    expect(add.querySelector<HTMLInputElement>('input.region')!.value).toBe('北京-北京');
    expect([...add.querySelectorAll<HTMLInputElement>('input:not(.region)')].map((i) => i.placeholder)).toEqual(['填写公司名称,必填', '填写公司详细地址,必填', '填写联系人', '填写联系电话,必填']);
    fill('zfadd', 'comName', '北京分部');
    fill('zfadd', 'address', '朝阳区');
    fill('zfadd', 'phonenumber', '010-2');
    await save('zfadd');
    // '0' marks a branch, and the default region is sent although the picker was never touched.
    expect(bed.sent('/dis/editComInfo')[0]).toMatchObject({ distributorid: '12', ishq: '0', province: '北京', city: '北京' });
    expect(bed.p.dialogs.toasts).toEqual(['保存成功!']);
    expect(texts(root, '.branch .com-name')).toEqual(['北京分部']);
    // The home receives the offices only when the list is left, so it is read after going back.
    bed.p.screens.back();
    await bed.flush();
    expect(texts(bed.home, '.office-entry .fxs-field span:last-child')).toContain('北京分部');
  });

  it('toasts a refusal and stays; deleting the head office leaves the panel empty', async () => {
    // Checked on each request, so the same open form is refused first and accepted later.
    let refuse = true;
    const root = await openOffices([HEAD, BRANCH], (r) =>
      /^\/dis\/(editComInfo|delComInfo)/.test(r.path) ? (refuse ? { ret: 0, msg: '已有总部信息，只能修改总部或新增分公司' } : { ret: 1, data: null }) : undefined,
    );
    await tap(root.querySelector('.head-office')!);
    await save('zfedit');
    await tap(bed.root('zfedit').querySelector('.delete')!);
    // The same message appears twice: once for the refused save and once for the refused deletion.
    expect(bed.p.dialogs.toasts).toEqual(['已有总部信息，只能修改总部或新增分公司', '已有总部信息，只能修改总部或新增分公司']);
    refuse = false;
    await tap(bed.root('zfedit').querySelector('.delete')!);
    expect(bed.p.dialogs.toasts.at(-1)).toBe('删除成功!');
    expect(bed.p.screens.find('zfedit')).toBeNull();
    expect(texts(root, '.head-office .phone')).toEqual(['点击修改']);
    // The branch keeps its place as a branch and is not promoted to the empty panel.
    expect(bed.workingCopy().disAddrList.map((o) => o.id)).toEqual([BRANCH.id]);
  });
});
