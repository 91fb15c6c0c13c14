/*
 * Exercises writing a review, favourites and follows through the phone interface in a browser,
 * then compares what the screens show with what the server reports. Setup writes an account
 * straight into the server's SQLite file, signs it in over the API and gives it two favourites and
 * two follows. The resulting `session` is shared: API helpers take its id and token, and signed-in
 * phones receive it through localStorage. The favourites and follows tests each expect two entries
 * and leave one behind, so neither can run twice on one account.
 */
import { createHash, randomInt } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DistributorRecord } from '../contract/distributor.js';
import type { FavouritesAndFollowsRecord } from '../contract/favourites.js';
import { openDatabase } from '../server/src/db/database.js';
import { hashPassword } from '../server/src/user/password.js';
import { createUser } from '../server/src/user/user.repository.js';
import { api, closeBrowser, inject, openPhone } from './browser.js';

afterAll(closeBrowser);

/**
 * Assigned at the end of logon in `beforeAll`, so nothing may read it earlier. The whole object is
 * stored under `$userstate`, which makes its property names part of what the app reads: the
 * reply's `nickname` and `accessToken` become `nickName` and `token` here.
 */
let session: { user: { id: number }; nickName: string; token: string; rights: unknown };


/**
 * Asks the server afresh on each call, so it serves both as the expected list before a test and as
 * proof of a change afterwards.
 */
const favouritesAndFollows = () => api<FavouritesAndFollowsRecord>(`/wode/myFavAndFol/${session.user.id}?token=${session.token}`).then((r) => r.data);

function readDatabase(): Database.Database {
  // With `fileMustExist` a wrong path throws instead of creating an empty database. The caller has
  // to close the handle.
  return new Database(join(inject('dataDir'), 'kivarro.sqlite'), { readonly: true, fileMustExist: true });
}

/**
 * The files share one server: this one works as an account of its own, with two favourites and two
 * follows, so what it changes is nobody else's.
 */
beforeAll(async () => {
  // Eleven digits: 137 and a zero-padded number below 100,000,000, so 42 gives 13700000042. The
  // random part lets repeated runs on the same data use different accounts.
  const account = `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
  // Logon sends this digest as the password, so the stored hash must be made from the digest and
  // not from the plain word.
  const digest = createHash('md5').update('reviews-e2e').digest('hex');
  const database = openDatabase({ file: join(inject('dataDir'), 'kivarro.sqlite') });
  try {
    await createUser(database.db, { account, passwordHash: await hashPassword(digest), info: { nickname: '点评测试' } });
  } finally {
    // Closes the writing handle even if creating the user throws, and before the logon request
    // goes out.
    await database.close();
  }
  const reply = await api<{ user: { id: number }; nickname: string; accessToken: string; rights: unknown }>('/user/logon', { account, password: digest });
  expect(reply.ret).toBe(1);
  session = { user: reply.data.user, nickName: reply.data.nickname, token: reply.data.accessToken, rights: reply.data.rights };
  const db = readDatabase();
  // Ordering by id makes the choice repeatable, and the offset skips the first 20 distributors.
  // With fewer than 22 in the table the favourites test would miss its expected count of two.
  const distributors = db.prepare('select id from distributors order by id limit 2 offset 20').all() as Array<{ id: number }>;
  const companies = db.prepare('select id from companies order by id limit 2').all() as Array<{ id: number }>;
  db.close();
  const own = { uid: String(session.user.id), token: session.token };
  // Each mark is awaited and checked, so a refused one fails the setup here and not later as a
  // puzzling count in a test.
  for (const { id } of distributors) expect((await api('/search/favorite', { ...own, disid: String(id) })).ret).toBe(1);
  for (const { id } of companies) expect((await api('/search/follow', { ...own, comid: String(id) })).ret).toBe(1);
});

/**
 * The caller owns the returned context and must close it. Pass false for a phone without a
 * session.
 */
async function phone(signedIn = true): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openPhone();
  if (signedIn) {
    // The callback runs inside the page and cannot see `session`, so it is handed over as an
    // argument. The reload then starts the app with the record already in place.
    await opened.page.evaluate((state) => localStorage.setItem('$userstate', JSON.stringify(state)), session);
    await opened.page.reload();
  }
  return opened;
}

/**
 * Locators are resolved when used, so one can be built before its screen exists and still work
 * once it opens.
 */
const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);
const detail = (page: Page) => screen(page, 'ppp');

async function openProfileByName(page: Page, name: string): Promise<void> {
  await page.locator('.index-search').click();
  await page.locator('.search-input').fill(name);
  await page.locator('.search-input').press('Enter');
  // `hasText` matches part of a name, so the first hit could be a longer name containing this one.
  // The exact comparison on the next line catches that.
  await screen(page, 'list').locator('.list-row', { has: page.locator('.list-name', { hasText: name }) }).first().click({ timeout: 15_000 });
  await expect.poll(() => detail(page).locator('.profile-name').textContent(), { timeout: 15_000 }).toBe(name);
}

async function dismissAlert(page: Page, message: string): Promise<void> {
  // Selecting the dialog by its message makes a different alert fail the wait instead of being
  // dismissed unnoticed.
  const dialog = page.locator('.kv-dialog', { hasText: message });
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.locator('.kv-dialog-button').click();
}

/** The personal tab "我的", with its counts loaded (and so the upload signature fetched). */
async function personalTab(page: Page): Promise<void> {
  await page.locator('.tabbar-item', { hasText: '我的' }).click();
  // Waiting for something other than 0 works only for an account with a nonzero first count, which
  // the favourites added in `beforeAll` provide.
  await expect.poll(() => screen(page, 'my_').locator('.my-count').first().textContent(), { timeout: 10_000 }).not.toBe('0');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kivarro.app:qcloud_sign'))).not.toBeNull();
}

/** A distributor with reviews, whose name no other distributor shares. */
function reviewedDistributor(skip: number): { id: number; name: string } {
  const db = readDatabase();
  // A unique name lets a search by name lead to exactly this distributor. `skip` is a zero-based
  // offset into the matches; past the last one the row is undefined despite the cast.
  const row = db
    .prepare(
      `select d.id, d.distributor_name as name from distributors d
       where d.eva_counts between 1 and 9 and (select count(*) from distributors o where o.distributor_name = d.distributor_name) = 1
       order by d.id limit 1 offset ?`,
    )
    .get(skip) as { id: number; name: string };
  db.close();
  return row;
}

async function longTap(page: Page, selector: string): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the target must be on screen
  // before the press.
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holding the button still for 700 ms is what sets this apart from a click.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe('write a review, signed in', () => {
  it('no rating says "请先打个分吧!" and sends nothing; rated overall 4 with two photos, one removed, it stores one photo and the profile shows it first', async () => {
    const target = reviewedDistributor(0);
    const before = (await api<DistributorRecord>(`/dis/viewDis/${target.id}`)).data;
    const { context, page } = await phone();
    // Collects the `evalStr` of each submitted review. Listening starts before any step is taken,
    // so an unrated submit that did send something would show up here.
    const commits: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/ask/dis/commitEvaluation')) commits.push(new URLSearchParams(r.postData() ?? '').get('evalStr') ?? '');
    });
    await personalTab(page);
    await page.locator('.tabbar-item', { hasText: 'Kivarro' }).click();
    await openProfileByName(page, target.name);
    await screen(page, 'distributorOne').locator('.review-tab').click();
    const review = screen(page, 'dianpin');
    await review.locator('.header-title', { hasText: '点评' }).waitFor();

    // The markup is there on purpose: it must come back from the server and appear on the profile
    // character for character.
    await review.locator('.pinjia-comment').fill('<b>发货快</b><script>alert(1)</script>');
    await review.locator('#submit').click();
    await page.getByText('请先打个分吧!').waitFor();
    // Checked only after the message has appeared, when the tap on submit has been handled.
    expect(commits).toEqual([]);

    // `nth` counts from zero, so index 3 is the fourth star and the review is sent with a
    // `totalScore` of '4'.
    await review.locator('.pinjia-overall .pinjia-star').nth(3).click();
    // The wait is set up before the tap that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await review.locator('.pinjia-camera').click();
    await page.locator('.kv-sheet-entry', { hasText: '从相册选取' }).click();
    // `hue` sets only the red channel, so 10 and 200 give two pictures with different bytes.
    const picture = (hue: number) => sharp({ create: { width: 64, height: 64, channels: 3, background: { r: hue, g: 90, b: 160 } } }).png().toBuffer();
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: await picture(10) },
      { name: 'b.png', mimeType: 'image/png', buffer: await picture(200) },
    ]);
    await expect.poll(() => review.locator('.pinjia-photo').count()).toBe(2);
    await longTap(page, '[data-screen="dianpin"] .pinjia-photo');
    const confirm = page.locator('.kv-dialog', { hasText: '是否从列表中移除该图片？' });
    await confirm.locator('.kv-dialog-button', { hasText: '是' }).click();
    await expect.poll(() => review.locator('.pinjia-photo').count()).toBe(1);

    await review.locator('#submit').click();
    await page.getByText('添加评论成功!').waitFor({ timeout: 15_000 });
    // The review screen has to leave the page by itself, which brings the profile back for the
    // checks below.
    await expect.poll(() => review.count()).toBe(0);
    expect(commits).toHaveLength(1);
    const sent = JSON.parse(commits[0]!);
    // The overall score travels as a string while the untouched part scores stay the number 0. The
    // server later returns the overall score as the number 4.
    expect(sent).toMatchObject({ totalScore: '4', logisticsScore: 0, serviceScore: 0, skillScore: 0, responseScore: 0, priceScore: 0, descriptionScore: 0 });
    expect(sent.attList).toHaveLength(1);

    const after = (await api<DistributorRecord>(`/dis/viewDis/${target.id}`)).data;
    // One review more, exactly: a distributor that had 5 must now report 6, and the profile title
    // must then read 用户点评 ( 6 ).
    expect(after.evaCounts).toBe(before.evaCounts + 1);
    expect(after.evaList[0]).toMatchObject({ comment: '<b>发货快</b><script>alert(1)</script>', totalScore: 4 });
    expect(after.evaList[0]!.afList).toHaveLength(1);
    const reviews = detail(page).locator('.section-reviews');
    await expect.poll(() => reviews.locator('.profile-section-title').textContent()).toContain(`用户点评 ( ${after.evaCounts} )`);
    // Markup in a comment is shown as the text it is.
    expect(await reviews.locator('.review-comment').textContent()).toBe('<b>发货快</b><script>alert(1)</script>');
    expect(await reviews.locator('.review-comment b').count()).toBe(0);
    expect(await detail(page).locator('.profile-head .star-row').getAttribute('aria-label')).toBe(`评分 ${after.distributor.totalScore}`);
    await context.close();
  });
});

describe('favourites and follows, signed in', () => {
  it('un-favouriting in a profile opened from the favourites screen removes that row on back', async () => {
    const { dis } = await favouritesAndFollows();
    expect(dis.disCount).toBe(2);
    const first = dis.disList[0]!;
    const { context, page } = await phone();
    try {
      await personalTab(page);
      await screen(page, 'my_').locator('.my-counter').first().click();
      const favourites = screen(page, 'shoucang');
      await favourites.locator('.header-title', { hasText: '已收藏渠道' }).waitFor();
      // A function and not a value, so that polling reads the rows anew on each try.
      const names = () => favourites.locator('.list-name').allTextContents();
      expect(await names()).toEqual(dis.disList.map((d) => d.distributorName));
      await favourites.locator('.list-row').first().click();
      await expect.poll(() => detail(page).locator('.profile-name').textContent(), { timeout: 15_000 }).toBe(first.distributorName);
      const star = screen(page, 'distributorOne').locator('.favourite-star');
      // Waits until the star shows the stored favourite, so that the tap removes it instead of
      // adding it.
      await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
      await star.click();
      await dismissAlert(page, '取消收藏成功!');
      await screen(page, 'distributorOne').locator('.header-back').click();
      await expect.poll(names).toEqual(dis.disList.slice(1).map((d) => d.distributorName));
    } finally {
      await context.close();
    }
  });

  it('unfollowing on the company intro and going back removes the company; following again before back keeps it', async () => {
    const { com } = await favouritesAndFollows();
    expect(com.comCount).toBe(2);
    const [first, second] = com.comList as [{ id: number; name: string }, { id: number; name: string }];
    const { context, page } = await phone();
    const follows = screen(page, 'guanzhu');
    const intro = screen(page, 'my_guanzhu_jianjie');
    const names = () => follows.locator('.my-company-name').allTextContents();
    // `button` below is a lazy locator inside `intro`, so it follows whichever company this opens.
    const openIntro = async (name: string) => {
      await follows.locator('.my-company-row', { hasText: name }).click();
      await intro.locator('.company-name', { hasText: name }).waitFor({ timeout: 10_000 });
    };
    try {
      await personalTab(page);
      await screen(page, 'my_').locator('.my-counter').nth(1).click();
      await follows.locator('.header-title', { hasText: '已关注公司' }).waitFor();
      await expect.poll(names).toEqual(com.comList.map((c) => c.name));

      // The second company is unfollowed and followed again first, which must leave the list whole
      // for the removal of the first one.
      await openIntro(second.name);
      const button = intro.locator('.company-follow');
      expect((await button.textContent())?.trim()).toBe('已关注');
      await button.click();
      await expect.poll(async () => (await button.textContent())?.trim()).toBe('+关注');
      await button.click();
      await expect.poll(async () => (await button.textContent())?.trim()).toBe('已关注');
      await intro.locator('.header-back').click();
      // The list is compared only once the intro is gone, so a late removal on going back would
      // not be missed by reading too early.
      await expect.poll(() => intro.count()).toBe(0);
      expect(await names()).toEqual(com.comList.map((c) => c.name));

      await openIntro(first.name);
      await button.click();
      await expect.poll(async () => (await button.textContent())?.trim()).toBe('+关注');
      await intro.locator('.header-back').click();
      await expect.poll(names).toEqual(com.comList.slice(1).map((c) => c.name));
      // The row disappearing is not enough; the server must have dropped the follow too.
      expect((await favouritesAndFollows()).com.comList.map((c) => c.id)).not.toContain(first.id);
    } finally {
      await context.close();
    }
  });

  it('signed out, a company marker of the map opens the intro, where "+关注" says "请先登录" and the sign-in screen follows a second later', async () => {
    const { context, page } = await phone(false);
    await page.locator('[data-screen="main"] .main-tile', { hasText: '变频器' }).first().click();
    await expect.poll(() => screen(page, 'list').locator('.list-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.locator('.results-map').click();
    const company = screen(page, 'map').locator('.leaflet-marker-icon[src*="company"]').first();
    await company.waitFor({ timeout: 15_000 });
    // `force` skips Playwright's checks that the element can receive the click, which neighbouring
    // markers on the map could otherwise block.
    await company.click({ force: true });
    await screen(page, 'map').locator('.kv-map-bubble').click();
    const intro = screen(page, 'my_guanzhu_jianjie');
    const button = intro.locator('.company-follow');
    await button.waitFor({ timeout: 10_000 });
    expect((await button.textContent())?.trim()).toBe('+关注');
    await button.click();
    await page.getByText('请先登录').waitFor();
    // The clock starts when the message has been noticed, slightly after the tap, so a one-second
    // delay is checked against 900 ms.
    const tapped = Date.now();
    await screen(page, 'login').waitFor({ timeout: 5_000 });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(900);
    await context.close();
  });
});
