/*
 * Exercises the operator commands at two levels. Most cases call `runAdmin` in-process against a
 * test app built anew for each case, then compare the printed lines with the database rows and
 * with what the app's own HTTP routes answer. The last block starts the real entry script as a
 * child process and looks at exit status, stdout and stderr. A counter in the connect callback
 * shows whether a command line opened the database at all.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DISTRIBUTOR_RIGHT } from '../../../contract/user.js';
import { describeEachDatabase } from '../db/test-database.js';
import { insertDistributor } from '../db/test-rows.js';
import { addApplication, findApplication } from '../dis/application.repository.js';
import { startSession } from '../user/sessions.js';
import { createUser, findUserById, loadUserInfoOfUser, rightsOf } from '../user/user.repository.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { testConfig } from '../../test/test-config.js';
import { runAdmin, USAGE, type AdminContext } from './admin.commands.js';

/**
 * Written out by hand because the set in admin.commands.ts is not exported. A new command has to
 * be added here too, or nothing checks that the help mentions it.
 */
const COMMAND_NAMES = ['applications', 'approve', 'reject', 'verify', 'unverify', 'hot-words', 'add-hot-word', 'remove-hot-word'];

describeEachDatabase('admin command', (dialect) => {
  let t: TestApp;
  // How often `runAdmin` asked for a connection in the current test.
  let connected: number;
  // Deliberately outside `beforeEach`: it keeps counting from test to test, so no two applicants
  // of a run share an account.
  let applicants = 0;
  beforeEach(async () => {
    t = await buildTestApp({ dialect });
    connected = 0;
  });
  afterEach(() => t.close());

  const db = () => t.database.db;
  // The clock is a function so that a command reads the test app's time when it runs. 值班员 is the
  // operator recorded whenever a command line has no --by.
  const context = (): AdminContext => ({ database: t.database, operator: '值班员', clock: () => t.clock.now });
  // Takes the words that would follow `npm run admin --`. The context is built inside the
  // callback, so `connected` rises only when `runAdmin` really needs the database.
  const admin = (...args: string[]) =>
    runAdmin(args, async () => {
      connected += 1;
      return context();
    });
  // Returns the parsed body without looking at the HTTP status; callers judge the outcome by
  // `ret`.
  const form = async (url: string, fields: Record<string, string>) =>
    (await t.app.inject({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json();
  const get = async (url: string) => (await t.app.inject({ method: 'GET', url })).json();

  /** A registered user, signed in, with a waiting application. */
  async function applicant(name = '星河自动化设备有限公司') {
    // 139 plus eight padded digits makes an 11-digit account: the first applicant is 13900000001.
    const account = `139${String(++applicants).padStart(8, '0')}`;
    // The hash is a dummy, since no test signs in with a password; the session below is started
    // directly in the database.
    const { userId, userinfoId } = await createUser(db(), { account, passwordHash: '!' });
    const applicationId = await addApplication(
      db(),
      { userinfoId, name, address: '苏州市工业园区星湖街 1 号', contactPerson: '周明', contactNum: '13912345678', email: 'zhou@example.cn' },
      t.clock.now,
    );
    const session = await startSession(db(), userId, { idleMs: t.config.sessionIdleMs, maxMs: t.config.sessionMaxMs }, t.clock.now, null);
    return { account, userId, userinfoId, applicationId, session };
  }

  describe('applications', () => {
    it('lists the waiting ones with their applicant and a distributor of the same name', async () => {
      // Has to run before any application exists, as it checks the line printed for an empty list.
      expect((await admin('applications')).lines).toEqual(['没有等待审核的申请。']);
      const listed = await insertDistributor(db(), { distributor_name: '老牌渠道有限公司' });
      const a = await applicant('老牌渠道有限公司');
      const b = await applicant();
      // Deciding b takes it out of the waiting list, so the listing below should hold only a.
      await admin('reject', String(b.applicationId), '--reason', '资料不全');
      const { exitCode, lines } = await admin('applications');
      expect(exitCode).toBe(0);
      const text = lines.join('\n');
      expect(text).toContain(`#${a.applicationId}`);
      expect(text).toContain(a.account);
      expect(text).toContain(`已有同名渠道: #${listed}`);
      // The trailing space ends the number: without it, looking for #2 would also hit #21.
      expect(text).not.toContain(`#${b.applicationId} `);
    });

    it('approving creates the distributor; the applicant’s refresh then shows a channel administrator, and search finds it', async () => {
      const a = await applicant();
      // --by replaces the context's operator, which is why `decided_by` below is 审核员王 and not 值班员.
      const { exitCode, lines } = await admin('approve', String(a.applicationId), '--by', '审核员王');
      expect(exitCode, lines.join('\n')).toBe(0);
      const info = await loadUserInfoOfUser(db(), a.userId);
      const distributorId = info!.distributorId;
      expect(distributorId).toBeGreaterThan(0);
      expect(lines[0]).toContain(`#${distributorId}`);
      expect(await findApplication(db(), a.applicationId)).toMatchObject({ status: 'approved', decided_by: '审核员王', decided_at: t.clock.now, distributor_id: distributorId });

      // The rejection test expects this same answer, so it does not tell an approval from a
      // refusal. The new right is checked through refreshUser below.
      expect(await get(`/ask/user/refresh/${a.userinfoId}?token=${a.session.accessToken}`)).toMatchObject({ ret: 1, data: 0 });
      // The `password` field carries the session's refresh secret here, not a typed password.
      const renewed = await form('/ask/user/refreshUser', { account: a.account, password: a.session.refreshSecret });
      expect(renewed.ret).toBe(1);
      expect(renewed.data.rights).toContain(DISTRIBUTOR_RIGHT);
      expect(renewed.data.user.userinfo.distributorId).toBe(distributorId);

      // Every process's search index takes a change in within a second.
      const foundIds = async () => {
        const found = await form('/ask/search/list', { searchKey: '星河自动化', sort: 'totalscore' });
        return found.data.distributorViewList.map((d: { distributorId: number }) => d.distributorId);
      };
      // Polled because the index may lag behind the commit; a single search right after the
      // approval could miss the new distributor.
      await expect.poll(foundIds, { timeout: 1000 }).toContain(distributorId);
    });

    it('approving with --distributor links that distributor and hands its administrator role over', async () => {
      const listed = await insertDistributor(db(), { distributor_name: '宏远电气有限公司' });
      // This applicant's name differs from the distributor's on purpose: the link follows the id
      // given with --distributor, not the name.
      const first = await applicant('宏远电气');
      const second = await applicant('宏远电气有限公司');
      expect((await admin('approve', String(first.applicationId), '--distributor', String(listed))).exitCode).toBe(0);
      expect((await admin('approve', String(second.applicationId), '--distributor', String(listed))).lines[0]).toContain(`关联已有渠道 #${listed}`);
      // The first applicant held the role after the first approval; linking the second one to the
      // same distributor must take it away.
      expect(rightsOf((await findUserById(db(), first.userId))!)).not.toContain(DISTRIBUTOR_RIGHT);
      expect((await loadUserInfoOfUser(db(), second.userId))!.distributorId).toBe(listed);
      // Still one row, so neither approval created a distributor of its own.
      expect(await db().selectFrom('distributors').select('id').execute()).toHaveLength(1);
    });

    it('rejecting records the reason; the applicant is no longer waiting and may apply again', async () => {
      const a = await applicant();
      // The spaces around the reason must be gone in the stored row, which the exact match on
      // `reject_reason` below checks.
      const { exitCode, lines } = await admin('reject', String(a.applicationId), '--reason', ' 无法核实营业执照 ');
      expect(exitCode).toBe(0);
      expect(lines[0]).toContain('无法核实营业执照');
      expect(await findApplication(db(), a.applicationId)).toMatchObject({ status: 'rejected', reject_reason: '无法核实营业执照', decided_by: '值班员' });
      expect(await get(`/ask/user/refresh/${a.userinfoId}?token=${a.session.accessToken}`)).toMatchObject({ ret: 1, data: 0 });
      expect(rightsOf((await findUserById(db(), a.userId))!)).not.toContain(DISTRIBUTOR_RIGHT);
    });

    // APP stands for the id of the application made inside the test, which is not known yet when
    // this table is evaluated.
    it.each([
      ['an unknown application', ['approve', '424242'], '申请 #424242 不存在'],
      ['an unknown distributor to link', ['approve', 'APP', '--distributor', '424242'], '渠道 #424242 不存在'],
      ['a rejection without a reason', ['reject', 'APP'], '驳回需要原因: --reason <原因>'],
      ['an unknown application to reject', ['reject', '424242', '--reason', 'x'], '申请 #424242 不存在'],
      ['an id that is no number', ['approve', '1;drop'], '申请编号应为正整数: 1;drop'],
    ])('refuses %s with exit code 1 and changes nothing', async (_case, args, message) => {
      const a = await applicant();
      const { exitCode, lines } = await admin(...args.map((arg) => (arg === 'APP' ? String(a.applicationId) : arg)));
      // The whole outcome is compared, so a refusal must print its one message and no usage text.
      expect({ exitCode, lines }).toEqual({ exitCode: 1, lines: [message] });
      // Holds for the rows that name another id as well: the applicant's own application must stay
      // waiting.
      expect(await findApplication(db(), a.applicationId)).toMatchObject({ status: 'waiting', decided_by: '' });
      // Matters most for the unknown --distributor, where a failed approval must not fall back to
      // creating a distributor.
      expect(await db().selectFrom('distributors').select('id').execute()).toEqual([]);
    });

    it('refuses to decide an application twice', async () => {
      const a = await applicant();
      await admin('approve', String(a.applicationId));
      // Kept from the first approval, so the last check can show that the second attempt neither
      // replaced the distributor nor unlinked it.
      const distributorId = (await loadUserInfoOfUser(db(), a.userId))!.distributorId;
      for (const args of [['approve', String(a.applicationId)], ['reject', String(a.applicationId), '--reason', 'x']]) {
        expect(await admin(...args)).toEqual({ exitCode: 1, lines: [`申请 #${a.applicationId} 已审核过, 不在等待审核中`] });
      }
      // The empty `reject_reason` shows that the refused rejection wrote nothing before it failed.
      expect(await findApplication(db(), a.applicationId)).toMatchObject({ status: 'approved', distributor_id: distributorId, reject_reason: '' });
    });
  });

  it('verify and unverify set the mark on the distributor and its search document', async () => {
    const id = await insertDistributor(db(), { distributor_name: '认证测试渠道' });
    // Reads the mark from both places that hold it, the distributor's row and its search document.
    // A command that updated only the first would give [1, 0].
    const mark = async () => [
      (await db().selectFrom('distributors').select('is_valid').where('id', '=', id).executeTakeFirstOrThrow()).is_valid,
      (await db().selectFrom('search_documents').select('is_valid').where('distributor_id', '=', id).executeTakeFirstOrThrow()).is_valid,
    ];
    expect(await admin('verify', String(id))).toEqual({ exitCode: 0, lines: [`渠道 #${id} 已标记为认证。`] });
    expect(await mark()).toEqual([1, 1]);
    expect((await admin('unverify', String(id))).exitCode).toBe(0);
    expect(await mark()).toEqual([0, 0]);
    expect(await admin('verify', '424242')).toEqual({ exitCode: 1, lines: ['渠道 #424242 不存在'] });
  });

  it('hot words: added after the others or at a rank, listed in order, duplicates and unknown ones refused', async () => {
    expect((await admin('hot-words')).lines).toEqual(['没有推荐热词。']);
    expect((await admin('add-hot-word', ' 变频器 ')).lines).toEqual(['已添加推荐热词「变频器」。']);
    await admin('add-hot-word', '伺服');
    // Rank 0 puts PLC ahead of 变频器 and 伺服, which got 1 and 2 by being added without a rank.
    await admin('add-hot-word', 'PLC', '--rank', '0');
    // `slice(1)` drops the heading with the count; trimming removes the indentation of each entry.
    expect((await admin('hot-words')).lines.slice(1).map((l) => l.trim())).toEqual(['0  PLC', '1  变频器', '2  伺服']);
    // The public route must give the words in the same order, without their ranks.
    expect(await get('/ask/search/hotword')).toMatchObject({ ret: 1, data: ['PLC', '变频器', '伺服'] });
    expect(await admin('add-hot-word', '伺服')).toEqual({ exitCode: 1, lines: ['热词「伺服」已存在'] });
    // Blank input is trimmed to nothing and refused, not stored as an empty word.
    expect((await admin('add-hot-word', '  ')).exitCode).toBe(1);
    expect(await admin('remove-hot-word', '变频器')).toEqual({ exitCode: 0, lines: ['已删除推荐热词「变频器」。'] });
    expect(await admin('remove-hot-word', '变频器')).toEqual({ exitCode: 1, lines: ['热词「变频器」不存在'] });
    // The heading plus the two words that remain, PLC and 伺服.
    expect((await admin('hot-words')).lines).toHaveLength(3);
  });

  it('answers help, unknown commands and wrong argument counts without opening the database', async () => {
    const help = await admin('--help');
    expect(help).toEqual({ exitCode: 0, lines: [USAGE] });
    // The two spaces are the indentation of a command in the help. They keep `unverify` from
    // passing for `verify`.
    for (const name of COMMAND_NAMES) expect(USAGE).toContain(`  ${name}`);
    // In order: no command, an unknown one, a missing argument, one too many, an argument where
    // none is taken, and an unknown option.
    for (const args of [[], ['frobnicate'], ['approve'], ['approve', '1', '2'], ['applications', 'x'], ['approve', '1', '--bogus']]) {
      const outcome = await admin(...args);
      expect(outcome.exitCode, args.join(' ')).toBe(2);
      // Compared with the last line because a message and a blank line come before the usage text,
      // except when no command was given.
      expect(outcome.lines.at(-1)).toBe(USAGE);
    }
    expect(connected).toBe(0);
  });
});

describe('npm run admin', () => {
  // The script path is relative, so the tests must be started from the project root. The child
  // inherits the environment except for the two settings that choose its database. A child that
  // hangs is killed after a minute and then has a null status, which fails the status check.
  const run = (dataDir: string, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin/main.ts', ...args], {
      env: { ...process.env, KIVARRO_DATA_DIR: dataDir, DATABASE_URL: '' },
      encoding: 'utf8',
      timeout: 60_000,
    });

  // Listings are expected on stdout and refusals on stderr, so a script calling the command can
  // separate the two.
  it('runs on the data dir of the settings: help, a listing, and a refusal with a non-zero exit', () => {
    const { config, remove } = testConfig();
    // The `finally` removes the temporary data even when an expectation fails.
    try {
      const help = run(config.dataDir, '--help');
      expect(help.status, help.stderr).toBe(0);
      for (const name of COMMAND_NAMES) expect(help.stdout).toContain(name);
      const listing = run(config.dataDir, 'applications');
      expect([listing.status, listing.stdout.trim()]).toEqual([0, '没有等待审核的申请。']);
      const refused = run(config.dataDir, 'approve', '7');
      expect([refused.status, refused.stderr.trim()]).toEqual([1, '申请 #7 不存在']);
    } finally {
      remove();
    }
  });
});
