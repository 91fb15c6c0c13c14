import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { today } from '../platform/calendar-date.js';
import { texts } from '../testing/profile-test-bed.js';
import { richRecord } from '../testing/profile.fixture.js';
import { BASE_INFO_TEXTS } from './jibenxinxi.js';
import { openBackoffice, type BackofficeBed } from './testing/backoffice-bed.js';

let bed: BackofficeBed;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 25, 9, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type Answer = Record<string, unknown> | 'unreachable';

async function openBaseInfo(answer: Answer = { ret: 1, data: {} }, employees = '21-50人'): Promise<HTMLElement> {
  const record = richRecord();
  record.distributor.employees = employees;
  bed = await openBackoffice(record, (request) => (request.path.startsWith('/dis/editDis') ? answer : undefined));
  return bed.openEditor('编辑基本信息', 'baseInfoPage');
}

const label = (root: HTMLElement, field: string) => root.querySelector(`.group-${field} .current-choice`)!.textContent;
const checked = (root: HTMLElement, field: string) =>
  [...root.querySelectorAll<HTMLInputElement>(`.group-${field} input`)].filter((i) => i.checked).map((i) => i.nextElementSibling!.textContent);

function type(root: HTMLElement, selector: string, value: string): void {
  const input = root.querySelector<HTMLInputElement>(selector)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

describe('basic information', () => {
  it('fills itself from "$fxs", saves the labels, date and inputs with the whole record, and redraws the home', async () => {
    const root = await openBaseInfo();
    expect(bed.p.screens.find('baseInfoPage')!.isVisible()).toBe(true);
    expect(texts(root, '.distributor-name, .region, .address')).toEqual(['深圳华东变频科技有限公司', '广东 深圳', '南山区科技园1号']);
    expect(root.querySelector('.date-button')!.textContent).toBe('2010-05-01');
    expect([label(root, 'employees'), label(root, 'technician'), label(root, 'sales'), label(root, 'salesrange')]).toEqual(['21-50人', '4-10人', '4-10人', '1001-3000']);
    expect(checked(root, 'employees')).toEqual(['21-50人']);

    const option = [...root.querySelectorAll<HTMLInputElement>('.group-employees input')].find((i) => i.nextElementSibling!.textContent === '101人以上')!;
    option.checked = true;
    option.dispatchEvent(new Event('change'));
    root.querySelector<HTMLElement>('.date-button')!.click();
    await bed.flush();
    expect(bed.p.controls.datePickers.requests.at(-1)).toEqual({ title: '请选择日期', initial: { year: 2010, month: 5, day: 1 }, max: today() });
    bed.p.controls.answerDate({ year: 2012, month: 3, day: 4 });
    await bed.flush();
    type(root, '.contact', '021-66668888');
    type(root, '.email', 'new@huadong.test');
    root.querySelector<HTMLElement>('.fxs-header-text')!.click();
    expect(bed.p.dialogs.openWaitingBoxes().map((w) => w.title)).toEqual([BASE_INFO_TEXTS.saving]);
    await bed.flush();

    const [fields] = bed.sent('/dis/editDis');
    expect(fields).toMatchObject({ id: '12', distributorName: '深圳华东变频科技有限公司', totalScore: '3.5', employees: '101人以上', regtime: '2012-03-04', contact: '021-66668888', email: 'new@huadong.test', sales: '4-10人' });
    expect(bed.p.dialogs.toasts).toEqual(['保存成功!']);
    expect(bed.p.screens.find('baseInfoPage')).toBeNull();
    expect(texts(bed.home, '.field-employees .value, .field-regtime .value, .field-contact .value')).toEqual(['2012-03-04', '101人以上', '021-66668888']);
    expect(bed.workingCopy().distributor).toMatchObject({ employees: '101人以上', email: 'new@huadong.test' });
  });

  it('keeps a stored value that is no option on its label, pre-selects nothing and saves it unchanged', async () => {
    const root = await openBaseInfo(undefined, '约30人');
    expect(label(root, 'employees')).toBe('约30人');
    expect(checked(root, 'employees')).toEqual([]);
    root.querySelector<HTMLElement>('.fxs-header-text')!.click();
    await bed.flush();
    expect(bed.sent('/dis/editDis')[0]).toMatchObject({ employees: '约30人' });
  });

  it.each([
    ['a@b', false],
    ['@.', false],
    ['ab.cn', false],
    ['   ', true],
    ['', true],
    ['a@b.c', true],
  ])('checks the e-mail %j before anything is stored or sent', async (email, accepted) => {
    const root = await openBaseInfo();
    type(root, '.email', email);
    root.querySelector<HTMLElement>('.fxs-header-text')!.click();
    await bed.flush();
    if (accepted) {
      expect(bed.sent('/dis/editDis')[0]!.email).toBe(email);
    } else {
      expect(bed.p.dialogs.history.filter((d) => d.kind === 'toast')).toEqual([{ kind: 'toast', options: { message: BASE_INFO_TEXTS.badEmail, duration: 'long' } }]);
      expect(bed.sent('/dis/editDis')).toEqual([]);
      expect(bed.workingCopy().distributor.email).toBe('sales@huadong.test');
    }
  });

  it.each([
    ['a refusal', { ret: 0, msg: '员工总人数不正确' }, '保存失败:员工总人数不正确'],
    ['a transport failure', 'unreachable', '网络请求失败，请检查您的网络!'],
  ] as const)('stays after %s, "$fxs" already holding the edits and the home its old values', async (_case, answer, toast) => {
    const root = await openBaseInfo(answer);
    type(root, '.contact', '999');
    root.querySelector<HTMLElement>('.fxs-header-text')!.click();
    await bed.flush();
    expect(bed.p.dialogs.toasts).toEqual([toast]);
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
    expect(bed.p.screens.find('baseInfoPage')).not.toBeNull();
    expect(bed.workingCopy().distributor.contact).toBe('999');
    expect(texts(bed.home, '.field-contact .value')).toEqual(['0755-88886666']);
  });
});
