/*
 * Follows one listing application through its whole life, switching between the browser, the HTTP
 * API and the admin command line. A user registered over the API fills in the form in the browser,
 * the admin command approves the application, and the browser then opens the back office of the
 * new channel. The steps depend on each other: the approval needs the application number printed
 * by the listing, and the profile and search checks need the channel number printed by the
 * approval. A unique company name ties the stages together.
 */
import { execFile } from 'node:child_process';
import { createHash, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { ResultItem } from '../contract/search.js';
import { closeBrowser, inject } from './browser.js';
import { api, openPersonalTab, poll, publicProfile, screen, type SessionRecord } from './backoffice-phone.js';

afterAll(closeBrowser);

/**
 * The promise rejects when the command exits with an error, so a failed admin call fails the test
 * at that point.
 */
const run = promisify(execFile);
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** A user registered through the API with the code from the SMS outbox, as the registration screens do it. */
async function registerUser(): Promise<SessionRecord> {
  const phone = `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
  expect((await api(`/user/sendMessage/${phone}`)).ret).toBe(1);
  // Yields the last code for this number, or undefined while the file, the message or a complete
  // line is still absent, which keeps the poll going.
  const readCode = () => {
    try {
      const lines = readFileSync(join(inject('dataDir'), 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
      return lines.map((line) => JSON.parse(line) as { phone: string; code: string }).filter((m) => m.phone === phone).at(-1)?.code;
    } catch {
      return undefined;
    }
  };
  await poll(readCode).toBeTruthy();
  const code = readCode()!;
  // The code check hands its proof over as a cookie, which the registration then shows.
  const checked = await fetch(`${inject('baseURL')}/ask/user/validateVerifyCode`, { method: 'POST', body: new URLSearchParams({ phoneNum: phone, code }) });
  expect(((await checked.json()) as { ret: unknown }).ret).toBe(1);
  // Node's fetch keeps no cookies between calls, so they are carried over by hand. Only the pair
  // before the first semicolon is sent back: "a=1; Path=/" becomes "a=1".
  const cookie = checked.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
  const saved = await fetch(`${inject('baseURL')}/ask/user/saveUser`, {
    method: 'POST',
    headers: { cookie },
    body: new URLSearchParams({ account: phone, password: md5('apply123'), imei: 'e2e-apply' }),
  });
  const reply = (await saved.json()) as { ret: unknown; msg: string; data: { user: unknown; nickname: string; accessToken: string; rights: unknown } };
  // The server's message is passed along so that a refusal shows its reason in the test output.
  expect(reply.ret, reply.msg).toBe(1);
  // Renames the reply's fields to those of the stored session: `nickname` becomes `nickName` and
  // `accessToken` becomes `token`.
  return { user: reply.data.user, nickName: reply.data.nickname, token: reply.data.accessToken, rights: reply.data.rights };
}

/** `npm run admin -- …` on the test server's own data. */
async function admin(...args: string[]): Promise<string> {
  // `--silent` keeps npm's own lines out of the output, which the test parses. The three settings
  // come after the inherited environment and so win over it.
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, KIVARRO_DATA_DIR: inject('dataDir'), KIVARRO_PUBLIC_URL: inject('baseURL'), DATABASE_URL: '' },
  });
  return stdout;
}

async function submit(page: Page): Promise<void> {
  await screen(page, 'shenqing').getByText('提交', { exact: true }).click();
}

describe('applying for a listing, end to end', () => {
  it('a new user applies, the operators approve, and the user runs the new channel, which search finds', async () => {
    const applicant = await registerUser();
    const { context, page, entry } = await openPersonalTab(applicant, '添加渠道');
    await entry.click();
    const form = screen(page, 'shenqing');
    await poll(() => form.isVisible()).toBe(true);
    // The time in base 36 makes the name unique, so the admin listing, the profile and the search
    // can be matched on it alone.
    const name = `滨江智控自动化${Date.now().toString(36)}有限公司`;

    await form.getByPlaceholder('全称，必填项').fill(name);
    // The form is completed in stages, and each early submit must meet the refusal for what is
    // still wrong: missing fields first, then the phone number, then the mail address.
    await submit(page);
    await poll(() => page.getByText('请填写必填项的信息!').isVisible()).toBe(true);
    await form.getByPlaceholder('详细地址，必填项').fill('杭州市滨江区网商路599号');
    await form.getByPlaceholder('联系人姓名，必填项').fill('陈工');
    // One digit short: ten instead of eleven.
    await form.getByPlaceholder('填写方便线下可联系到您的手机号码,必填项').fill('1381234567');
    await submit(page);
    await poll(() => page.getByText('请输入正确手机号!').isVisible()).toBe(true);
    // The same field now holds eleven digits with a dash. The next refusal concerns the mail
    // address, which shows that the dash is accepted.
    await form.getByPlaceholder('填写方便线下可联系到您的手机号码,必填项').fill('138-12345678');
    // Refused because the domain has no dot.
    await form.getByPlaceholder('填写有效邮箱,必填项').fill('chen@binjiang');
    await submit(page);
    await poll(() => page.getByText('请输入有效邮箱!').isVisible()).toBe(true);
    await form.getByPlaceholder('填写有效邮箱,必填项').fill('chen@binjiang.test');
    await submit(page);
    await poll(() => page.getByText('恭喜您添加新渠道提交成功！我们将尽快审核后与您取得联系并提供管理员账号。').isVisible()).toBe(true);
    await page.getByRole('button', { name: '确定' }).click();
    await poll(() => form.count()).toBe(0);
    await poll(() => entry.textContent()).toContain('等待审核');

    const waiting = await admin('applications');
    // The listing has one application per line; the whole output serves as the failure message if
    // the name is not in it.
    const line = waiting.split('\n').find((l) => l.includes(name));
    expect(line, waiting).toBeDefined();
    const applicationId = /#(\d+)/.exec(line!)![1]!;
    const approved = await admin('approve', applicationId, '--by', '审核员');
    // Takes the first "#" number after the marker text, so an application number printed earlier
    // is not mistaken for the channel's. Without the marker or a number the result is NaN, which
    // fails the next check and prints the output.
    const distributorId = Number(/#(\d+)/.exec(approved.split('新建渠道')[1] ?? '')?.[1]);
    expect(distributorId, approved).toBeGreaterThan(0);

    // A pull-down renews the session, whose rights now open the back office of the new channel.
    const scroller = screen(page, 'my_').locator('.my-scroller');
    // The wheel acts on whatever is under the pointer, so the pointer has to be over the scroller
    // first; the negative distance pulls upwards past the top.
    await scroller.hover();
    await page.mouse.wheel(0, -400);
    await poll(() => entry.textContent()).toContain('我是渠道');
    await entry.click();
    const home = screen(page, 'fenxiaoshanghoutai');
    await poll(() => home.isVisible()).toBe(true);
    await poll(() => home.locator('.field-distributorName .value').textContent()).toBe(name);
    expect((await publicProfile(distributorId)).distributor.distributorName).toBe(name);
    // The search index takes the new channel in within a second.
    const foundNames = async () => {
      const results = await api<{ distributorViewList: ResultItem[] }>('/search/list', {
        searchKey: name, province: '', city: '', produceLine: '', industry: '', pageSize: '30', pageNum: '1', lat: '0', lon: '0', sort: '',
      });
      return results.data.distributorViewList.map((r) => r.name);
    };
    await poll(foundNames).toContain(name);
    await context.close();
  });
});
