/*
 * Exercises the profile routes through injected HTTP requests, once per database that
 * `describeEachDatabase` supplies. A new app is built before each test and closed after it;
 * helpers create signed-in users, post forms and read records back through the repository. The
 * save tests can therefore compare the reply with what was really stored, and show that a refused
 * request left the record as it was.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompanySuggestions } from '../../../contract/profile.js';
import { UserInfoRecord } from '../../../contract/user.js';
import { wireProblems } from '../../../contract/wire.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { insertCompany, insertDistributor } from '../db/test-rows.js';
import { describeEachDatabase } from '../db/test-database.js';
import { issueAccessToken } from '../user/sessions.js';
import { createImageStore } from '../images/image-store.js';
import { createUser, loadUserInfoOfUser, setStaffOf } from '../user/user.repository.js';
import { profileRoutes } from './profile.routes.js';
import { PROFILE_TEXTS } from './profile.service.js';

/**
 * `data` is left untyped because its shape differs by route and is null or a record as the case
 * may be; `wireProblems` checks it against the contract where the shape itself is under test.
 */
type Reply = { ret: number; msg: string; data: any };
/**
 * Counts on across tests and is never reset, so each created user gets a distinct account: padded
 * to four digits, the first ends in 0001 and the second in 0002.
 */
let phones = 0;

describeEachDatabase('personal profile routes', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp({ areas: [profileRoutes], dialect });
  });
  afterEach(() => t.close());

  /** A user with a User info record, signed in. */
  async function user(info: Parameters<typeof createUser>[1]['info'] = {}) {
    const account = `1361000${String(++phones).padStart(4, '0')}`;
    // The token is issued directly at the test clock instead of through a sign-in, so a dummy
    // password hash will do.
    const ids = await createUser(t.database.db, { account, passwordHash: 'x', info });
    const token = await issueAccessToken(t.database.db, ids.userId, { idleMs: t.config.sessionIdleMs, maxMs: t.config.sessionMaxMs }, t.clock.now);
    return { ...ids, account, token };
  }
  // Form encoding turns numbers into text, so ids reach the route as strings. The token travels as
  // a body field and is spread last, so `fields` cannot replace it.
  const save = async (token: string, fields: Record<string, string | number>): Promise<Reply> =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/ask/wode/editUserinfo',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries({ ...fields, token }).map(([k, v]): [string, string] => [k, String(v)])).toString(),
      })
    ).json();
  // Encoding the name keeps Chinese text and a literal `%` intact in the path. No token is sent,
  // since this route needs no session.
  const suggest = async (name: string): Promise<Reply> =>
    (await t.app.inject({ method: 'GET', url: `/ask/wode/likeCompany/${encodeURIComponent(name)}` })).json();
  const stored = async (userId: number) => (await loadUserInfoOfUser(t.database.db, userId))!;
  const picture = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#36c' } }).png().toBuffer();
  // Built on the app's own database and config, so pictures stored here are known to the routes
  // under test.
  const images = () => createImageStore({ database: t.database, config: t.config });

  describe('POST /wode/editUserinfo', () => {
    it('saves the whole record an editor sends and answers it as stored, with companyId', async () => {
      const u = await user({ nickname: '老王' });
      // `companyId` is not part of the stored record, so it is added as an editor would hold it: 0
      // for a user without a company. The new company is no listed distributor, so the reply
      // carries -1, while the 0 sent passes as the value from before the save.
      const record = { ...(await stored(u.userId)), companyId: 0 };
      const reply = await save(u.token, {
        ...record,
        nickname: '小王',
        sex: '女',
        email: 'w@x.cn',
        company: '新公司',
        companyaddr: '',
        type: '非渠道',
        position: '采购',
        isOpen: 'false',
      });
      expect(reply).toMatchObject({ ret: 1 });
      expect(wireProblems(UserInfoRecord, reply.data)).toEqual([]);
      expect(reply.data).toMatchObject({ id: u.userinfoId, nickname: '小王', sex: '女', position: '采购', companyId: -1 });
      expect(await stored(u.userId)).toMatchObject({ nickname: '小王', email: 'w@x.cn', company: '新公司' });
    });

    it('derives companyId from the company name: staff, listed name, unknown name, none', async () => {
      const listed = await insertDistributor(t.database.db, { distributor_name: '恒达自动化' });
      const employer = await insertDistributor(t.database.db, { distributor_name: '雇主渠道' });
      const u = await user();
      // The saves build on one another: each starts from the company the previous one stored.
      expect((await save(u.token, { company: '' })).data.companyId).toBe(0);
      expect((await save(u.token, { company: '恒达自动化' })).data.companyId).toBe(listed);
      expect((await save(u.token, { company: '无名公司' })).data.companyId).toBe(-1);
      // From here the staff link outweighs the name: the same unknown company that gave -1 now
      // gives the employer's id.
      await setStaffOf(t.database.db, u.userId, employer);
      expect((await save(u.token, { company: '无名公司' })).data.companyId).toBe(employer);
      // The record the editor holds carries the companyId of before this save: still accepted.
      expect((await save(u.token, { company: '恒达自动化', companyId: employer, distributorId: employer })).ret).toBe(1);
    });

    // Each row holds a title, a function producing the offending fields and the expected message.
    // It is a function because the other user's id exists only once the test runs. In the
    // `companyId` row the company is empty before and after, so both accepted values are 0 and 7
    // matches neither.
    it.each([
      ['another user\'s id', async (other: number) => ({ id: other }), PROFILE_TEXTS.notOwn],
      ['a different phone number', async () => ({ phonenumber: '13999999999' }), PROFILE_TEXTS.phoneNumber],
      ['a distributor link', async () => ({ distributorId: 5 }), PROFILE_TEXTS.distributor],
      ['a companyId of its own', async () => ({ company: '', companyId: 7 }), PROFILE_TEXTS.companyId],
      ['rights', async () => ({ rights: '分销商' }), PROFILE_TEXTS.forbidden],
      ['an account', async () => ({ account: '13900000000' }), PROFILE_TEXTS.forbidden],
      ['an unknown sex', async () => ({ sex: '未知' }), '性别不正确'],
      ['an unknown company kind', async () => ({ type: '厂商' }), '公司属性不正确'],
      ['an unknown function', async () => ({ position: '厨师' }), '职能不正确'],
      ['an isOpen other than true or false', async () => ({ isOpen: 'yes' }), '公开设置不正确'],
      ['a nickname of 31 characters', async () => ({ nickname: '字'.repeat(31) }), '昵称不正确'],
      ['an address of 900 KB', async () => ({ companyaddr: 'x'.repeat(900_000) }), '公司地址不正确'],
      ['a picture of another site', async () => ({ image: 'http://elsewhere.test/img/0123456789abcdef0123456789abcdef' }), PROFILE_TEXTS.picture],
    ])('refuses %s with a clear message and changes nothing', async (_case, fields, message) => {
      const other = await user();
      const u = await user({ nickname: '原名' });
      const before = await stored(u.userId);
      const otherBefore = await stored(other.userId);
      // A valid new nickname goes along with the bad field, so an unchanged record proves that the
      // whole request was refused, not just that field. The other user is compared too, in case a
      // foreign id steered the write there.
      const reply = await save(u.token, { nickname: '新名', ...(await fields(other.userinfoId)) });
      expect(reply).toMatchObject({ ret: 0, msg: message });
      expect(await stored(u.userId)).toEqual(before);
      expect(await stored(other.userId)).toEqual(otherBefore);
    });

    // Together with the refusal of 31 characters above, this pins the limit from both sides. It
    // counts characters, not bytes: 30 of these take 90 bytes in UTF-8.
    it('keeps a 30-character nickname, the longest allowed', async () => {
      const u = await user();
      expect((await save(u.token, { nickname: '字'.repeat(30) })).data.nickname).toBe('字'.repeat(30));
    });

    it('sets the avatar only from a picture of the image store that this user uploaded', async () => {
      const u = await user();
      const other = await user();
      const own = await images().store(await picture(), u.userId);
      const foreign = await images().store(await picture(), other.userId);
      const demo = await images().store(await picture(), null);
      // In turn: another user's upload, a picture without an uploader, a variant of the user's own
      // picture, and a well-formed address whose file id was never stored.
      for (const address of [foreign.download_url, demo.download_url, `${own.download_url}-tx`, own.download_url.replace(own.fileid, '0'.repeat(32))]) {
        expect(await save(u.token, { image: address, id: u.userinfoId })).toMatchObject({ ret: 0, msg: PROFILE_TEXTS.picture });
      }
      const reply = await save(u.token, { image: own.download_url, id: u.userinfoId });
      expect(reply.data.icon).toBe(own.download_url);
      // `icon` travels back with every whole-record save and never sets the avatar.
      await save(u.token, { icon: foreign.download_url, nickname: 'n' });
      expect((await stored(u.userId)).icon).toBe(own.download_url);
    });

    it('answers -2 without a session', async () => {
      expect((await save('', { nickname: 'x' })).ret).toBe(-2);
    });
  });

  describe('GET /wode/likeCompany/{name}', () => {
    it('suggests at most 10 distributors and companies, prefix matches and shorter names first', async () => {
      await insertDistributor(t.database.db, { distributor_name: '沪恒达', distributor_address: '上海市' });
      await insertDistributor(t.database.db, { distributor_name: '恒达电气', distributor_address: '北京市' });
      await insertCompany(t.database.db, '恒达机械制造');
      await insertCompany(t.database.db, '恒达电气');
      // With the three distinct names above these make 15 candidates, enough to show the cut to
      // 10.
      for (let i = 0; i < 12; i++) await insertCompany(t.database.db, `远方恒达${i}号`);
      const reply = await suggest('恒达');
      expect(wireProblems(CompanySuggestions, reply.data)).toEqual([]);
      // Prefix matches come first, the 4-character name before the 6-character one; the
      // 3-character name is shortest but only contains the text, so it follows. The name present
      // in both tables appears once, with the distributor's address.
      expect(reply.data.slice(0, 3)).toEqual([
        { name: '恒达电气', address: '北京市', type: '渠道' },
        { name: '恒达机械制造', address: '', type: '非渠道' },
        { name: '沪恒达', address: '上海市', type: '渠道' },
      ]);
      expect(reply.data).toHaveLength(10);
    });

    it('takes the typed text literally and refuses an over-long one', async () => {
      // The name contains neither `%` nor `_`, yet both would match it as wildcards, so the empty
      // replies show that they are escaped.
      await insertCompany(t.database.db, '百分百公司');
      expect((await suggest('%')).data).toEqual([]);
      expect((await suggest('_')).data).toEqual([]);
      expect(await suggest('x'.repeat(51))).toMatchObject({ ret: 0, msg: '公司名称不正确' });
    });
  });
});
