/*
 * Drives the back office in a phone-sized browser and checks each edit in three places: the screen
 * where it was made, the home behind it and the public profile read through the API. The tests
 * share one signed-in session and one distributor on the server, so every edit outlives its test.
 * For that reason expected values are mostly computed from the public profile just before they are
 * needed. Each test opens its own home, walks the screens stacked above it and closes the phone at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser } from './browser.js';
import {
  api,
  longTap,
  openHome as openStaffHome,
  pickFiles,
  picture,
  poll,
  publicProfile,
  screen,
  signIn,
  STAFF_ACCOUNT,
  STAFF_DISTRIBUTOR,
  titleRow,
  type SessionRecord,
} from './backoffice-phone.js';

afterAll(closeBrowser);

let session: SessionRecord;

// Signing in once is enough: the token goes to each phone the tests open and to the direct API
// calls of the photo test.
beforeAll(async () => {
  session = await signIn(STAFF_ACCOUNT);
});

/**
 * Reads the session when called, not when defined, because it is assigned only once the hook above
 * has run.
 */
const openHome = () => openStaffHome(session);

describe('back office in the browser', () => {
  it('opens the home from the personal tab with every section', async () => {
    const { home, close } = await openHome();
    await expect.poll(() => home.locator('.header-title').textContent()).toBe('编辑渠道详细信息');
    const profile = await publicProfile();
    // Polled, since the screen can be up before its data. The expected name comes from the public
    // profile, so the test doesn't depend on what the distributor is called.
    await poll(() => home.locator('.field-distributorName .value').textContent()).toBe(profile.distributor.distributorName);
    for (const title of ['编辑公司标志', '编辑基本信息', '查看相关用户联系方式', '编辑总部或分公司信息', '编辑公司简介', '编辑公司三证', '编辑公司大事记', '编辑代理品牌及产品线库存状态', '编辑代理资质照片', '编辑业务类型比重', '编辑技术特长及行业特长', '编辑业绩案例及照片', '编辑期刊论文', '编辑获奖情况', '编辑搜索结果图标显示']) {
      // The title is passed as the assertion's message, so a failure names the section that is
      // missing or doubled.
      expect(await titleRow(home, title).count(), title).toBe(1);
    }
    // The home previews at most two brands and three photos: with five brands two entries are
    // expected, with one brand one.
    expect(await home.locator('.section-brands .brand-entry').count()).toBe(Math.min(2, profile.brandProList.length));
    expect(await home.locator('.section-agency-photos .fxs-body img').count()).toBe(Math.min(3, profile.agencyPhotoList.length));
    await close();
  });

  it('edits basic information: a choice, the date and the e-mail check; the home and the public profile follow', async () => {
    const { page, home, close } = await openHome();
    await titleRow(home, '编辑基本信息').click();
    const form = screen(page, 'baseInfoPage');
    await poll(() => form.isVisible()).toBe(true);
    const current = (await publicProfile()).distributor;
    // Takes whichever range is not stored now. A fixed choice could already be the saved one, and
    // the checks below would then pass without any save.
    const choice = current.salesrange === '6001以上' ? '3001-6000' : '6001以上';
    await form.locator('.group-salesrange .fxs-row').click();
    await form.locator('.group-salesrange label', { hasText: choice }).click();
    await form.locator('.date-button').click();
    await page.locator('input[type="date"]').fill('2003-04-05');
    await page.getByRole('button', { name: '确定' }).click();
    await poll(() => form.locator('.date-button').textContent()).toBe('2003-04-05');

    // An address whose domain has no dot is refused with a message and the form stays open, so the
    // corrected address goes into the same field.
    await form.locator('.email').fill('sales@hengda');
    await form.getByText('保存', { exact: true }).click();
    await poll(() => page.getByText('邮箱格式无效!').isVisible()).toBe(true);
    await form.locator('.email').fill('sales@hengda.test');
    await form.getByText('保存', { exact: true }).click();

    // The form leaving the page is the sign that the save was accepted. The home's range is then
    // polled, and the two fields after it are read at once because they are expected to be redrawn
    // with it.
    await poll(() => form.count()).toBe(0);
    await poll(() => home.locator('.field-salesrange .value').textContent()).toBe(choice);
    expect(await home.locator('.field-regtime .value').textContent()).toBe('2003-04-05');
    expect(await home.locator('.field-email .value').textContent()).toBe('sales@hengda.test');
    expect((await publicProfile()).distributor).toMatchObject({ salesrange: choice, regtime: '2003-04-05', email: 'sales@hengda.test' });
    await close();
  });

  it('shows a new logo and a replaced certificate on the home', async () => {
    const { page, home, close } = await openHome();
    // The old addresses are kept before any upload, so that the polls below can tell a replaced
    // picture from the one already there.
    const { logo: oldLogo, taxcertificate: oldTax } = (await publicProfile()).distributor;
    await home.locator('.logo-row').click();
    await pickFiles(page, [await picture(10)]);
    await poll(async () => (await publicProfile()).distributor.logo).not.toBe(oldLogo);
    const logo = (await publicProfile()).distributor.logo;
    expect(logo).toMatch(/\/img\/[0-9a-f]{32}$/);
    // The profile holds the bare picture address and each place adds its own size suffix: -tx for
    // the logo, -150 for a certificate.
    await poll(() => home.locator('img.logo').getAttribute('src')).toBe(`${logo}-tx`);

    await titleRow(home, '编辑公司三证').click();
    const certificates = screen(page, '3z');
    await poll(() => certificates.isVisible()).toBe(true);
    await certificates.locator('.certificate-taxcertificate').click();
    await pickFiles(page, [await picture(200)]);
    await poll(async () => (await publicProfile()).distributor.taxcertificate).not.toBe(oldTax);
    const tax = (await publicProfile()).distributor.taxcertificate;
    expect(tax).toMatch(/\/img\/[0-9a-f]{32}$/);
    await poll(() => certificates.locator('.certificate-taxcertificate img').getAttribute('src')).toBe(`${tax}-150`);
    // Counted from zero, so this is the third certificate on the home. It must change while the
    // certificates screen is still open above it.
    await poll(() => home.locator('.certificates img').nth(2).getAttribute('src')).toBe(`${tax}-150`);
    await close();
  });

  it('adds a brand through the chooser, modifies it and deletes it; list, home and public profile follow', async () => {
    const { page, home, close } = await openHome();
    const agented = new Set((await publicProfile()).brandProList.map((b) => b.brandName));
    // Picks the first candidate the distributor doesn't carry yet. If it has the first of the
    // four, the second is taken; if it had all four, there would be no name to search for and the
    // test would fail.
    const brand = ['西门子', '施耐德', '欧姆龙', '三菱'].find((name) => !agented.has(name))!;
    await titleRow(home, '编辑代理品牌及产品线库存状态').click();
    const list = screen(page, 'dailipinpai');
    await poll(() => list.isVisible()).toBe(true);
    await list.getByText('添加', { exact: true }).click();
    const add = screen(page, 'fxs/dailipinpai_add');
    await poll(() => add.isVisible()).toBe(true);

    await add.locator('.brand-button').click();
    const chooser = screen(page, 'dailipinpai_index');
    await poll(() => chooser.isVisible()).toBe(true);
    await chooser.getByPlaceholder('搜索品牌').fill(brand);
    await chooser.getByText(brand, { exact: true }).click();
    // Choosing a brand closes the chooser by itself and puts the name on the button of the form
    // underneath.
    await poll(() => add.locator('.brand-button').textContent()).toBe(brand);

    await add.locator('.start-date').click();
    await page.locator('input[type="date"]').fill('2015-07-01');
    await page.getByRole('button', { name: '确定' }).click();
    await add.locator('.end-date').click();
    await page.locator('input[type="date"]').fill('2025-12-31');
    await page.getByRole('button', { name: '确定' }).click();
    // The picker is filled with padded dates but these buttons show them unpadded: 2015-07-01
    // becomes 2015-7-1. The registration date in the basic information keeps its zeros.
    await poll(() => add.locator('.start-date').textContent()).toBe('2015-7-1');
    await poll(() => add.locator('.end-date').textContent()).toBe('2025-12-31');

    const line = (name: string) => add.locator('.product-line', { hasText: name });
    await line('变频器').locator('input').check();
    await line('传感器').locator('input').check();
    // The checkbox adds a product line and the switch sets its stock. Both lines are checked but
    // only the first is switched, hence repertory 1 and 0 in the stored brand.
    await line('变频器').locator('[role="switch"]').click();
    await add.getByText('保存', { exact: true }).click();
    await poll(() => add.count()).toBe(0);

    const entry = list.locator('.brand-entry', { hasText: brand });
    await poll(() => entry.count()).toBe(1);
    expect(await entry.textContent()).toContain('2015-7-1/2025-12-31');
    const stored = (await publicProfile()).brandProList.find((b) => b.brandName === brand)!;
    expect(stored.brandPro).toEqual([
      { productLineText: '变频器', repertory: 1 },
      { productLineText: '传感器', repertory: 0 },
    ]);

    await entry.click();
    const modify = screen(page, 'fxs/dailipinpai_gai');
    await poll(() => modify.isVisible()).toBe(true);
    await modify.locator('.product-line', { hasText: '传感器' }).locator('[role="switch"]').click();
    await modify.getByText('保存', { exact: true }).click();
    await poll(() => modify.count()).toBe(0);
    // Only the second line was switched, from 0 to 1. The full comparison also proves that saving
    // the change kept the first line and didn't add a second copy of either.
    await poll(async () => (await publicProfile()).brandProList.find((b) => b.brandName === brand)?.brandPro).toEqual([
      { productLineText: '变频器', repertory: 1 },
      { productLineText: '传感器', repertory: 1 },
    ]);

    await page.goBack();
    await poll(() => list.count()).toBe(0);
    // The new brand need not be among the two the home shows, so the expected names are the first
    // two of the profile, in its order.
    const shown = (await publicProfile()).brandProList.slice(0, 2).map((b) => b.brandName);
    await poll(() => home.locator('.section-brands .brand-name').allTextContents()).toEqual(shown);

    await titleRow(home, '编辑代理品牌及产品线库存状态').click();
    await poll(() => list.isVisible()).toBe(true);
    await list.locator('.brand-entry', { hasText: brand }).click();
    // The locators made earlier still serve here: a locator looks its element up on each use, so
    // it finds the newly opened screen.
    await poll(() => modify.isVisible()).toBe(true);
    await modify.getByText('删除', { exact: true }).click();
    await poll(() => list.locator('.brand-entry', { hasText: brand }).count()).toBe(0);
    expect((await publicProfile()).brandProList.some((b) => b.brandName === brand)).toBe(false);
    await close();
  });

  it('adds three qualification photos picked at once and removes one by a long tap, which leaves the home\'s strip', async () => {
    const demoPhotos = (await publicProfile()).agencyPhotoList;
    // Declared with let because the phone is closed and opened again halfway, and all three names
    // then point to the second one.
    let { page, home, close } = await openHome();
    await titleRow(home, '编辑代理资质照片').click();
    let photos = screen(page, 'dailipinpaiaddimg');
    await poll(() => photos.isVisible()).toBe(true);
    await photos.getByText('添加', { exact: true }).click();
    await pickFiles(page, [await picture(30), await picture(60), await picture(90)]);
    // Waits until all three pictures of the first choice are listed before adding the next. The
    // single picture after them shows that a later upload adds to the list and doesn't replace it.
    await poll(() => photos.locator('.photo').count()).toBe(demoPhotos.length + 3);
    await photos.getByText('添加', { exact: true }).click();
    await pickFiles(page, [await picture(120)]);
    await poll(() => photos.locator('.photo').count()).toBe(demoPhotos.length + 4);
    expect((await publicProfile()).agencyPhotoList).toHaveLength(demoPhotos.length + 4);
    await close();

    // The demo photos are pictures of the shared demo pool, which no staff member may delete from the
    // image store: take their records off through the API, so the home's strip shows this test's photos.
    // Other files read this distributor meanwhile; it keeps three photos or more throughout.
    for (const photo of demoPhotos) {
      // The fields travel as a form post, which takes strings only, so the numeric ids and the
      // token are converted.
      const fields = { id: String(photo.id), disId: String(STAFF_DISTRIBUTOR), fileName: photo.fileName, filePath: photo.filePath, thumbnailPath: photo.thumbnailPath };
      expect((await api('/dis/editAgencyPhoto', { ...fields, token: String(session.token) })).ret).toBe(1);
    }
    // The first phone was closed before the records were removed, so this home is built from the
    // server's present list of four photos.
    ({ page, home, close } = await openHome());
    const stripOf = () => home.locator('.section-agency-photos .fxs-body img').evaluateAll((images) => images.map((i) => i.getAttribute('src')));
    const mine = (await publicProfile()).agencyPhotoList.map((p) => p.thumbnailPath);
    // Four photos are left and the strip holds three, so the fourth must stay out of it.
    await poll(stripOf).toEqual(mine.slice(0, 3));
    await titleRow(home, '编辑代理资质照片').click();
    photos = screen(page, 'dailipinpaiaddimg');
    await poll(() => photos.locator('.photo').count()).toBe(4);

    const first = photos.locator('.photo').first();
    const removed = await first.locator('img').getAttribute('src');
    // Makes sure the screen lists the photos in the profile's order. Otherwise the removed photo
    // would not be the one that slice(1) leaves out below.
    expect(removed).toBe(mine[0]);
    await longTap(page, first);
    // The long tap only asks; the photo goes after the answer. The exact name keeps other buttons
    // containing the same character from matching.
    await page.getByRole('button', { name: '是', exact: true }).click();
    await poll(() => photos.locator('.photo').count()).toBe(3);
    expect((await publicProfile()).agencyPhotoList.map((p) => p.thumbnailPath)).toEqual(mine.slice(1));

    await page.goBack();
    await poll(() => photos.count()).toBe(0);
    // With the first photo gone the other three fill the strip: the one that had no room before
    // moves in.
    await poll(stripOf).toEqual(mine.slice(1));
    await close();
  });
});
