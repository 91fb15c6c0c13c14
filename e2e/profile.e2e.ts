/*
 * Drives the app's distributor profile and the server's share page in a phone-like browser, and
 * compares what is shown with records fetched straight from the API or read from the SQLite file.
 * One logon before all tests fills the shared session, which is used both for API calls with its
 * token and to sign in each phone through localStorage. The signed-in tests also share one demo
 * record, loaded after that logon. Most tests reach the profile by searching for the distributor's
 * name, as a user would, and close their browser context at the end. Tests that change data
 * compare with counts taken beforehand, so they do not depend on a fresh database.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DistributorRecord } from '../contract/distributor.js';
import { FIRST_LOAD_MS } from '../app/src/search/map.js';
import { api, closeBrowser, inject, openPhone, requestsReported, type Envelope } from './browser.js';

afterAll(closeBrowser);

const DEMO_ACCOUNT = '13800000001';
/** The seeded demo distributor: every section filled, 12 reviews. */
const DEMO_DISTRIBUTOR = 1;

/**
 * Written unchanged to localStorage as the app's stored state, so its field names must be the ones
 * the app reads.
 */
let session: { user: { id: number }; nickName: string; token: string; rights: unknown };


/** Profile loads through the API count views, which changes nothing the tests look at. */
function profile(id: number): Promise<Envelope<DistributorRecord>> {
  return api<DistributorRecord>(`/dis/viewDis/${id}`);
}

/**
 * The server's own number, used as the reference for what the personal tab shows.
 */
function favouriteCount(): Promise<number> {
  return api<{ dis: { disCount: number; disList: Array<{ id: number }> } }>(`/wode/myFavAndFol/${session.user.id}?token=${session.token}`).then((r) => r.data.dis.disCount);
}

function openDatabase(readonly = true): Database.Database {
  // fileMustExist makes a wrong path fail at once instead of creating an empty database. Callers
  // get a read-only connection unless they pass false.
  return new Database(join(inject('dataDir'), 'kivarro.sqlite'), { readonly, fileMustExist: true });
}

beforeAll(async () => {
  // The logon call takes the MD5 hex digest, not the plain password. The environment variable
  // replaces the default when the server was seeded with another one.
  const digest = createHash('md5').update(process.env.KIVARRO_DEMO_PASSWORD ?? 'kivarro123').digest('hex');
  const reply = await api<{ user: { id: number }; nickname: string; accessToken: string; rights: unknown }>('/user/logon', {
    account: DEMO_ACCOUNT,
    password: digest,
  });
  // Checked before the reply is unpacked, so a refused logon shows up here and not as odd failures
  // in the tests.
  expect(reply.ret).toBe(1);
  // The reply's nickname and accessToken are renamed here to nickName and token.
  session = { user: reply.data.user, nickName: reply.data.nickname, token: reply.data.accessToken, rights: reply.data.rights };
});

/** A phone signed in as the demo user (or signed out), at the start screen. */
async function phone(signedIn = true): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openPhone();
  if (signedIn) {
    // localStorage belongs to the page's origin, so the app must be open before it can be written.
    // The session is passed as an argument because the callback runs in the browser and cannot see
    // this module's variables.
    await opened.page.evaluate((state) => localStorage.setItem('$userstate', JSON.stringify(state)), session);
    // The app has already started signed out; the reload lets it start again with the stored
    // state.
    await opened.page.reload();
  }
  return opened;
}

const detail = (page: Page) => page.locator('[data-screen="ppp"]');
/** The favourites count on the personal tab "我的". */
const personalTabFavourites = (page: Page) => page.locator('[data-screen="my_"] .my-count').first().textContent();
/**
 * The outer screen holding the title, the star and the report tab; the sections and their rows are
 * looked up in the detail screen instead.
 */
const frame = (page: Page) => page.locator('[data-screen="distributorOne"]');

/** Searches the distributor by its name and opens it from its result row. */
async function openProfileByName(page: Page, name: string): Promise<void> {
  await page.locator('.index-search').click();
  await page.locator('.search-input').fill(name);
  await page.locator('.search-input').press('Enter');
  // hasText matches part of a name, so several rows may fit and the first is taken. The exact
  // comparison of the opened profile's name below catches a wrong pick.
  const row = page.locator('[data-screen="list"] .list-row', { has: page.locator('.list-name', { hasText: name }) }).first();
  await row.click({ timeout: 15_000 });
  await expect.poll(() => detail(page).locator('.profile-name').textContent(), { timeout: 15_000 }).toBe(name);
}

async function dismissAlert(page: Page, message: string): Promise<void> {
  // The dialog is found by part of its text, and waiting for it doubles as the check that the
  // message appeared.
  const dialog = page.locator('.kv-dialog', { hasText: message });
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.locator('.kv-dialog-button').click();
}

async function chooseSheetEntry(page: Page, entry: string): Promise<void> {
  await page.locator('.kv-sheet-entry', { hasText: entry }).first().click();
}

describe('the profile, signed in as the demo user', () => {
  let record: DistributorRecord;

  beforeAll(async () => {
    // Runs after the file's outer beforeAll. The tests below treat this record as the expected
    // content, so it is fetched once and not changed.
    record = (await profile(DEMO_DISTRIBUTOR)).data;
  });

  it('a result row opens "渠道详情" with every section and its texts', async () => {
    const { context, page } = await phone();
    await openProfileByName(page, record.distributor.distributorName);
    expect(await frame(page).locator('.header-title').textContent()).toBe('渠道详情');
    const titles = (await detail(page).locator('.profile-section-title .title-text').allTextContents()).map((t) => t.trim());
    // toEqual also fixes the order of the sections. The last title carries the review count, so 12
    // reviews give "用户点评 ( 12 )".
    expect(titles).toEqual([
      '相关联系方式', '总部或分公司信息', '公司简介', '公司三证', '公司大事记', '代理品牌及产品线库存状态', '代理资质照片',
      '业务类型比重', '技术特长', '行业特长', '业绩案例及照片', '期刊论文', '获奖情况', `用户点评 ( ${record.evaCounts} )`,
    ]);
    expect((await detail(page).locator('.address-row').textContent())?.trim()).toBe(record.distributor.distributorAddress);
    expect((await detail(page).locator('.phone-row').textContent())?.trim()).toBe(record.distributor.contact);
    expect(await detail(page).locator('.sub-ratings td').first().textContent()).toBe(`物流：${record.distributor.logisticsScore}`);
    // The shares must appear in the order dis, si, mf, each with a percent sign: 50, 30 and 20
    // become 50%, 30% and 20%.
    expect((await detail(page).locator('.section-sales-mix .share').allTextContents()).map((t) => t.trim())).toEqual(
      [record.distributor.percentage_dis, record.distributor.percentage_si, record.distributor.percentage_mf].map((p) => `${p}%`),
    );
    // The record holds a comma-separated list and the screen shows slashes: "a,b,c" becomes
    // "a/b/c".
    expect(await detail(page).locator('.section-skills .specialties').textContent()).toBe(record.distributor.technicalDiscribe.split(',').join('/'));
    expect(await detail(page).locator('.section-history .numbered-entry').count()).toBe(record.disHisList.length);
    // The logo really loads from the image store.
    const logoWidth = await detail(page).locator('.profile-logo img.logo').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
    expect(logoWidth).toBeGreaterThan(0);
    await context.close();
  });

  it('a distributor with four brands shows three and "更多", which shows all four', async () => {
    let fourBrands: DistributorRecord | undefined;
    // Stops at the first distributor with exactly four brands. Id 1 is left out, and ids up to 60
    // are tried one after another.
    for (let id = 2; id <= 60 && !fourBrands; id += 1) {
      const candidate = (await profile(id)).data;
      if (candidate.brandProList.length === 4) fourBrands = candidate;
    }
    // The non-null assertions below rely on this check; its message tells a lack of demo data from
    // a fault in the screen.
    expect(fourBrands, 'the demo data has a distributor with four brands').toBeDefined();
    const { context, page } = await phone();
    await openProfileByName(page, fourBrands!.distributor.distributorName);
    // A function, so that the names are read afresh before and after the list is expanded.
    const names = () => detail(page).locator('.brand-name').allTextContents();
    expect(await names()).toEqual(fourBrands!.brandProList.slice(0, 3).map((b) => b.brandName));
    await detail(page).getByRole('button', { name: '更多', exact: true }).click();
    expect(await names()).toEqual(fourBrands!.brandProList.map((b) => b.brandName));
    // Once all four brands are shown there is nothing left to expand, so the button must be gone.
    expect(await detail(page).getByRole('button', { name: '更多', exact: true }).count()).toBe(0);
    await context.close();
  });

  it('the star toggles with "收藏成功!" and "取消收藏成功!", and the personal tab\'s favourites count follows', async () => {
    const { context, page } = await phone();
    await openProfileByName(page, record.distributor.distributorName);
    const star = frame(page).locator('.favourite-star');
    // Waits until the star has a definite state. Reading it earlier could give null, which would
    // count as not a favourite and turn the expected messages round.
    await expect.poll(() => star.getAttribute('aria-pressed')).toMatch(/true|false/);
    const before = await favouriteCount();
    await expect.poll(() => personalTabFavourites(page)).toBe(String(before));
    // The test works from either state. With 4 favourites and an unset star it expects 5 and then
    // 4; with a set star, 3 and then 4.
    const wasFavourite = (await star.getAttribute('aria-pressed')) === 'true';
    const first = wasFavourite ? '取消收藏成功!' : '收藏成功!';
    const second = wasFavourite ? '收藏成功!' : '取消收藏成功!';
    await star.click();
    await dismissAlert(page, first);
    expect(await star.getAttribute('aria-pressed')).toBe(wasFavourite ? 'false' : 'true');
    expect(await favouriteCount()).toBe(before + (wasFavourite ? -1 : 1));
    // The tab is polled because it catches up on its own, while the server's count must be right
    // as soon as the message is dismissed.
    await expect.poll(() => personalTabFavourites(page)).toBe(String(before + (wasFavourite ? -1 : 1)));
    await star.click();
    await dismissAlert(page, second);
    // The second click restores the starting state, so later runs find the same favourites.
    expect(await favouriteCount()).toBe(before);
    await expect.poll(() => personalTabFavourites(page)).toBe(String(before));
    await context.close();
  });

  it('"报错" → "渠道重复" says "上报错误信息成功!"; "其他" with an empty text sends an empty description', async () => {
    const db = openDatabase();
    // Queries again on each call, so rows the server has written meanwhile are counted. Only the
    // difference from the first count matters, as earlier runs may have left reports.
    const count = () => (db.prepare('select count(*) as n from error_reports where distributor_id = ?').get(DEMO_DISTRIBUTOR) as { n: number }).n;
    const before = count();
    const { context, page } = await phone();
    await openProfileByName(page, record.distributor.distributorName);
    await frame(page).locator('.report-tab').click();
    await chooseSheetEntry(page, '渠道重复');
    // Waiting for the toast makes sure the first report is through before the second starts, which
    // fixes the order of their ids.
    await page.getByText('上报错误信息成功!').waitFor();
    await frame(page).locator('.report-tab').click();
    await chooseSheetEntry(page, '其他');
    const prompt = page.locator('.kv-dialog', { hasText: '填写其他报错信息' });
    // The prompt is submitted untouched, so the report must go out with an empty description.
    await prompt.locator('.kv-dialog-button', { hasText: '提交' }).click();
    // The rows arrive some time after the click; polling for two more covers both reports before
    // their contents are read.
    await expect.poll(count).toBe(before + 2);
    const latest = db.prepare('select description, user_id from error_reports where distributor_id = ? order by id desc limit 2').all(DEMO_DISTRIBUTOR);
    // Ordered by descending id, so the later report with the empty text comes first.
    expect(latest).toEqual([
      { description: '', user_id: session.user.id },
      { description: '渠道重复', user_id: session.user.id },
    ]);
    db.close();
    await context.close();
  });

  it('the reviews screen pages 10 at a time to "没有更多数据了"', async () => {
    // A precondition: with ten reviews or fewer, the first page would already hold everything and
    // no paging would be tested.
    expect(record.evaCounts).toBeGreaterThan(10);
    const { context, page } = await phone();
    await openProfileByName(page, record.distributor.distributorName);
    await detail(page).locator('.section-reviews .title-button').click();
    const reviews = page.locator('[data-screen="dianpin_show"]');
    await expect.poll(() => reviews.locator('.review-entry').count(), { timeout: 10_000 }).toBe(10);
    const footer = reviews.locator('.kv-pull-up');
    const finished = async () => (await footer.textContent())?.trim() === '没有更多数据了';
    // The limit of ten rounds keeps a list that never ends from looping forever; the checks after
    // the loop then fail. With 12 reviews, one round takes the count from 10 to 12.
    for (let i = 0; i < 10 && !(await finished()); i += 1) {
      const shown = await reviews.locator('.review-entry').count();
      // Scrolls to the end until the next page has come in (or the list says it has ended).
      await expect
        .poll(
          async () => {
            // Setting scrollTop to the value it already has fires no scroll event, so one is
            // dispatched by hand. A repeated poll at the bottom therefore still reaches the list's
            // listener.
            await reviews.locator('.page-body').evaluate((el) => {
              el.scrollTop = el.scrollHeight;
              el.dispatchEvent(new Event('scroll'));
            });
            return (await reviews.locator('.review-entry').count()) > shown || (await finished());
          },
          { timeout: 10_000, interval: 500 },
        )
        .toBe(true);
    }
    expect((await footer.textContent())?.trim()).toBe('没有更多数据了');
    expect(await reviews.locator('.review-entry').count()).toBe(record.evaCounts);
    await context.close();
  });

  it('the photo previewer pages within its group, and the back key closes only the previewer', async () => {
    // Paging needs at least two photos. The agency photos are preferred; otherwise the first case
    // with two or more is used, and with neither the group is undefined and the next check fails.
    const group = record.agencyPhotoList.length >= 2 ? record.agencyPhotoList : record.PerformanceAndPhotos.find((c) => c.attList.length >= 2)?.attList;
    expect(group, 'the demo distributor has a group of two photos or more').toBeDefined();
    const { context, page } = await phone();
    await openProfileByName(page, record.distributor.distributorName);
    // Must use the same condition as the choice of the group, or the counter would be compared
    // with another section's photos.
    const section = record.agencyPhotoList.length >= 2 ? '.section-agency-photos' : '.section-cases';
    await detail(page).locator(`${section} .thumbnails button`).first().click();
    const counter = page.locator('.pswp__counter');
    // The agency section offers at most three photos to the previewer: a group of five gives "1 /
    // 3". A case's group counts in full.
    const shownInGroup = Math.min(group!.length, section === '.section-agency-photos' ? 3 : group!.length);
    await expect.poll(() => counter.textContent(), { timeout: 10_000 }).toBe(`1 / ${shownInGroup}`);
    // The previewer takes keys once it has opened: press until the counter moves on, never past it.
    await expect
      .poll(async () => {
        if ((await counter.textContent()) === `1 / ${shownInGroup}`) await page.keyboard.press('ArrowRight');
        return counter.textContent();
      })
      .toBe(`2 / ${shownInGroup}`);

    const thumbnail = detail(page).locator(`${section} .thumbnails button`).first();
    // Both ways of going back get the same checks. They are wrapped in functions so that each acts
    // only in its own round, on a previewer that is open.
    for (const backKey of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await backKey();
      await expect.poll(() => page.locator('.pswp').count(), { timeout: 5_000 }).toBe(0);
      // A back that reached the screens would have made the detail inert at once, before the
      // previewer's closing animation ended.
      expect(await detail(page).evaluate((layer) => (layer as HTMLElement).inert)).toBe(false);
      expect(await thumbnail.isVisible()).toBe(true);
      // Opens the previewer again for the next way of going back; it must start at the first
      // photo, not at the one it was closed on.
      await thumbnail.click();
      await expect.poll(() => counter.textContent(), { timeout: 10_000 }).toBe(`1 / ${shownInGroup}`);
    }
    await context.close();
  });

  it('the address row opens the map at the distributor with one marker', async () => {
    const { context, page } = await phone();
    // The fake clock has to be in place before the map screen sets its timers, or runFor below
    // could not trigger them.
    await context.clock.install();
    await openProfileByName(page, record.distributor.distributorName);
    const areaLoads: string[] = [];
    // Attached before the tap, so a load sent as soon as the map opens is recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/search/map')) areaLoads.push(request.url());
    });
    await detail(page).locator('.address-row').click();
    const map = page.locator('[data-screen="map"]');
    await expect.poll(() => map.locator('.leaflet-marker-icon').count(), { timeout: 15_000 }).toBe(1);
    // Well past the moment a search map loads its area: this map loads none.
    await page.clock.runFor(FIRST_LOAD_MS * 4);
    // Request events reach the test process asynchronously, so an empty list is only meaningful
    // after this wait.
    await requestsReported(page);
    expect(areaLoads).toEqual([]);
    expect(await map.locator('.leaflet-marker-icon').count()).toBe(1);
    await context.close();
  });
});

describe('signed out', () => {
  it('the star says "收藏功能需要登录!" and an error report sends nothing', async () => {
    const record = (await profile(DEMO_DISTRIBUTOR)).data;
    // Starts signed in, so the profile opens as usual and only the later actions meet the missing
    // session.
    const { context, page } = await phone();
    await openProfileByName(page, record.distributor.distributorName);
    // The frame reads the session at each use: signing out underneath it is enough.
    await page.evaluate(() => localStorage.setItem('$userstate', '{}'));
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/search/submitError')) reports.push(request.url());
    });
    await frame(page).locator('.favourite-star').click();
    await page.getByText('收藏功能需要登录!').waitFor();
    await frame(page).locator('.report-tab').click();
    await chooseSheetEntry(page, '渠道重复');
    await requestsReported(page);
    expect(reports).toEqual([]);
    // Looked up once, after the wait for requests: the success toast must not appear when nothing
    // was sent.
    expect(await page.getByText('上报错误信息成功!').count()).toBe(0);
    await context.close();
  });
});

describe('the share page', () => {
  it('renders a distributor with markup in its texts as plain text, with Open Graph tags', async () => {
    // The only test that needs a writable connection, since it inserts its own distributor.
    const db = openDatabase(false);
    // If the page treated this name as HTML, the image's error handler would set window.pwned to 1
    // or the script would set it to 2. The leading closing script tag covers the case where the
    // name is placed inside a script block.
    const name = '<img src=x onerror="window.pwned=1">恒通</script><script>window.pwned=2</script>';
    const now = Date.now();
    const { lastInsertRowid } = db
      .prepare('insert into distributors (distributor_name, intro, contact, created_at, updated_at) values (?, ?, ?, ?, ?)')
      .run(name, '简介<b>粗体</b>', '021-5555', now, now);
    // The insert is already committed, so the server can read the row through its own connection.
    db.close();
    const { context, page } = await phone(false);
    const response = await page.goto(`/ask/search/viewhtml/${lastInsertRowid}`);
    expect(response?.status()).toBe(200);
    // textContent equals the full name only if its tags arrived as characters; parsed as elements,
    // they would be missing from the text.
    expect(await page.locator('h1').textContent()).toBe(name);
    expect(await page.getByText('简介<b>粗体</b>').count()).toBe(1);
    // Checks the structure as well: neither text may have created an image, bold or script element
    // inside main.
    expect(await page.locator('main img[src="x"], main b, main script').count()).toBe(0);
    // Stays undefined only if neither the handler nor the script ran.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    // The same name inside an attribute: its double quotes must not end the content value early.
    expect(await page.locator('meta[property="og:title"]').getAttribute('content')).toBe(name);
    expect(await page.locator('meta[property="og:description"]').getAttribute('content')).toBe('简介<b>粗体</b>');
    // An id that is not a number must give a 404 with a readable page, not a server error.
    const missing = await page.goto('/ask/search/viewhtml/abc');
    expect(missing?.status()).toBe(404);
    expect(await page.locator('h1').textContent()).toBe('渠道不存在');
    await context.close();
  });
});
