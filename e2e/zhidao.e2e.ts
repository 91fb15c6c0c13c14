/*
 * Runs the question-and-answer part of the app end to end: the feed, asking with photos,
 * answering, contact cards, personal lists and push. Tests create their own accounts, and where
 * needed questions and distributors, partly through the API and partly by writing to the server's
 * database file. A phone is then opened with the account's session in local storage, and the
 * outcome is checked on screen, often in the server's answer too. For push, the receiving phone
 * must be open before the question or answer is sent.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../server/src/user/password.js';
import { closeBrowser, inject, openPhone } from './browser.js';

afterAll(closeBrowser);

/** The seeded demo distributor (id 1) and its name. */
const DEMO_DISTRIBUTOR = { id: 1, name: '上海恒达自动化设备有限公司' };

/**
 * The wrapper around the API's JSON replies; the tests here treat ret 1 as success.
 */
interface Envelope<T> {
  ret: number;
  msg?: string;
  data: T;
}

/**
 * The two ids belong to different tables: userId to the login row, userinfoId to the profile row.
 * Questions and notices are addressed by userinfoId. The session has the shape the app reads from
 * local storage.
 */
interface Person {
  userId: number;
  userinfoId: number;
  session: { user: unknown; nickName: string; token: string; rights: unknown };
}

/**
 * Set in beforeAll. The default value of origin in api is evaluated at each call, so it sees the
 * address as long as no call happens before that hook.
 */
let base: string;
let people = 0;

/**
 * Sends a form POST when fields are given and a GET otherwise. The HTTP status is not looked at,
 * so callers judge by ret, and a reply that is not JSON rejects.
 */
async function api<T>(path: string, fields?: Record<string, string | number>, origin = base): Promise<Envelope<T>> {
  const init = fields ? { method: 'POST', body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) } : {};
  return (await (await fetch(`${origin}/ask${path}`, init)).json()) as Envelope<T>;
}

/**
 * A new connection for each caller, who has to close it. fileMustExist turns a wrong path into an
 * error instead of creating an empty database there.
 */
function database(): Database.Database {
  return new Database(join(inject('dataDir'), 'kivarro.sqlite'), { fileMustExist: true });
}

/** A fresh account with a profile, signed in through the API; `distributorId` makes it staff. */
async function person(info: { nickname?: string; company?: string; distributorId?: number } = {}): Promise<Person> {
  // Builds an 11-digit account: process id 12345 and the first person give 1399 + 345 + 0001 =
  // 13993450001. The counter separates accounts within a worker, and the process digits separate
  // workers whose ids end differently.
  const account = `1399${String(process.pid % 1000).padStart(3, '0')}${String(++people).padStart(4, '0')}`;
  const digest = createHash('md5').update('secret1').digest('hex');
  // The stored hash is made from the MD5 digest, because that digest is what the logon call below
  // sends as the password.
  const hash = await hashPassword(digest);
  const db = database();
  const now = Date.now();
  const userId = Number(db.prepare('insert into users (account, password_hash, rights, created_at, updated_at) values (?, ?, ?, ?, ?)').run(account, hash, info.distributorId ? '用户,分销商' : '用户', now, now).lastInsertRowid);
  // Links the profile to the new login row. Without a nickname the running number is used, so the
  // third person gets 用户3; a missing distributor is stored as null.
  const userinfoId = Number(
    db.prepare('insert into user_info (user_id, nickname, company, phonenumber, distributor_id) values (?, ?, ?, ?, ?)').run(userId, info.nickname ?? `用户${people}`, info.company ?? '', account, info.distributorId ?? null).lastInsertRowid,
  );
  db.close();
  const reply = await api<{ user: unknown; nickname: string; accessToken: string; rights: unknown }>('/user/logon', { account, password: digest });
  // Stops here if the hand-written rows do not make a working login, before a test fails later for
  // a less obvious reason.
  expect(reply.ret).toBe(1);
  return { userId, userinfoId, session: { user: reply.data.user, nickName: reply.data.nickname, token: reply.data.accessToken, rights: reply.data.rights } };
}

/** A phone at the start screen, signed in as `who` (or signed out), on `origin`. */
async function phone(who?: Person, origin?: string): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openPhone();
  // Local storage is kept per origin, so the page must be on the target origin before the session
  // is written.
  if (origin) await opened.page.goto(origin);
  if (who) {
    await opened.page.evaluate((state) => localStorage.setItem('$userstate', JSON.stringify(state)), who.session);
    // The app has already started signed out, and the reload makes it start again with the stored
    // session.
    await opened.page.reload();
  }
  return opened;
}

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`);
const openFeedTab = (page: Page) => page.locator('.tabbar-item', { hasText: '知道' }).click();
/**
 * The feed has one panel per tab, numbered from 0: in these tests 1 holds the product questions
 * and 2 the industry questions.
 */
const feedRows = (page: Page, tab = 0) => screen(page, 'zhidao/zhidao').locator(`.zhidao-panel[data-tab="${tab}"] .zhidao-row`);

/** Stores a question straight through the API; answers its id. */
async function ask(who: Person, changes: Record<string, unknown> = {}): Promise<{ id: number; reached: number }> {
  // The changes are spread last and so override any default. The random suffix keeps the default
  // questions of different tests apart.
  const str = JSON.stringify({ userinfoid: who.userinfoId, haspicture: 0, type: 1, question: `测试提问${randomBytes(3).toString('hex')}`, addList: [], industry: '包装机械', productline: '', brand: '', ...changes });
  const reply = await api<number>('/zhidao/comitQuestion', { str, token: who.session.token });
  expect(reply).toMatchObject({ ret: 1 });
  // The submit reply carries the number of users reached, not the id, so the id is read back from
  // the asker's own list. Each caller uses a new person who asks once, which leaves the first
  // entry in no doubt.
  const [mine] = (await api<Array<{ questionid: number }>>(`/zhidao/questionList/${who.userinfoId}?token=${who.session.token}`)).data;
  return { id: mine!.questionid, reached: reply.data };
}

/** A distributor carrying one brand of our own in 包装机械, with one staff member. */
async function channelWithStaff(brand: string): Promise<Person> {
  // Callers pass a random brand, so a question naming it is expected to match this distributor
  // alone, and its single staff member makes the number of users reached exactly 1.
  const db = database();
  const now = Date.now();
  const distributorId = Number(db.prepare("insert into distributors (distributor_name, industryspecialty, created_at, updated_at) values (?, '包装机械', ?, ?)").run(`${brand}渠道公司`, now, now).lastInsertRowid);
  db.prepare('insert into brand_entries (distributor_id, brand_id, brand_name) values (?, 1, ?)').run(distributorId, brand);
  db.close();
  return person({ distributorId, nickname: `${brand}销售` });
}

function picture(red: number): Promise<Buffer> {
  return sharp({ create: { width: 200, height: 150, channels: 3, background: { r: red, g: 90, b: 160 } } }).png().toBuffer();
}

/**
 * Also serves as an assertion: it fails when no dialog with this text appears in time. The first
 * button is the one pressed.
 */
async function dismissAlert(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.kv-dialog', { hasText: text });
  await dialog.waitFor({ timeout: 15_000 });
  await dialog.getByRole('button').first().click();
}

beforeAll(() => {
  base = inject('baseURL');
});

describe('question feed', () => {
  it('shows the three tabs, pages on scrolling and shows "暂无数据" for an empty kind', async () => {
    const { context, page } = await phone();
    // The seeded data has questions of both kinds: only here an empty industry page is played.
    await page.route('**/ask/zhidao/list', async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      if (fields.get('type') === '2') await route.fulfill({ json: { ret: 1, msg: '', data: [] } });
      else await route.continue();
    });
    await openFeedTab(page);
    await expect.poll(() => feedRows(page).count(), { timeout: 15_000 }).toBe(20);
    await feedRows(page).last().scrollIntoViewIfNeeded();
    // Scrolls well past the end of the loaded rows to make the feed ask for its next page; more
    // than 20 rows then prove that it was appended.
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => feedRows(page).count(), { timeout: 15_000 }).toBeGreaterThan(20);

    await page.getByRole('tab', { name: '产品咨询' }).click();
    await expect.poll(() => feedRows(page, 1).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The first icon's alt text names the kind of each row. Turned into a set, any number of rows
    // of one kind shrinks to a single value, while one wrong row adds a second. The wait above
    // ensures there is at least one row to judge.
    const kinds = await screen(page, 'zhidao/zhidao').locator('.zhidao-panel[data-tab="1"] .zhidao-row-icons img:first-child').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
    expect(new Set(kinds)).toEqual(new Set(['产品咨询']));
    await page.getByRole('tab', { name: '行业应用咨询' }).click();
    await expect.poll(() => screen(page, 'zhidao/zhidao').locator('.zhidao-panel[data-tab="2"] .zhidao-empty').textContent(), { timeout: 15_000 }).toBe('暂无数据');
    await context.close();
  });
});

describe('asking and answering', () => {
  it('sends one photo when two were picked and one removed, and the alert names the server\'s count', async () => {
    // A random brand keeps staff created by other tests from matching, which the count of 1 in the
    // alert depends on.
    const brand = `E2E${randomBytes(3).toString('hex')}`;
    await channelWithStaff(brand);
    const asker = await person();
    const { context, page } = await phone(asker);
    // getItem returns null until the app has stored this entry, and the test goes on to the photos
    // only after that.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kivarro.app:qcloud_sign')), { timeout: 15_000 }).not.toBeNull();
    await openFeedTab(page);
    await page.locator('.index-add').click();
    const ask = screen(page, 'zhidao_add');
    await ask.locator('.zhidao-question').fill('两张图只留一张');
    await ask.locator('.zhidao-brand').fill(brand);
    await ask.locator('.zhidao-camera').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选取', { exact: true }).click();
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: await picture(200) },
      { name: 'b.png', mimeType: 'image/png', buffer: await picture(20) },
    ]);
    await expect.poll(() => ask.locator('.zhidao-strip-photo').count()).toBe(2);
    const first = await ask.locator('.zhidao-strip-photo').first().boundingBox();
    // The long press is sent as raw touch events, since Playwright's tap has no hold time. The
    // finger goes down in the middle of the first photo and stays for 700 ms before it is lifted,
    // which brings up the delete question.
    const touch = await context.newCDPSession(page);
    const point = { x: first!.x + first!.width / 2, y: first!.y + first!.height / 2 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(700);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.locator('.kv-dialog', { hasText: '是否从删除该图片？' }).getByRole('button', { name: '是' }).click();
    await expect.poll(() => ask.locator('.zhidao-strip-photo').count()).toBe(1);

    // Registered before the save button is pressed, so that the request cannot slip by.
    const sent = page.waitForRequest((r) => r.url().includes('/ask/zhidao/comitQuestion'));
    await ask.locator('#doSave').click();
    // The question travels as JSON inside the form field str, so the body is decoded twice: first
    // as a form, then as JSON.
    const submission = JSON.parse(new URLSearchParams((await sent).postData() ?? '').get('str')!);
    expect(submission).toMatchObject({ haspicture: 1, brand, question: '两张图只留一张' });
    // Two photos were chosen and one removed, so exactly one may be submitted.
    expect(submission.addList).toHaveLength(1);
    // The 1 in this text is the one staff member created for the brand at the start of the test.
    await dismissAlert(page, '我们将会把您的提问推送给 1 位相关渠道用户');
    await expect.poll(() => screen(page, 'zhidao_add').count()).toBe(0);
    await expect.poll(() => feedRows(page).first().textContent()).toContain('两张图只留一张');
    await context.close();
  });

  it('the detail pages through its photos; an answer from a second browser shows in the detail and reaches the asker as a notice and a push', async () => {
    const asker = await person({ nickname: '<b>提问人</b>' });
    const helper = await person({ nickname: '热心人' });
    const { id } = await ask(asker);
    const db = database();
    // The text is changed directly in the database to contain tags. The exact comparison further
    // down holds only if the detail shows them as characters.
    db.prepare('update questions set question = ? where id = ?').run('<i>带图的问题</i>', id);
    // Reuses the files of the first three stored photos, so the question gets pictures without an
    // upload. The order of this array is also the order expected on screen.
    const seeded = db.prepare('select filename, filepath from question_photos order by id limit 3').all() as Array<{ filename: string; filepath: string }>;
    for (const photo of seeded) db.prepare('insert into question_photos (question_id, filename, filepath) values (?, ?, ?)').run(id, photo.filename, photo.filepath);
    db.close();
    // The viewer's "1 / 3" and "2 / 3" below assume three photos, so too few seeded rows must fail
    // here.
    expect(seeded).toHaveLength(3);

    // The asker's phone is opened before the answer is given, so that it is running when the push
    // goes out.
    const askerPhone = await phone(asker);
    const helperPhone = await phone(helper);
    const page = helperPhone.page;
    await openFeedTab(page);
    await feedRows(page).filter({ hasText: '<i>带图的问题</i>' }).first().click({ timeout: 15_000 });
    const detail = screen(page, 'zhidaoxiangqing');
    await expect.poll(() => detail.locator('.zhidao-question-text').textContent(), { timeout: 15_000 }).toBe('<i>带图的问题</i>');
    await expect.poll(() => detail.locator('.zhidao-answers').textContent()).toContain('暂无评论');
    // The detail loads the small versions: each stored path with "-150" added, in the order they
    // were inserted.
    expect(await detail.locator('.zhidao-photo img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(seeded.map((p) => `${p.filepath}-150`));
    await detail.locator('.zhidao-photo').first().click();
    await expect.poll(() => page.locator('.pswp__counter').textContent(), { timeout: 15_000 }).toBe('1 / 3');
    // The previewer ignores keys until its opening animation has ended.
    await page.waitForTimeout(500);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.locator('.pswp__counter').textContent()).toBe('2 / 3');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.pswp').count()).toBe(0);
    await detail.locator('.zhidao-reply-input').fill('先检查负载');
    await detail.locator('.zhidao-reply-send').click();
    await expect.poll(() => detail.locator('.zhidao-answer-text').allTextContents()).toEqual(['先检查负载']);
    // The field must be empty after sending, or a second tap would send the same answer again.
    expect(await detail.locator('.zhidao-reply-input').inputValue()).toBe('');

    // Asked before the asker opens anything, so the notice for this question must still be unread,
    // with isLook 0.
    const notices = await api<Array<{ questionId: number; isLook: number }>>(`/wode/myNotice/${asker.userinfoId}?pageNum=1&token=${asker.session.token}`);
    expect(notices.data[0]).toMatchObject({ questionId: id, isLook: 0 });
    const banner = askerPhone.page.locator('.kv-push-banner');
    await expect.poll(() => banner.textContent(), { timeout: 20_000 }).toContain('有了新的回答');
    // Tapping the banner must lead to the detail of this very question, which the answer given by
    // the helper confirms.
    await banner.click();
    await expect.poll(() => screen(askerPhone.page, 'zhidaoxiangqing').locator('.zhidao-answer-text').allTextContents(), { timeout: 15_000 }).toEqual(['先检查负载']);
    await askerPhone.context.close();
    await helperPhone.context.close();
  });
});

describe('contact card', () => {
  // Each row gives the kind, the extra profile fields of the answerer and the label expected on
  // the company button. The kind also selects the branch at the end of the test, so its text must
  // match the strings compared there.
  it.each([
    ['no company', {}, '该用户未提供渠道信息'],
    ['a company not on record', { company: '没有收录的某某公司' }, '没有收录的某某公司'],
    ['a listed distributor', { company: DEMO_DISTRIBUTOR.name }, DEMO_DISTRIBUTOR.name],
  ])('for %s', async (kind, info, label) => {
    const asker = await person();
    const answerer = await person({ nickname: `答者${kind}`, ...info });
    const { id } = await ask(asker);
    // The answer goes in through the API, since only its author's card matters here; the asker's
    // phone is opened afterwards and finds it already stored.
    expect((await api('/zhidao/comitAnswer', { questionId: id, answer: '看这里', token: answerer.session.token })).ret).toBe(1);
    const { context, page } = await phone(asker);
    await openFeedTab(page);
    await feedRows(page).first().click({ timeout: 15_000 });
    const detail = screen(page, 'zhidaoxiangqing');
    await detail.locator('.zhidao-answer').first().click({ timeout: 15_000 });
    const button = screen(page, 'zhidao_yonghuxinxi').locator('.zhidao-company');
    await expect.poll(() => button.textContent()).toBe(label);
    if (kind === 'no company') {
      // Without a company there is nothing to open, so the button shows the hint and cannot be
      // pressed.
      expect(await button.isDisabled()).toBe(true);
    } else if (kind === 'a company not on record') {
      await button.click();
      // The company name can be tapped, but it leads to a message instead of a profile, because no
      // distributor has that name.
      await expect.poll(() => page.getByText('该渠道信息尚未收录或非渠道公司').isVisible()).toBe(true);
    } else {
      await button.click();
      await expect.poll(() => screen(page, 'ppp').locator('.profile-name').textContent(), { timeout: 15_000 }).toBe(DEMO_DISTRIBUTOR.name);
    }
    await context.close();
  });
});

describe('personal lists', () => {
  it('deletes an own question', async () => {
    const asker = await person();
    await ask(asker, { question: '要删除的提问' });
    const { context, page } = await phone(asker);
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    await screen(page, 'my_').getByText('我的提问').click();
    const list = screen(page, 'my_tiwen');
    const row = list.locator('.qlist-swipe-row').first();
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('要删除的提问');
    const box = await row.boundingBox();
    await page.mouse.move(box!.x + box!.width - 10, box!.y + box!.height / 2);
    const touch = await context.newCDPSession(page);
    const y = box!.y + box!.height / 2;
    // Swipes the row to the left to uncover its delete button. For a row at x 0 with a width of
    // 375 the finger goes from 355 to 40, staying at half the row's height so that it does not
    // count as scrolling.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box!.x + box!.width - 20, y }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box!.x + 40, y }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await list.getByRole('button', { name: '删除', exact: true }).click();
    await page.locator('.kv-dialog', { hasText: '是否删除该提问？' }).getByRole('button', { name: '是' }).click();
    await expect.poll(() => list.locator('.qlist-swipe-row').count()).toBe(0);
    // The row leaving the screen is not enough; the server's list for this person must be empty as
    // well.
    expect((await api<unknown[]>(`/zhidao/questionList/${asker.userinfoId}?token=${asker.session.token}`)).data).toEqual([]);
    await context.close();
  });

  it('a notification tapped is marked read, its row goes, and the personal tab\'s red dot follows', async () => {
    const asker = await person();
    const helper = await person();
    const { id } = await ask(asker);
    // Answered before the phone is opened, so the red dot has to come from what the app loads at
    // its start.
    await api('/zhidao/comitAnswer', { questionId: id, answer: '回答一下', token: helper.session.token });
    const { context, page } = await phone(asker);
    await page.locator('.tabbar-item', { hasText: '我的' }).click();
    const badge = screen(page, 'my_').locator('li', { hasText: '我的提醒' }).locator('.my-badge');
    await expect.poll(() => badge.isVisible(), { timeout: 15_000 }).toBe(true);
    await screen(page, 'my_').getByText('我的提醒').click();
    const list = screen(page, 'my_tixing');
    await expect.poll(() => list.locator('.qlist-dot').count(), { timeout: 15_000 }).toBe(1);
    await list.locator('.qlist-row').first().click();
    await expect.poll(() => screen(page, 'zhidaoxiangqing').locator('.zhidao-answer-text').allTextContents(), { timeout: 15_000 }).toEqual(['回答一下']);
    // The list still lies beneath the opened detail, and count includes covered rows, so 0 means
    // the row was really removed.
    expect(await list.locator('.qlist-row').count()).toBe(0);
    // Two steps back: from the detail to the list, then from the list to the personal tab, where
    // the dot is checked.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => badge.isVisible(), { timeout: 15_000 }).toBe(false);
    await context.close();
  });
});

describe('push', () => {
  it('a matching channel user with the app open gets the new question, and a tap opens it', async () => {
    const brand = `推送${randomBytes(3).toString('hex')}`;
    const staff = await channelWithStaff(brand);
    const { context, page } = await phone(staff);
    await openFeedTab(page);
    // Loaded feed rows show that the app is up and working before the question is sent.
    await expect.poll(() => feedRows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const asker = await person();
    const { reached } = await ask(asker, { brand, question: `关于${brand}的问题` });
    // Separates the two halves of a failure: 1 means the server chose the staff member, so a
    // missing banner would then lie in the delivery.
    expect(reached).toBe(1);
    const banner = page.locator('.kv-push-banner');
    await expect.poll(() => banner.textContent(), { timeout: 20_000 }).toContain(`关于${brand}的问题`);
    await banner.click();
    await expect.poll(() => screen(page, 'zhidaoxiangqing').locator('.zhidao-question-text').textContent(), { timeout: 15_000 }).toBe(`关于${brand}的问题`);
    await context.close();
  });

  it('a push sent through one server process reaches a device connected to another', async () => {
    // Asks the system for a free port by listening on port 0, then closes the listener. The number
    // is handed on only after the close has finished, because the second server has to bind that
    // port itself.
    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    // Starts the server's TypeScript entry in a process of its own. It gets its own port and
    // public address but the same data directory, so both processes work on the same database.
    const second: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KIVARRO_UPDATE_PORT: '0', KIVARRO_DATA_DIR: inject('dataDir'), KIVARRO_PUBLIC_URL: `http://127.0.0.1:${port}`, DATABASE_URL: '' },
      stdio: 'ignore',
    });
    const origin = `http://127.0.0.1:${port}`;
    try {
      // While the process is starting, fetch rejects; the catch turns that into false, so the poll
      // keeps trying until the start page answers.
      await expect.poll(async () => (await fetch(`${origin}/`).catch(() => null))?.ok ?? false, { timeout: 60_000, interval: 250 }).toBe(true);
      const brand = `跨进程${randomBytes(3).toString('hex')}`;
      const staff = await channelWithStaff(brand);
      // The session was issued by the first process and is used here against the second, so both
      // must accept the same token.
      const { context, page } = await phone(staff, origin);
      await openFeedTab(page);
      await expect.poll(() => feedRows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
      // Asked through the first process; the device listens on the second.
      await ask(await person(), { brand, question: `经由另一进程${brand}` });
      await expect.poll(() => page.locator('.kv-push-banner').textContent(), { timeout: 20_000 }).toContain(`经由另一进程${brand}`);
      await context.close();
    } finally {
      // Runs after a failed check too, so the extra server does not outlive the test. Waiting for
      // its exit means the shared database file is no longer in use by it when the test ends.
      second.kill('SIGTERM');
      await new Promise((r) => second.once('exit', r));
    }
  });
});
