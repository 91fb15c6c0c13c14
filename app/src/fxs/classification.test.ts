/*
 * Drives three back-office editors against a fake server: the sales mix, the skills and
 * industries, and the search-result icons. Each screen test opens an editor from a prepared
 * record, works its controls as a user would, and then checks the request sent, the toasts, the
 * working copy and whether the screen closed. Successful saves are also followed through to the
 * home screen. The helpers share one bed, which openEditor sets, so it has to run before any tap
 * or save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { industryLogoPath } from '../../../contract/catalogues/index.js';
import type { DistributorRecord } from '../../../contract/distributor.js';
import type { ApiRequest } from '../testing/profile-test-bed.js';
import { texts } from '../testing/profile-test-bed.js';
import { richRecord } from '../testing/profile.fixture.js';
import { salesMixProblem } from './bili.js';
import { tickedItems } from './jishuhangye.js';
import { openBackoffice, type BackofficeBed } from './testing/backoffice-bed.js';

/**
 * Replaced by every openEditor call; tap and save read it at the time they run.
 */
let bed: BackofficeBed;

beforeEach(() => vi.useFakeTimers());
// Real timers and any stubbed globals are put back, so that one test cannot affect the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * What the fake server gives back: a reply, 'unreachable' for a failed connection, or undefined
 * where the test has no answer of its own for the request.
 */
type Answer = Record<string, unknown> | 'unreachable' | undefined;

async function openEditor(title: string, id: string, answer: (request: ApiRequest) => Answer, record: DistributorRecord = richRecord()): Promise<HTMLElement> {
  bed = await openBackoffice(record, answer);
  return bed.openEditor(title, id);
}

/**
 * The flush lets the pending work behind the click finish, so that checks can follow directly.
 */
async function tap(element: Element): Promise<void> {
  (element as HTMLElement).click();
  await bed.flush();
}

/**
 * Setting checked from a script fires no event, so the change event the page listens for is sent
 * by hand. The handlers only update state, so no flush is needed.
 */
function tick(box: HTMLInputElement): void {
  box.checked = !box.checked;
  box.dispatchEvent(new Event('change'));
}

/**
 * Finds the save button by its place in the header, which is the same in these editors.
 */
const save = (id: string) => tap(bed.root(id).querySelector('.fxs-header-text')!);

describe('sales mix', () => {
  // The sums behind the cases: 33.3 + 33.3 + 33.4 meets 100 within the tolerance, 120 - 20 + 0 is
  // exactly 100, and an empty share counts as 0, so '', 50 and 30 make 80. With 'abc' the invalid
  // number is reported, not the sum.
  it.each([
    [['30', '30', '40'], null],
    [['33.3', '33.3', '33.4'], null],
    [['120', '-20', '0'], null],
    [['30', '30', '30'], '三项业务比例合计应为100'],
    [['', '50', '30'], '三项业务比例合计应为100'],
    [['abc', '50', '50'], '非法数字'],
  ])('%j → %s', (shares, problem) => expect(salesMixProblem(shares)).toBe(problem));

  it('edits a row through the prompt, refuses a wrong sum, saves 60/30/10 and redraws the home pies', async () => {
    const root = await openEditor('编辑业务类型比重', 'bili', (r) => (r.path.startsWith('/dis/editSaleRange') ? { ret: 1, data: null } : undefined));
    expect(texts(root, '.share .value')).toEqual(['50', '30', '20']);
    // The prompt must be open before it can be answered, hence the tap first; the second flush
    // lets the edit finish.
    const setRow = async (index: number, value: string, button = '确定') => {
      await tap(root.querySelectorAll('.share')[index]!);
      bed.p.dialogs.answerPrompt(value, button);
      await bed.flush();
    };
    await setRow(0, '60');
    expect(bed.p.dialogs.history.find((d) => d.kind === 'prompt')!.options).toMatchObject({ message: '填写修改的数值', title: '分销 (%) : 50(当前值)', inputText: '' });
    // Refused at the prompt, so this row keeps its 30.
    await setRow(1, '三十');
    // 60 + 30 + 11 is 101: a valid entry, but a sum that stops the save.
    await setRow(2, '11');
    await save('bili');
    expect(bed.p.dialogs.toasts).toEqual(['请输入有效的数字!', '三项业务比例合计应为100']);
    // Both mistakes are caught on the device, before any request.
    expect(bed.sent('/dis/editSaleRange')).toEqual([]);
    await setRow(2, '10');
    await save('bili');
    // The contact shows that the whole distributor is sent, not just the three shares.
    expect(bed.sent('/dis/editSaleRange')[0]).toMatchObject({ id: '12', percentage_dis: '60', percentage_si: '30', percentage_mf: '10', contact: '0755-88886666' });
    expect(bed.workingCopy().distributor).toMatchObject({ percentage_dis: '60', percentage_si: '30', percentage_mf: '10' });
    expect(bed.p.screens.find('bili')).toBeNull();
    expect(texts(bed.home, '.fxs-pies')[0]).toContain('60%');
  });

  it("shows the server's refusal and keeps the screen", async () => {
    await openEditor('编辑业务类型比重', 'bili', (r) => (r.path.startsWith('/dis/editSaleRange') ? { ret: 0, msg: '业务比例应为0到100之间的数字，最多两位小数' } : undefined));
    // The untouched 50/30/20 passes the local check, so the request goes out and the refusal comes
    // from the server.
    await save('bili');
    expect(bed.p.dialogs.toasts).toEqual(['业务比例应为0到100之间的数字，最多两位小数']);
    expect(bed.p.screens.find('bili')).not.toBeNull();
  });
});

describe('skills and industries', () => {
  it('ticks what the stored texts name and saves the ticks in catalogue order', async () => {
    // The result follows the catalogue list, although the stored text names 冶金 first.
    expect([...tickedItems(['化工', '电力', '冶金'], '冶金,化工')]).toEqual(['化工', '冶金']);
    const record = { ...richRecord(), distributor: { ...richRecord().distributor, technicalDiscribe: '自动化系统集成', industryspecialty: '冶金,化工' } };
    const root = await openEditor('编辑技术特长及行业特长', 'fxs/jishuhangye', (r) => (r.path.startsWith('/dis/editIndustryAndTec') ? { ret: 1, data: null } : undefined), record);
    const box = (name: string) => [...root.querySelectorAll<HTMLInputElement>('input')].find((i) => i.value === name)!;
    expect(root.querySelectorAll('.specialties-skills input')).toHaveLength(9);
    expect(root.querySelectorAll('.specialties-industries input')).toHaveLength(35);
    // The checked boxes come in page order: the skill first, then the industries in catalogue
    // order.
    expect([...root.querySelectorAll<HTMLInputElement>('input:checked')].map((i) => i.value)).toEqual(['自动化系统集成', '化工', '冶金']);
    tick(box('触摸屏编程调试'));
    tick(box('电力'));
    tick(box('食品/饮料/烟草'));
    await save('fxs/jishuhangye');
    // 电力 was ticked last but one in this section's sequence of changes yet comes first, because
    // the catalogue decides the order. The slashes in 食品/饮料/烟草 belong to one name; only commas
    // separate items.
    expect(bed.sent('/dis/editIndustryAndTec')[0]).toMatchObject({ technicalDiscribe: '触摸屏编程调试,自动化系统集成', industryspecialty: '电力,化工,食品/饮料/烟草,冶金' });
    expect(bed.p.dialogs.toasts).toEqual(['保存成功!']);
    expect(bed.workingCopy().distributor.industryspecialty).toBe('电力,化工,食品/饮料/烟草,冶金');
    // The home screen joins the items with slashes, so that name blends into the row.
    expect(texts(bed.home, '.specialties')).toContain('电力/化工/食品/饮料/烟草/冶金');
  });
});

describe('search-result icons', () => {
  // The server's answer to the save: the full brand list with only ids 2 and 3 marked.
  const chosen = {
    ret: 1,
    data: { brandProList: richRecord().brandProList.map((b) => ({ ...b, accreditLevel: [2, 3].includes(b.id) ? '1' : '' })) },
  };

  it('allows three ticks per section, sends ids and the reordered industries, and redraws the home strip', async () => {
    const record = { ...richRecord(), distributor: { ...richRecord().distributor, industryspecialty: '化工,电力,冶金,医药' } };
    const root = await openEditor('编辑搜索结果图标显示', 'fxs/brand_hangye', (r) => (r.path.startsWith('/dis/editLevel') ? chosen : undefined), record);
    const brandBoxes = [...root.querySelectorAll<HTMLInputElement>('.icon-brands input')];
    const industryBoxes = [...root.querySelectorAll<HTMLInputElement>('.icon-industries input')];
    expect(brandBoxes.filter((b) => b.checked).map((b) => b.value)).toEqual(['1']);
    expect(industryBoxes.map((b) => [b.value, b.checked])).toEqual([['化工', true], ['电力', true], ['冶金', true], ['医药', false]]);
    // Three industries are ticked from the start, so this fourth one has to be taken back with a
    // toast.
    tick(industryBoxes[3]!);
    expect(industryBoxes[3]!.checked).toBe(false);
    expect(bed.p.dialogs.toasts).toEqual(['最多选择3项!']);
    // Unticking 化工 frees the place that 医药 then takes.
    tick(industryBoxes[0]!);
    tick(industryBoxes[3]!);
    tick(brandBoxes[0]!);
    // Brand 3 is ticked before brand 2 on purpose: the request below must still list them as
    // '2,3'.
    tick(brandBoxes[2]!);
    tick(brandBoxes[1]!);
    await save('fxs/brand_hangye');
    expect(JSON.parse(bed.sent('/dis/editLevel')[0]!.str!)).toEqual({ distributorId: 12, brandList: '2,3', industryList: '电力,冶金,医药,化工' });
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
    expect(bed.workingCopy().distributor.industryspecialty).toBe('电力,冶金,医药,化工');
    // These marks come from the reply, which shows that the server's list was stored.
    expect(bed.workingCopy().brandProList.map((b) => b.accreditLevel)).toEqual(['', '1', '1', '']);
    expect(bed.p.screens.find('fxs/brand_hangye')).toBeNull();
    // The strip shows the first three industries of the new order; 化工, now fourth, gets no icon.
    expect([...bed.home.querySelectorAll('.industry-icons img')].map((i) => i.getAttribute('src'))).toEqual(['电力', '冶金', '医药'].map(industryLogoPath));
  });

  it('sends an empty brand list when nothing is ticked and toasts a transport failure', async () => {
    const root = await openEditor('编辑搜索结果图标显示', 'fxs/brand_hangye', (r) => (r.path.startsWith('/dis/editLevel') ? 'unreachable' : undefined));
    // The fixture has one marked brand, so removing it leaves no ticks in the brand section.
    tick(root.querySelector<HTMLInputElement>('.icon-brands input:checked')!);
    await save('fxs/brand_hangye');
    expect(JSON.parse(bed.sent('/dis/editLevel')[0]!.str!)).toMatchObject({ brandList: '' });
    expect(bed.p.dialogs.toasts).toEqual(['网络请求失败，请检查您的网络!']);
    // After a failed connection the editor stays open with its ticks.
    expect(bed.p.screens.find('fxs/brand_hangye')).not.toBeNull();
  });
});
