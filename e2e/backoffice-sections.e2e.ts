/*
 * Edits the sections of a distributor's back office in the browser and checks that the changes
 * reach the public profile, and often the home screen, the phone's working copy or the search
 * results too. The tests share one staff session, obtained once before they start, but each opens
 * its own phone with it. They typically open a section from its title row on the home, change it,
 * save, and poll the public profile over the API. They all change the same demo distributor, so
 * new entries carry unique texts and checks look for those texts instead of assuming an empty
 * list.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brandLogoPath } from '../contract/catalogues/index.js';
import type { ColumnEntry, DistributorRecord } from '../contract/distributor.js';
import type { ResultItem } from '../contract/search.js';
import { closeBrowser, openPhone } from './browser.js';
import { api, longTap, openHome as openStaffHome, pickFiles, picture, poll, publicProfile, screen, signIn, STAFF_ACCOUNT, STAFF_DISTRIBUTOR, titleRow, type SessionRecord } from './backoffice-phone.js';

afterAll(closeBrowser);

/**
 * Set once before the tests and only read afterwards; `openHome` stores it in each newly opened
 * phone.
 */
let session: SessionRecord;

beforeAll(async () => {
  session = await signIn(STAFF_ACCOUNT);
});

const openHome = () => openStaffHome(session);
/**
 * Adds the current time in base 36, so entries left over from earlier runs are not matched by
 * mistake.
 */
const unique = (label: string) => `${label}${Date.now().toString(36)}`;

/** The working copy the back office keeps in the phone. */
const workingCopy = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('$fxs'))) ?? '{}') as DistributorRecord;

/** A papers or awards line as the home draws it: the first four entries, "/" after each that is not the last. */
const columnLine = (list: readonly ColumnEntry[]) =>
  list
    .slice(0, 4)
    .map((c, i) => `${c.columnvalue}${i < list.length - 1 ? '/' : ''}`)
    .join('');

/**
 * Reads the limit before confirming, because the date input belongs to the dialog that the confirm
 * button closes. The caller compares the returned value with today.
 */
async function pickDate(page: Page, date: string): Promise<string | null> {
  const input = page.locator('input[type="date"]');
  const max = await input.getAttribute('max');
  await input.fill(date);
  await page.getByRole('button', { name: '确定' }).click();
  return max;
}

/** Unticks every box the locator finds; each untick shrinks what it finds. */
async function uncheckAll(ticked: Locator): Promise<void> {
  // Takes the first match again on each round: an unticked box drops out of the locator, so
  // stepping through by index would skip boxes.
  while ((await ticked.count()) > 0) await ticked.first().uncheck();
}

/**
 * A form closes only when its save is accepted, so a refused save ends here as a timeout. Where a
 * refusal is expected, the tests click the button themselves.
 */
async function save(form: Locator): Promise<void> {
  await form.getByText('保存', { exact: true }).click();
  await poll(() => form.count()).toBe(0);
}

/**
 * Uses the local calendar day, where `toISOString` would give the UTC one and could be a day off.
 * Months count from 0, hence the added 1: May is 4 and becomes "05".
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

describe('back-office sections in the browser', () => {
  it('adds, modifies and deletes a history entry, an award and a paper; the home and the public profile follow', async () => {
    const { page, home, close } = await openHome();
    await titleRow(home, '编辑公司大事记').click();
    const history = screen(page, 'fazhs');
    await poll(() => history.isVisible()).toBe(true);
    await history.getByText('添加', { exact: true }).click();
    const add = screen(page, 'fazhansadd');
    await poll(() => add.isVisible()).toBe(true);
    const event = unique('新厂房投产');
    await add.locator('textarea').fill(event);
    // Saved without a date on purpose; the form must stay open with the message, so the `save`
    // helper would not do here.
    await add.getByText('保存', { exact: true }).click();
    await poll(() => page.getByText('请选择时间').isVisible()).toBe(true);
    await add.locator('.date-button').click();
    expect(await pickDate(page, '2020-05-06')).toBe(today());
    await save(add);
    await poll(async () => (await publicProfile()).disHisList.find((h) => h.description === event)?.timeline).toBe('2020-05-06');

    await history.locator('.timeline-entry', { hasText: event }).click();
    const modify = screen(page, 'fazhansEdit');
    await poll(() => modify.isVisible()).toBe(true);
    // The new text still begins with the original one, so the lookups by `event` below find the
    // entry after the change as well.
    await modify.locator('textarea').fill(`${event}（二期）`);
    await save(modify);
    await poll(async () => (await publicProfile()).disHisList.some((h) => h.description === `${event}（二期）`)).toBe(true);
    await history.locator('.timeline-entry', { hasText: event }).click();
    await poll(() => modify.isVisible()).toBe(true);
    await modify.getByText('删除', { exact: true }).click();
    await poll(() => history.locator('.timeline-entry', { hasText: event }).count()).toBe(0);
    // Compares by the beginning of the text, which covers both the original and the modified
    // wording.
    expect((await publicProfile()).disHisList.some((h) => h.description.startsWith(event))).toBe(false);
    // Back to the home, which is compared with the working copy only after the list has closed.
    await page.goBack();
    await poll(() => history.count()).toBe(0);
    // The home shows just the first two history entries, so the expected list is cut to two.
    const shownHistory = (await workingCopy(page)).disHisList.slice(0, 2).map((h) => h.description);
    await poll(() => home.locator('.history-entry .fxs-muted').allTextContents()).toEqual(shownHistory);

    // Awards and papers work alike and differ only in titles, screen ids and profile key; `as
    // const` keeps the keys literal, so they can index the profile record.
    for (const [title, listId, addId, key] of [
      ['编辑获奖情况', 'fxs/huojiang', 'fxs/huojiang_add', 'awardList'],
      ['编辑期刊论文', 'fxs/lunwen', 'fxs/lunwen_add', 'periodicalList'],
    ] as const) {
      await titleRow(home, title).click();
      const list = screen(page, listId);
      await poll(() => list.isVisible()).toBe(true);
      await list.getByText('添加', { exact: true }).click();
      const form = screen(page, addId);
      await poll(() => form.isVisible()).toBe(true);
      const text = unique(key === 'awardList' ? '技术创新奖' : '节能改造实践');
      await form.locator('textarea').fill(text);
      await save(form);
      await poll(async () => (await publicProfile())[key].some((c) => c.columnvalue === text)).toBe(true);
      await page.goBack();
      await poll(() => list.count()).toBe(0);
      const copy = await workingCopy(page);
      // A new entry is expected at the end of the list.
      expect(copy[key].at(-1)?.columnvalue).toBe(text);
      // Papers are drawn before awards, and an empty list draws no line. Two entries a and b give
      // "a/b"; five give "a/b/c/d/", with a closing slash because the fourth is not the last.
      await poll(() => home.locator('.column-line').allTextContents()).toEqual([columnLine(copy.periodicalList), columnLine(copy.awardList)].filter((line) => line !== ''));
    }
    await close();
  });

  it('adds a case with two photos, removes one on modify (its picture leaves the store only after the save) and deletes the case', async () => {
    const { page, home, close } = await openHome();
    await titleRow(home, '编辑业绩案例及照片').click();
    const list = screen(page, 'yejizhanshi');
    await poll(() => list.isVisible()).toBe(true);
    await list.getByText('添加', { exact: true }).click();
    const add = screen(page, 'fxs/yejizhanshi_add');
    await poll(() => add.isVisible()).toBe(true);
    await add.locator('.camera').click();
    // Two different shades, so the photos are distinct files.
    await pickFiles(page, [await picture(40), await picture(80)]);
    await poll(() => add.locator('.case-strip .photo').count()).toBe(2);
    const intro = unique('污水处理厂改造');
    await add.locator('textarea').fill(intro);
    await save(add);
    // Fetches the profile anew on each call and gives undefined when the case does not exist,
    // which is how the deletion is checked further down.
    const stored = async () => (await publicProfile()).PerformanceAndPhotos.find((c) => c.intro === intro);
    await poll(async () => (await stored())?.attList.length).toBe(2);
    // Relies on the stored order matching the strip: the long tap below hits the first photo,
    // which has to be `removed`.
    const [removed, kept] = (await stored())!.attList;

    await list.locator('.case-row', { hasText: intro }).locator('.case-intro').click();
    const modify = screen(page, 'yejizhanshiEdit');
    await poll(() => modify.isVisible()).toBe(true);
    await longTap(page, modify.locator('.case-strip .photo').first());
    await page.getByRole('button', { name: '是', exact: true }).click();
    await poll(() => modify.locator('.case-strip .photo').count()).toBe(1);
    // The photo is gone from the form but not yet saved, so its file must still be served;
    // abandoning the form would otherwise leave the case with a broken picture.
    expect((await fetch(removed!.filePath)).status).toBe(200);
    await save(modify);
    await poll(async () => (await stored())?.attList.map((p) => p.id)).toEqual([kept!.id]);
    // Polled, since the file may disappear a little later than the profile changes.
    await poll(async () => (await fetch(removed!.filePath)).status).toBe(404);
    expect((await fetch(kept!.filePath)).status).toBe(200);

    await list.locator('.case-row', { hasText: intro }).locator('.case-intro').click();
    await poll(() => modify.isVisible()).toBe(true);
    await modify.getByText('删除', { exact: true }).click();
    await poll(() => modify.count()).toBe(0);
    expect(await stored()).toBeUndefined();
    // Deleting the case has to take its remaining picture along.
    await poll(async () => (await fetch(kept!.filePath)).status).toBe(404);
    await close();
  });

  it('adds a branch with a region and modifies the head office', async () => {
    const { page, home, close } = await openHome();
    await titleRow(home, '编辑总部或分公司信息').click();
    const list = screen(page, 'zong_fen');
    await poll(() => list.isVisible()).toBe(true);
    await list.getByText('添加', { exact: true }).click();
    const add = screen(page, 'zfadd');
    await poll(() => add.isVisible()).toBe(true);
    const branch = unique('苏州分公司');
    await add.locator('input.comName').fill(branch);
    await add.locator('input.address').fill('工业园区星湖街328号');
    await add.locator('input.phonenumber').fill('0512-66668888');
    await add.locator('input.region').click();
    await page.getByLabel('省份').selectOption('江苏');
    await page.getByLabel('城市').selectOption('苏州');
    await page.getByRole('button', { name: '确定' }).click();
    await poll(() => add.locator('input.region').inputValue()).toBe('江苏-苏州');
    await save(add);
    // `ishq` is 0 for a branch and 1 for the head office. The region shown as "江苏-苏州" in the form
    // is stored as separate province and city.
    await poll(async () => (await publicProfile()).disAddrList.find((o) => o.comName === branch)).toMatchObject({ ishq: 0, province: '江苏', city: '苏州' });
    await poll(() => list.locator('.branch', { hasText: branch }).count()).toBe(1);

    await list.locator('.head-office').click();
    const modify = screen(page, 'zfedit');
    await poll(() => modify.isVisible()).toBe(true);
    const person = unique('周经理');
    // Fills only fields that are blank, spaces included, so that the save is not refused for them
    // while existing demo values stay as they are.
    for (const [field, value] of [['comName', '上海恒达总部'], ['address', '浦东新区张江路1号'], ['phonenumber', '021-50001111']] as const) {
      if ((await modify.locator(`input.${field}`).inputValue()).trim() === '') await modify.locator(`input.${field}`).fill(value);
    }
    await modify.locator('input.contactPerson').fill(person);
    await save(modify);
    // Comparing the whole filtered list also proves that there is exactly one head office after
    // the save.
    await poll(async () => (await publicProfile()).disAddrList.filter((o) => o.ishq === 1).map((o) => o.contactPerson)).toEqual([person]);
    await page.goBack();
    await poll(() => list.count()).toBe(0);
    await poll(() => home.locator('.office-entry').first().textContent()).toContain(person);
    await close();
  });

  it('refuses a sales mix of 60/30/11 with the message and saves 60/30/10', async () => {
    const { page, home, close } = await openHome();
    await titleRow(home, '编辑业务类型比重').click();
    const mix = screen(page, 'bili');
    await poll(() => mix.isVisible()).toBe(true);
    // Waits until the new value shows in the row before returning, so the next call does not start
    // while the previous dialog is still being applied.
    const setShare = async (index: number, value: string) => {
      await mix.locator('.share').nth(index).click();
      await page.locator('.kv-dialog input').fill(value);
      await page.getByRole('button', { name: '确定' }).click();
      await poll(() => mix.locator('.share .value').nth(index).textContent()).toBe(value);
    };
    await setShare(0, '60');
    await setShare(1, '30');
    // 60 + 30 + 11 makes 101, one too many; the later change to 10 brings the sum to 100.
    await setShare(2, '11');
    await mix.getByText('保存', { exact: true }).click();
    await poll(() => page.getByText('三项业务比例合计应为100').isVisible()).toBe(true);
    await setShare(2, '10');
    await save(mix);
    // The shares are stored as text, so the expected values are strings.
    expect((await publicProfile()).distributor).toMatchObject({ percentage_dis: '60', percentage_si: '30', percentage_mf: '10' });
    await poll(() => home.locator('.fxs-pies').textContent()).toContain('60%');
    await close();
  });

  it('changes skills and industries, visible on the profile, then chooses three icon brands that the search results show', async () => {
    const { page, home, close } = await openHome();
    await titleRow(home, '编辑技术特长及行业特长').click();
    const specialties = screen(page, 'fxs/jishuhangye');
    await poll(() => specialties.isVisible()).toBe(true);
    // Clears what earlier runs or the demo data ticked, so the saved lists hold exactly the four
    // items chosen next.
    await uncheckAll(specialties.locator('input:checked'));
    for (const item of ['自动化系统集成', '医药', '化工', '电力']) await specialties.locator('label', { hasText: item }).first().locator('input').check();
    await save(specialties);
    // The industries are ticked as 医药, 化工, 电力 but expected as 电力,化工,医药: the saved order does not
    // follow the order of ticking.
    await poll(async () => (await publicProfile()).distributor).toMatchObject({ technicalDiscribe: '自动化系统集成', industryspecialty: '电力,化工,医药' });
    await poll(() => home.locator('.specialties').allTextContents()).toContain('电力/化工/医药');

    await titleRow(home, '编辑搜索结果图标显示').click();
    const icons = screen(page, 'fxs/brand_hangye');
    await poll(() => icons.isVisible()).toBe(true);
    await uncheckAll(icons.locator('.icon-brands input:checked'));
    const boxes = icons.locator('.icon-brands label');
    // Three brands are needed for the choice below; with fewer, the test stops here with a clear
    // cause.
    expect(await boxes.count()).toBeGreaterThanOrEqual(3);
    const chosen = (await boxes.allTextContents()).slice(0, 3).map((t) => t.trim());
    for (let i = 0; i < 3; i += 1) await boxes.nth(i).locator('input').check();
    if ((await boxes.count()) > 3) {
      // A plain click, because `check` would itself fail when the box stays unticked, and staying
      // unticked is what is expected of a fourth choice.
      await boxes.nth(3).locator('input').click();
      await poll(() => page.getByText('最多选择3项!').isVisible()).toBe(true);
      expect(await boxes.nth(3).locator('input').isChecked()).toBe(false);
    }
    await save(icons);

    const profile = await publicProfile();
    // An `accreditLevel` of "1" marks a brand chosen as icon. Both sides are sorted because only
    // the selection matters; the spread leaves `chosen` in its own order.
    expect(profile.brandProList.filter((b) => b.accreditLevel === '1').map((b) => b.brandName).sort()).toEqual([...chosen].sort());
    // The search index takes the change in within a second.
    const shownLogos = async () => {
      const reply = await api<{ distributorViewList: ResultItem[] }>('/search/list', {
        searchKey: profile.distributor.distributorName, province: '', city: '', produceLine: '', industry: '', pageSize: '30', pageNum: '1', lat: '0', lon: '0', sort: '',
      });
      // Picks the row by id, since the search by name may return other distributors too; while the
      // row is absent the result is undefined and the poll goes on.
      const row = reply.data.distributorViewList.find((r) => r.distributorId === STAFF_DISTRIBUTOR);
      return row?.brandLogoList.slice(0, 3).sort();
    };
    // Sorted like the logos read from the search, so the comparison is about which three come
    // first, not their order among themselves.
    const logos = chosen.map((name) => brandLogoPath(name)!).sort();
    await poll(shownLogos).toEqual(logos);
    await close();

    // The results row of a search for the name shows those three brand icons first.
    const phone = await openPhone();
    // This phone has no stored session, so the row is seen as a visitor without an account sees
    // it.
    await phone.page.locator('.index-search').click();
    await poll(() => phone.page.locator('[data-screen="search"] .search-input').isVisible()).toBe(true);
    await phone.page.locator('.search-input').fill(profile.distributor.distributorName);
    await phone.page.getByRole('button', { name: '搜索', exact: true }).click();
    const resultRow = phone.page.locator('[data-screen="list"] .list-row', { hasText: profile.distributor.distributorName }).first();
    await poll(() => resultRow.isVisible()).toBe(true);
    // `evaluateAll` does not wait for elements, so it runs only after the row is visible. It reads
    // the `src` attribute as written, which can be compared directly with the logo paths.
    const shown = await resultRow.locator('.list-brand').evaluateAll((images) => images.slice(0, 3).map((i) => i.getAttribute('src') ?? ''));
    expect(shown.sort()).toEqual(logos);
    await phone.context.close();
  });
});
