/**
 * Hostile text in every field a user can write, rendered by the real client in Chromium: a
 * tripwire (a global function every payload calls, and the Content-Security-Policy's violation
 * reports) must stay silent on the results list, the profile and its contacts and reviews screens,
 * the personal tab and the share page. A new screen that shows user text belongs here.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../server/src/db/database.js';
import { insertDistributor, insertUser } from '../server/src/db/test-rows.js';
import { addReview } from '../server/src/dis/distributor.repository.js';
import { refreshDistributorSearch } from '../server/src/search/search.repository.js';
import { closeBrowser, inject, openPhone } from './browser.js';

/** Each payload calls `__xss(n)` if it ever runs. */
const PAYLOADS = [
  '<script>__xss(1)</script>',
  '<img src=x onerror=__xss(2)>',
  '"><svg onload=__xss(3)>',
  "'><iframe src=javascript:__xss(4)>",
  '<a href="javascript:__xss(5)">点我</a>',
  '<details open ontoggle=__xss(6)>',
  '{{constructor.constructor("__xss(7)")()}}',
  '${__xss(8)}',
  '<style>@import "javascript:__xss(9)"</style>',
  '<body onload=__xss(10)>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss(11)>',
  '</textarea></title><img src=x onerror=__xss(12)>',
  '<input autofocus onfocus=__xss(13)>',
  '<object data="javascript:__xss(14)">',
  '<!--<img src="--><img src=x onerror=__xss(15)//">',
];
/**
 * Starts the distributor's name and serves as the search term, so the tests can find this row
 * among the other data.
 */
const MARK = 'XSS测试渠道';

interface Tripwire {
  /**
   * One line for each payload that ran, policy violation or dialog; an empty array is the passing
   * state.
   */
  fired: string[];
}

/**
 * Opens a phone whose page reports into a fresh tripwire. The callbacks run in Node and push into
 * the same array the caller holds, so entries survive reloads and navigation. The caller must call
 * close, since the context belongs to it.
 */
async function armedPhone(): Promise<{ page: Page; tripwire: Tripwire; close: () => Promise<void> }> {
  const { context, page } = await openPhone();
  const tripwire: Tripwire = { fired: [] };
  await context.exposeFunction('__xss', (n: unknown) => tripwire.fired.push(`payload ${String(n)} ran`));
  await context.exposeFunction('__cspViolation', (what: string) => tripwire.fired.push(`CSP: ${what}`));
  // Markup that reached the page trips script, frame, object or image rules; connect-src is the
  // app's own requests (the update check asks the port of its build setting), no injected markup.
  await context.addInitScript(() => {
    // Listens on the document from before the page's own scripts run, so violations during loading
    // are caught too.
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.effectiveDirective === 'connect-src') return;
      (window as unknown as { __cspViolation(what: string): void }).__cspViolation(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
  // A payload could also show itself by opening a dialog. It has to be dismissed here, because
  // once a dialog listener exists Playwright leaves the answer to it and the page would hang.
  page.on('dialog', (dialog) => {
    tripwire.fired.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  // Init scripts apply only to later navigations, so the page openPhone already loaded is loaded
  // again with the listener in place.
  await page.reload();
  return { page, tripwire, close: () => context.close() };
}

/**
 * Filled once in beforeAll and shared by the tests, which must not change the session object.
 */
let database: Database;
let distributorId: number;
let session: Record<string, unknown>;

beforeAll(async () => {
  // The same SQLite file the running server uses, so rows written here are visible to it without
  // going through the API.
  database = openDatabase({ file: join(inject('dataDir'), 'kivarro.sqlite') });
  // The index wraps around the 15 payloads, so text(15) would be the first one again and no index
  // gives undefined.
  const text = (i: number) => PAYLOADS[i % PAYLOADS.length]!;
  distributorId = await insertDistributor(database.db, {
    distributor_name: `${MARK}${text(0)}`,
    province: '上海',
    city: '上海',
    distributor_address: text(1),
    contact: text(2),
    email: text(3),
    intro: PAYLOADS.join(' '),
    technical_discribe: `${text(4)},${text(5)}`,
    industryspecialty: `${text(6)},${text(7)}`,
    regtime: text(8),
    employees: text(9),
    logo: 'javascript:__xss(99)',
    lat: 31.2,
    lon: 121.4,
  });
  await database.db.insertInto('offices').values({ distributor_id: distributorId, ishq: 1, com_name: text(10), city: text(11) }).execute();
  await database.db.insertInto('distributor_history').values({ distributor_id: distributorId, timeline: '2020-01-01', description: text(12) }).execute();
  await database.db.insertInto('distributor_columns').values([
    { distributor_id: distributorId, columnname: '期刊论文', columnvalue: text(13) },
    { distributor_id: distributorId, columnname: '获奖情况', columnvalue: text(14) },
  ]).execute();
  // Five reviewers, each both a contact and the author of one review. Their fields start at
  // shifted payloads: for i = 0 the nickname is payload index 3 and the real name index 6. The
  // comments take three payloads each, indexes 0 to 2, then 3 to 5, and so on up to 14, so the
  // reviews together carry the whole list.
  for (let i = 0; i < 5; i += 1) {
    const reviewer = await insertUser(database.db, { nickname: text(i + 3), realName: text(i + 6), isOpen: 'true', position: text(i), email: text(i + 1) });
    await database.db.insertInto('distributor_contacts').values({ distributor_id: distributorId, user_id: reviewer.userId, created_at: Date.now() + i }).execute();
    await addReview(database.db, {
      distributorId, userId: reviewer.userId, totalScore: 3, logisticsScore: 3, serviceScore: 3, skillScore: 3, responseScore: 3, priceScore: 3, descriptionScore: 3,
      comment: PAYLOADS.slice(i * 3, i * 3 + 3).join(' '), photos: [],
    });
  }
  // The rows were inserted directly, so the search data for this distributor is brought up to date
  // before a test looks it up by name.
  await refreshDistributorSearch(database, distributorId);

  // The logon call takes the MD5 hex digest of the password, not the password itself.
  const digest = createHash('md5').update(process.env.KIVARRO_DEMO_PASSWORD ?? 'kivarro123').digest('hex');
  const reply = await (await fetch(`${inject('baseURL')}/ask/user/logon`, { method: 'POST', body: new URLSearchParams({ account: '13800000002', password: digest }) })).json();
  expect(reply.ret).toBe(1);
  // The logon reply is rearranged into the shape the app keeps under $userstate; note that
  // nickname becomes nickName and accessToken becomes token.
  session = { user: reply.data.user, nickName: reply.data.nickname, token: reply.data.accessToken, rights: reply.data.rights };
});

afterAll(async () => {
  await closeBrowser();
  // The optional call covers a beforeAll that failed before the database was opened; without it a
  // second error would hide the first.
  await database?.close();
});

describe('hostile text in every field', () => {
  it('runs nothing on the results list and the profile with its reviews', async () => {
    const { page, tripwire, close } = await armedPhone();
    // The app picks up the stored session when it starts, so the entry is written first and the
    // page reloaded after it.
    await page.evaluate((state) => localStorage.setItem('$userstate', JSON.stringify(state)), session);
    await page.reload();
    await page.locator('.index-search').click();
    await page.locator('.search-input').fill(MARK);
    await page.locator('.search-input').press('Enter');
    const row = page.locator('[data-screen="list"] .list-row', { has: page.locator('.list-name', { hasText: MARK }) }).first();
    await row.waitFor({ timeout: 15_000 });
    // The payload shows as the text it is.
    expect(await row.locator('.list-name').textContent()).toContain(PAYLOADS[0]);
    await row.click();
    const detail = page.locator('[data-screen="ppp"]');
    await expect.poll(() => detail.locator('.profile-name').textContent(), { timeout: 15_000 }).toContain(MARK);
    // textContent leaves out tags, so finding the whole payload there proves it was rendered as
    // characters and not parsed into an element. Index 12 occurs in the intro and in the history
    // entry.
    await expect.poll(() => detail.textContent(), { timeout: 10_000 }).toContain(PAYLOADS[12]);
    // Bring every part of the detail into view (pictures and lazy parts load as they show).
    await detail.evaluate((root) => root.querySelectorAll('*').forEach((element) => element.scrollIntoView?.()));
    // The sub-views that list all contacts and all reviews.
    await detail.locator('.section-contacts .title-button').click();
    const contacts = page.locator('[data-screen="uList_show"]');
    // Index 3 is the nickname of the first contact, since the setup uses text(i + 3) with i = 0.
    await expect.poll(() => contacts.textContent(), { timeout: 10_000 }).toContain(PAYLOADS[3]);
    // Closes the contacts screen, so that the reviews button on the profile below can be tapped.
    await page.keyboard.press('Escape');
    await detail.locator('.section-reviews .title-button').click();
    const reviews = page.locator('[data-screen="dianpin_show"]');
    // One entry per reviewer from the setup. Only when all five are rendered does the silent
    // tripwire say something about each of their comments.
    await expect.poll(() => reviews.locator('.review-entry').count(), { timeout: 10_000 }).toBe(5);
    expect(await reviews.textContent()).toContain(PAYLOADS[1]);
    // An onerror handler runs only after its request has failed, so the network must come to rest
    // before silence counts as a result.
    await page.waitForLoadState('networkidle');
    expect(tripwire.fired).toEqual([]);
    await close();
  });

  it('runs nothing on the personal tab showing a hostile name of the signed-in user', async () => {
    const { page, tripwire, close } = await armedPhone();
    const user = session.user as { userinfo: Record<string, unknown> };
    // Copies each level it changes, so the shared session stays as the server returned it. The
    // hostile name exists only in this page's local storage.
    const hostile = { ...session, nickName: PAYLOADS[1], user: { ...user, userinfo: { ...user.userinfo, nickname: PAYLOADS[1], realName: PAYLOADS[2], company: PAYLOADS[3] } } };
    await page.evaluate((state) => localStorage.setItem('$userstate', JSON.stringify(state)), hostile);
    await page.reload();
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    // Payload index 1 begins with these characters; seeing them as text means the name was not
    // turned into an image element.
    await expect.poll(() => page.locator('[data-screen="my_"] .my-name').textContent(), { timeout: 10_000 }).toContain('<img');
    await page.waitForLoadState('networkidle');
    expect(tripwire.fired).toEqual([]);
    await close();
  });

  it('runs nothing on the public share page', async () => {
    const { page, tripwire, close } = await armedPhone();
    // This page is loaded by address instead of through the app, but in the same armed context, so
    // the tripwire is present on it as well.
    await page.goto(`${inject('baseURL')}/ask/search/viewhtml/${distributorId}`);
    await page.waitForLoadState('networkidle');
    expect(await page.locator('body').textContent()).toContain(PAYLOADS[0]);
    expect(tripwire.fired).toEqual([]);
    // The tripwire itself works: markup that does reach the page sets it off.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src=x onerror=__xss(0)>'));
    // Either outcome counts: the handler runs and reports payload 0, or the policy blocks it and
    // the violation is reported. This shows that the empty arrays above are not due to a dead
    // listener.
    await expect.poll(() => tripwire.fired.length).toBeGreaterThan(0);
    await close();
  });
});
