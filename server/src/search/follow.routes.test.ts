/*
 * Tests following a company and reading its intro against each database dialect, by injecting
 * requests into an app that carries both the follow and the `wode` routes. A follow is written
 * through one route and checked through two others: the user's own list and the `hasFollow` flag
 * of the intro. Each test starts with a fresh app, one signed-in user and one company, so an empty
 * list means that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompanyReply, FavouritesAndFollowsRecord } from '../../../contract/favourites.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { describeEachDatabase } from '../db/test-database.js';
import { insertCompany } from '../db/test-rows.js';
import { wodeRoutes } from '../wode/wode.routes.js';
import { FOLLOW_MESSAGES, followRoutes } from './follow.routes.js';

/**
 * The envelope around each answer. In these tests `ret` is 1 for success, 0 for a refusal with its
 * reason in `msg`, and -2 when the session is missing or unknown.
 */
type Reply<T> = { ret: number; msg: string; data: T };

describeEachDatabase('follows and company intros', (dialect) => {
  let t: TestApp;
  let user: { userId: number; token: string };
  let company: number;

  beforeEach(async () => {
    t = await buildTestApp({ areas: [followRoutes, wodeRoutes], dialect });
    user = await t.signIn();
    company = await insertCompany(t.database.db, '南京机床厂');
  });

  afterEach(async () => {
    await t.close();
  });

  // The token travels in the form body beside the fields. Its default is evaluated at each call,
  // so it belongs to the user the current test signed in.
  async function follow(fields: Record<string, string>, token = user.token): Promise<Reply<null>> {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/ask/search/follow',
      payload: new URLSearchParams({ ...fields, token }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return reply.json();
  }

  // `ids` is a single path segment of company id and viewer id, such as `12,34`. Leaving out the
  // token asks as a visitor without a session.
  async function viewCompany(ids: string, token?: string): Promise<Reply<CompanyReply | null>> {
    return (await t.app.inject({ url: `/ask/search/viewCompany/${ids}${token ? `?token=${token}` : ''}` })).json();
  }

  async function followed(): Promise<number[]> {
    const reply = (await t.app.inject({ url: `/ask/wode/myFavAndFol/${user.userId}?token=${user.token}` })).json<Reply<FavouritesAndFollowsRecord>>();
    // Checked on each read, so the count cannot drift from the list it describes.
    expect(reply.data.com.comCount).toBe(reply.data.com.comList.length);
    return reply.data.com.comList.map((c) => c.id);
  }

  it('follows and unfollows idempotently, as the follows list and the intro show', async () => {
    const uid = String(user.userId);
    // The second identical request must succeed as well, and the list below must still hold the
    // company once. The loop with `cancel` set to true does the same for removing a follow that is
    // already gone.
    for (let i = 0; i < 2; i++) expect(await follow({ uid, comid: String(company), cancel: 'false' })).toMatchObject({ ret: 1 });
    expect(await followed()).toEqual([company]);
    expect((await viewCompany(`${company},${uid}`, user.token)).data).toMatchObject({ com: { id: company, name: '南京机床厂' }, hasFollow: true });
    for (let i = 0; i < 2; i++) expect(await follow({ uid, comid: String(company), cancel: 'true' })).toMatchObject({ ret: 1 });
    expect(await followed()).toEqual([]);
    expect((await viewCompany(`${company},${uid}`, user.token)).data?.hasFollow).toBe(false);
  });

  // The fields are functions because this table is built while tests are collected, before
  // `beforeEach` has set `user` and `company`.
  it.each([
    ['for another user', () => ({ uid: String(user.userId + 1), comid: String(company) }), FOLLOW_MESSAGES.notYourFollow],
    ['of an unknown company', () => ({ uid: String(user.userId), comid: '999999' }), FOLLOW_MESSAGES.unknownCompany],
    ['with a company id that is no number', () => ({ uid: String(user.userId), comid: 'abc' }), '公司编号不正确'],
  ])('refuses a follow %s', async (_case, fields, message) => {
    expect(await follow(fields())).toMatchObject({ ret: 0, msg: message });
    // A refusal must also leave nothing behind, whatever its message says.
    expect(await followed()).toEqual([]);
  });

  it('needs a session to follow', async () => {
    expect((await follow({ uid: String(user.userId), comid: String(company) }, 'x'.repeat(43))).ret).toBe(-2);
  });

  it('tells whether the company is followed only to the signed-in user asking about themselves', async () => {
    // The follow exists from here on, so each false below comes from who is asking: nobody signed
    // in, another user, or the viewer id -1. The last line, with the user's own token, proves that
    // the follow was there.
    await follow({ uid: String(user.userId), comid: String(company) });
    const other = await t.signIn();
    expect((await viewCompany(`${company},${user.userId}`)).data?.hasFollow).toBe(false);
    expect((await viewCompany(`${company},${user.userId}`, other.token)).data?.hasFollow).toBe(false);
    expect((await viewCompany(`${company},-1`)).data).toMatchObject({ com: { name: '南京机床厂', phoneNum: '' }, hasFollow: false });
    expect((await viewCompany(`${company},${user.userId}`, user.token)).data?.hasFollow).toBe(true);
  });

  // An id without a company, a number beyond the 32-bit range, a word, and a path that lacks the
  // viewer part: each must give an ordinary refusal with `ret` 0.
  it.each([['999999,-1'], ['99999999999,-1'], ['abc,1'], [`1`]])('refuses the company "%s"', async (ids) => {
    expect((await viewCompany(ids)).ret).toBe(0);
  });
});
