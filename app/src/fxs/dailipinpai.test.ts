/*
 * Walks through the agent brand screens as a user would: the list, the add and modify forms, and
 * the brand chooser. A fake server answers the requests, and fake controls stand in for the
 * switches, the date picker and the indexed list. The helpers take a screen id, so the same ones
 * serve both forms. Each test opens the list from given entries, goes on to a form, and checks
 * what was sent and, where something is saved or deleted, how the list and the working copy
 * follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brandGroups, brands } from '../../../contract/catalogues/index.js';
import type { BrandEntry, DistributorRecord } from '../../../contract/distributor.js';
import type { ApiRequest } from '../testing/profile-test-bed.js';
import { texts } from '../testing/profile-test-bed.js';
import { richRecord } from '../testing/profile.fixture.js';
import { BRAND_FORM_TEXTS } from './brand-form.js';
import { openBackoffice, type BackofficeBed } from './testing/backoffice-bed.js';

/**
 * Set by openBrandList, which therefore has to run before any other helper.
 */
let bed: BackofficeBed;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * One line with stock and one without, so that both switch positions can be checked. The repertory
 * of 2 also shows that a save turns it into 1.
 */
const SCHNEIDER: BrandEntry = {
  id: 7,
  distributorId: 12,
  brandId: '85',
  brandName: '施耐德',
  brandTime: '2015-7-1/2025-12-31',
  accreditLevel: '1',
  brandPro: [
    { productLineText: '低压断路器', repertory: 2 },
    { productLineText: '控制柜', repertory: 0 },
  ],
};

type Answer = Record<string, unknown> | undefined;

/**
 * Replaces the fixture's brands with the given entries, so a test knows the exact list. Without an
 * answer function, no request gets a reply from the test.
 */
async function openBrandList(entries: BrandEntry[], answer: (request: ApiRequest) => Answer = () => undefined): Promise<HTMLElement> {
  const record: DistributorRecord = { ...richRecord(), brandProList: entries };
  bed = await openBackoffice(record, answer);
  return bed.openEditor('编辑代理品牌及产品线库存状态', 'dailipinpai');
}

/**
 * The same header button opens the add form on the list screen and saves on the forms.
 */
const header = (id: string) => bed.root(id).querySelector<HTMLElement>('.fxs-header-text')!;
const rows = (id: string) => [...bed.root(id).querySelectorAll<HTMLElement>('.product-line')].filter((r) => r.querySelector('input'));
/**
 * Matches part of the row's text and takes the first hit, so the names used must be distinct
 * enough within the brand.
 */
const row = (id: string, name: string) => rows(id).find((r) => r.textContent?.includes(name))!;

function tick(id: string, name: string): void {
  const box = row(id, name).querySelector<HTMLInputElement>('input')!;
  box.checked = !box.checked;
  box.dispatchEvent(new Event('change'));
}

/**
 * Works the fake switch attached to the row; the tick box is left alone.
 */
function flipStock(id: string, name: string): void {
  bed.p.controls.controlFor('switch', row(id, name).querySelector('.stock-switch')!).toggle();
}

/**
 * Opens the chooser from the form, taps the row whose key is the brand id and waits for the form
 * to take it over.
 */
async function choose(id: string, brandId: string, search?: string): Promise<void> {
  bed.root(id).querySelector<HTMLElement>('.brand-button')!.click();
  await bed.flush();
  const chooser = bed.p.controls.controlFor('indexedList', bed.root('dailipinpai_index').querySelector('.fxs-chooser')!);
  // Nothing is typed into the search; this only makes sure that the brand's name is among the
  // rows.
  if (search) expect(chooser.groups.flatMap((g) => g.rows).some((r) => r.text === search)).toBe(true);
  chooser.tapRow(brandId);
  await bed.flush();
}

/**
 * Returns the options the picker was opened with, so that a test can check the limits as well as
 * set the date.
 */
async function pick(id: string, which: 'start' | 'end', date: { year: number; month: number; day: number }) {
  bed.root(id).querySelector<HTMLElement>(which === 'start' ? '.start-date' : '.end-date')!.click();
  await bed.flush();
  // Taken after the flush, once the picker has been requested, and before it is answered.
  const request = bed.p.controls.datePickers.requests.at(-1);
  bed.p.controls.answerDate(date);
  await bed.flush();
  return request;
}

describe('brand chooser', () => {
  it('lists the 113 brands under A to Z in the table order, with the search hint and empty text', async () => {
    await openBrandList([]);
    // The chooser can only be reached through a form, so the test goes from the list to the add
    // form and on to the brand button.
    bed.root('dailipinpai').querySelector<HTMLElement>('.fxs-header-text')!.click();
    await bed.flush();
    bed.root('fxs/dailipinpai_add').querySelector<HTMLElement>('.brand-button')!.click();
    await bed.flush();
    expect(bed.root('dailipinpai_index').querySelector('.header-title')!.textContent).toBe('品牌选择');
    const list = bed.p.controls.controlFor('indexedList', bed.root('dailipinpai_index').querySelector('.fxs-chooser')!);
    expect(list.options).toMatchObject({ searchPlaceholder: '搜索品牌', emptyText: '没有数据' });
    expect(list.groups.map((g) => g.title).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    // The keys are compared in sequence, so a wrong order inside a letter fails as well as a
    // missing brand.
    expect(list.groups.flatMap((g) => g.rows.map((r) => r.key))).toEqual(brandGroups.flatMap((g) => g.brands.map((b) => b.brandId)));
    expect(list.groups.flatMap((g) => g.rows)).toHaveLength(brands.length);
    // Under O the ids run 73, 74, 45: the table's order is kept, not sorted by id.
    expect(list.groups.find((g) => g.title === 'O')!.rows.map((r) => r.key)).toEqual(['73', '74', '45']);
  });
});

describe('agent brands', () => {
  it('adds a brand through the chooser with dates and two lines, one in stock, and the list, "$fxs" and the home follow', async () => {
    // The fake server returns the record it was sent, adding id 8 and an empty accreditLevel.
    const list = await openBrandList([SCHNEIDER], (request) =>
      request.path.startsWith('/dis/editBrand') ? { ret: 1, data: { ...JSON.parse(request.fields.str!), id: 8, accreditLevel: '' } } : undefined,
    );
    expect(texts(list, '.brand-name')).toEqual(['施耐德']);
    header('dailipinpai').click();
    await bed.flush();
    // The list screen hands the distributor's id to the add form, which needs it for the record it
    // sends.
    expect(bed.p.screens.find('fxs/dailipinpai_add')!.extras).toEqual({ distributorId: 12 });
    await choose('fxs/dailipinpai_add', '102', '西门子');
    expect(bed.root('fxs/dailipinpai_add').querySelector('.brand-button')!.textContent).toBe('西门子');
    expect(rows('fxs/dailipinpai_add').map((r) => r.textContent!.trim())).toEqual(brands.find((b) => b.brandId === '102')!.productLines);
    expect(await pick('fxs/dailipinpai_add', 'start', { year: 2015, month: 7, day: 1 })).toEqual(expect.objectContaining({ title: '请选择日期' }));
    // No end date is chosen yet, so the start has no upper limit.
    expect(bed.p.controls.datePickers.requests.at(-1)).not.toHaveProperty('max');
    const endPicker = await pick('fxs/dailipinpai_add', 'end', { year: 2025, month: 12, day: 31 });
    // The chosen start has become the earliest possible end.
    expect(endPicker).toMatchObject({ min: { year: 2015, month: 7, day: 1 }, max: { year: 2100, month: 12, day: 31 } });
    // Opening the start again shows both effects: the picker begins at the date already chosen,
    // and the end is now its upper limit.
    const startAgain = await pick('fxs/dailipinpai_add', 'start', { year: 2015, month: 7, day: 1 });
    expect(startAgain).toMatchObject({ initial: { year: 2015, month: 7, day: 1 }, min: { year: 1900, month: 1, day: 1 }, max: { year: 2025, month: 12, day: 31 } });
    // Two lines are ticked and one of them is put in stock. 传感器 is only switched on, without a
    // tick, and must be missing from the request.
    tick('fxs/dailipinpai_add', '变频器');
    tick('fxs/dailipinpai_add', '人机界面');
    flipStock('fxs/dailipinpai_add', '变频器');
    flipStock('fxs/dailipinpai_add', '传感器');
    header('fxs/dailipinpai_add').click();
    await bed.flush();

    // An added entry is sent without an id; the one stored later comes from the reply.
    expect(JSON.parse(bed.sent('/dis/editBrand')[0]!.str!)).toEqual({
      distributorId: 12,
      brandId: '102',
      brandName: '西门子',
      brandTime: '2015-7-1/2025-12-31',
      brandPro: [
        { productLineText: '变频器', repertory: 1 },
        { productLineText: '人机界面', repertory: 0 },
      ],
    });
    expect(bed.p.dialogs.toasts).toEqual(['保存成功!']);
    expect(bed.p.screens.find('fxs/dailipinpai_add')).toBeNull();
    // The open list redraws by itself, with the new brand at the end.
    expect(texts(list, '.brand-name')).toEqual(['施耐德', '西门子']);
    expect(bed.workingCopy().brandProList.map((b) => b.id)).toEqual([7, 8]);

    // Leaving the list shows that the home screen has taken over the new brand too.
    bed.p.screens.back();
    await bed.flush();
    expect(texts(bed.home, '.section-brands .brand-name')).toEqual(['施耐德', '西门子']);
    expect(bed.home.querySelectorAll('.section-agency-photos .fxs-body img')).toHaveLength(3);
  });

  // Each case goes one step further than the one before and expects the message for the next gap.
  // The last one has a brand and both dates, and its switch alone does not count as choosing a
  // line.
  it.each([
    ['nothing chosen', [] as string[], BRAND_FORM_TEXTS.noBrand],
    ['no start date', ['brand'], BRAND_FORM_TEXTS.noStart],
    ['no end date', ['brand', 'start'], BRAND_FORM_TEXTS.noEnd],
    ['no ticked line, a switch on', ['brand', 'start', 'end', 'switch'], BRAND_FORM_TEXTS.noLine],
  ])('refuses to save with %s, sending nothing', async (_case, steps, toast) => {
    await openBrandList([]);
    header('dailipinpai').click();
    await bed.flush();
    const id = 'fxs/dailipinpai_add';
    if (steps.includes('brand')) await choose(id, '7');
    if (steps.includes('start')) await pick(id, 'start', { year: 2020, month: 1, day: 1 });
    // The same day as the start, so a period of one day gets past the date checks.
    if (steps.includes('end')) await pick(id, 'end', { year: 2020, month: 1, day: 1 });
    if (steps.includes('switch')) flipStock(id, '机器人');
    header(id).click();
    await bed.flush();
    expect(bed.p.dialogs.toasts).toEqual([toast]);
    expect(bed.sent('/dis/editBrand')).toEqual([]);
  });

  it('modifies an entry: filled from the record, ticks kept for lines the new brand also has, the whole entry sent back', async () => {
    // The server echoes the entry, so what the list shows afterwards is what the form sent.
    await openBrandList([SCHNEIDER], (request) => (request.path.startsWith('/dis/editBrand') ? { ret: 1, data: JSON.parse(request.fields.str!) } : undefined));
    bed.root('dailipinpai').querySelector<HTMLElement>('.brand-entry')!.click();
    await bed.flush();
    const id = 'fxs/dailipinpai_gai';
    const root = bed.root(id);
    expect([root.querySelector('.brand-button')!.textContent, root.querySelector('.start-date')!.textContent, root.querySelector('.end-date')!.textContent]).toEqual(['施耐德', '2015-7-1', '2025-12-31']);
    expect(rows(id).filter((r) => r.querySelector<HTMLInputElement>('input')!.checked).map((r) => r.textContent!.trim())).toEqual(['低压断路器', '控制柜']);
    // The repertory of 2 turns this switch on; the 0 of the next line leaves it off.
    expect(bed.p.controls.controlFor('switch', row(id, '低压断路器').querySelector('.stock-switch')!).isOn()).toBe(true);
    expect(bed.p.controls.controlFor('switch', row(id, '控制柜').querySelector('.stock-switch')!).isOn()).toBe(false);

    // Brand 102 has 低压断路器 among its lines but not 控制柜, so one of the two ticks survives the
    // change.
    await choose(id, '102');
    expect(rows(id).filter((r) => r.querySelector<HTMLInputElement>('input')!.checked).map((r) => r.textContent!.trim())).toEqual(['低压断路器']);
    header(id).click();
    await bed.flush();
    // The spread covers the fields the form does not edit, such as id and accreditLevel. The
    // remaining line goes back with repertory 1 and the entry's id as disbrandId.
    expect(JSON.parse(bed.sent('/dis/editBrand')[0]!.str!)).toEqual({
      ...SCHNEIDER,
      brandId: '102',
      brandName: '西门子',
      brandPro: [{ productLineText: '低压断路器', repertory: 1, disbrandId: 7 }],
    });
    expect(texts(bed.root('dailipinpai'), '.brand-name')).toEqual(['西门子']);
    expect(bed.workingCopy().brandProList[0]).toMatchObject({ id: 7, brandName: '西门子', accreditLevel: '1' });
  });

  it('asks for the end date of a period stored without one, and shows a refusal\'s message', async () => {
    // The trailing slash leaves the end date empty.
    await openBrandList([{ ...SCHNEIDER, brandTime: '2015-7-1/' }], (request) => (request.path.startsWith('/dis/editBrand') ? { ret: 0, msg: '已代理该品牌，请修改原有记录' } : undefined));
    bed.root('dailipinpai').querySelector<HTMLElement>('.brand-entry')!.click();
    await bed.flush();
    const id = 'fxs/dailipinpai_gai';
    expect(bed.root(id).querySelector('.end-date')!.textContent).toBe('终止日期');
    header(id).click();
    await bed.flush();
    // The first attempt stops on the device; only after a date is picked does the second one reach
    // the server and its refusal.
    expect(bed.p.dialogs.toasts).toEqual([BRAND_FORM_TEXTS.noEnd]);
    await pick(id, 'end', { year: 2016, month: 1, day: 1 });
    header(id).click();
    await bed.flush();
    expect(bed.p.dialogs.toasts.at(-1)).toBe('已代理该品牌，请修改原有记录');
    // A refused save leaves the form open.
    expect(bed.p.screens.find(id)).not.toBeNull();
  });

  it('deletes the last brand: the list is empty and the tip picture does not come back', async () => {
    // The id is part of the path, and a reply without data is enough for a deletion to succeed.
    await openBrandList([SCHNEIDER], (request) => (request.path.startsWith('/dis/delBrand/7') ? { ret: 1 } : undefined));
    expect(bed.root('dailipinpai').querySelector('.fxs-tip')).toBeNull();
    bed.root('dailipinpai').querySelector<HTMLElement>('.brand-entry')!.click();
    await bed.flush();
    bed.root('fxs/dailipinpai_gai').querySelector<HTMLElement>('.delete')!.click();
    await bed.flush();
    expect(bed.p.dialogs.toasts).toEqual(['删除成功!']);
    expect(bed.root('dailipinpai').querySelectorAll('.brand-entry')).toHaveLength(0);
    // The tip was absent while the list had an entry, and emptying the list by deletion must not
    // bring it up.
    expect(bed.root('dailipinpai').querySelector('.fxs-tip')).toBeNull();
    expect(bed.workingCopy().brandProList).toEqual([]);
  });
});
