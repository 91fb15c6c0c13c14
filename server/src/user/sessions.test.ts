/*
 * Exercises the session rules directly against a database, passing the time as an argument instead
 * of waiting for it. The tests follow a session from issue through use, expiry, renewal and the
 * ending of other devices, and read the `sessions` table where the outcome must show in the rows.
 * Kysely plugins that refuse one kind of query break a change halfway, which proves that its
 * earlier writes are rolled back. Those plugins sit on a separate instance made by withPlugin, so
 * the plain `db()` can still inspect what is left.
 */
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeEachDatabase } from '../db/test-database.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import {
  deleteExpiredSessions,
  hashToken,
  issueAccessToken,
  renewSession,
  replacePassword,
  resolveAccessToken,
  revokeOtherSessions,
  startSession,
} from './sessions.js';
import { findUserById } from './user.repository.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Makes every insert into `table` fail, to show what a failure halfway through a change leaves. */
function failingInsertInto(table: string): KyselyPlugin {
  return {
    transformQuery(args) {
      const node = args.node;
      // Throws before the query is sent; inserts into other tables and all other kinds of query
      // pass unchanged, so a change gets as far as this one step.
      if (node.kind === 'InsertQueryNode' && node.into?.table.identifier.name === table) throw new Error(`insert into ${table} refused`);
      return node;
    },
    transformResult: async (args) => args.result,
  };
}

describeEachDatabase('sessions', (dialect) => {
  let t: TestApp;
  let times: { idleMs: number; maxMs: number };
  beforeEach(async () => {
    t = await buildTestApp({ areas: [], dialect });
    times = { idleMs: t.config.sessionIdleMs, maxMs: t.config.sessionMaxMs };
  });
  afterEach(() => t.close());

  const db = () => t.database.db;
  // Takes the time as a parameter, so a test can look ahead without moving the app's clock. A
  // successful call can also write last_seen_at, so the order of calls matters.
  const resolve = (token: string, at = t.clock.now) => resolveAccessToken(db(), token, times, at);
  const sessionRows = () => db().selectFrom('sessions').selectAll().execute();
  const account = async (userId: number) => (await findUserById(db(), userId))!.account;

  describe('access tokens', () => {
    it('are stored only as their SHA-256 and resolve to their user', async () => {
      const { userId, token } = await t.signIn();
      const rows = await sessionRows();
      expect(rows).toHaveLength(1);
      expect(rows[0].token_hash).toBe(hashToken(token));
      expect(JSON.stringify(rows)).not.toContain(token);
      expect(await resolve(token)).toEqual({ id: userId, tokenHash: hashToken(token) });
    });

    it('expire when unused for the idle time, and use renews them', async () => {
      const { token } = await t.signIn();
      const start = t.clock.now;
      expect(await resolve(token, start + times.idleMs - MINUTE)).not.toBeNull();
      // used a minute before the idle limit: the limit now counts from that use
      expect(await resolve(token, start + 2 * times.idleMs - 2 * MINUTE)).not.toBeNull();
      // The second use moved the idle limit to start + 3 × idleMs − 2 minutes, so this moment is
      // two minutes past it.
      expect(await resolve(token, start + 3 * times.idleMs)).toBeNull();
      // Presenting the expired token removed its row; no sweep ran here.
      expect(await sessionRows()).toHaveLength(0);
    });

    it('expire at the absolute limit however often they are used', async () => {
      const { token } = await t.signIn();
      const start = t.clock.now;
      // Steps of half the idle time keep the session from idling out, so the null after the loop
      // can only come from the absolute limit, which already applies at the exact moment start +
      // maxMs.
      for (let at = start; at < start + times.maxMs; at += times.idleMs / 2) expect(await resolve(token, at)).not.toBeNull();
      expect(await resolve(token, start + times.maxMs)).toBeNull();
    });

    it('are never confused with refresh secrets, unknown tokens or malformed ones', async () => {
      const { userId } = await t.signIn();
      const refresh = 'R'.repeat(43);
      // Written by hand with 43 letters, a shape the access token pattern accepts, and with a live
      // expiry, so only the check of `kind` can refuse it.
      await db()
        .insertInto('sessions')
        .values({ token_hash: hashToken(refresh), user_id: userId, kind: 'refresh', created_at: 0, last_seen_at: t.clock.now, expires_at: t.clock.now + DAY, device: null })
        .execute();
      // The 43 x's have a valid shape but no row; the last three fail the pattern before any query
      // is made.
      for (const token of [refresh, 'x'.repeat(43), '', "' OR 1=1 --", 'a'.repeat(500)]) expect(await resolve(token)).toBeNull();
    });

    it('are swept once expired, and only then', async () => {
      const { userId, token } = await t.signIn();
      // Backdated so that its absolute end, issue time plus maxMs, lies one millisecond before
      // now.
      const old = await issueAccessToken(db(), userId, times, t.clock.now - times.maxMs - 1);
      await deleteExpiredSessions(db(), times, t.clock.now);
      const hashes = (await sessionRows()).map((r) => r.token_hash);
      expect(hashes).toEqual([hashToken(token)]);
      expect(hashes).not.toContain(hashToken(old));
    });
  });

  describe('pairs', () => {
    it('a sign-in writes its access token, refresh secret and their link together, or nothing', async () => {
      const { userId } = await t.signIn();
      // Clears the session made by signIn, so any row found later comes from startSession.
      await db().deleteFrom('sessions').execute();
      // The link is the last of the three inserts, so both session rows are already written when
      // it fails; the empty table shows the rollback.
      await expect(startSession(db().withPlugin(failingInsertInto('session_pairs')), userId, times, t.clock.now, null)).rejects.toThrow(
        'refused',
      );
      expect(await sessionRows()).toEqual([]);
      const issued = await startSession(db(), userId, times, t.clock.now, 'imei-1');
      // Sorted because the query sets no order.
      expect((await sessionRows()).map((r) => [r.kind, r.device]).sort()).toEqual([['access', 'imei-1'], ['refresh', 'imei-1']]);
      expect(await resolve(issued.accessToken)).toMatchObject({ id: userId });
    });

    it('a failed renewal keeps the old pair as it was', async () => {
      const { userId } = await t.signIn();
      const issued = await startSession(db(), userId, times, t.clock.now, null);
      const before = await sessionRows();
      const failing = db().withPlugin(failingInsertInto('session_pairs'));
      // By the time the link insert fails, the renewal has already cut the old pair's expiry to
      // the grace time and added two new sessions.
      await expect(renewSession(failing, await account(userId), issued.refreshSecret, times, t.clock.now + MINUTE)).rejects.toThrow('refused');
      // Compares whole rows, so a shortened expires_at would show up as well as an extra session.
      expect(await sessionRows()).toEqual(before);
      expect(await renewSession(db(), await account(userId), issued.refreshSecret, times, t.clock.now + MINUTE)).not.toBeNull();
    });
  });

  describe('ending the other sessions (password reset and change)', () => {
    /** A user signed in on three devices, and another user. */
    async function threeDevices() {
      const { userId } = await t.signIn();
      // Drops the session signIn made, leaving the user with just the three pairs started below.
      await db().deleteFrom('sessions').where('user_id', '=', userId).execute();
      const devices = [];
      for (const device of ['a', 'b', 'c']) devices.push(await startSession(db(), userId, times, t.clock.now, device));
      const other = await t.signIn();
      return { userId, devices, other, name: await account(userId) };
    }
    // Not a mere probe: a successful call rotates the pair and shortens the life of the old one.
    const renews = async (name: string, secret: string) => (await renewSession(db(), name, secret, times, t.clock.now)) !== null;

    it('keeps exactly the caller: its access token and the refresh secret issued with it', async () => {
      const { userId, devices, other, name } = await threeDevices();
      // Only the access hash is passed; the refresh secret to keep is found through the pair link.
      await revokeOtherSessions(db(), userId, hashToken(devices[1].accessToken));
      expect(await resolve(devices[1].accessToken)).toMatchObject({ id: userId });
      expect(await resolve(devices[0].accessToken)).toBeNull();
      expect(await resolve(devices[2].accessToken)).toBeNull();
      expect(await renews(name, devices[0].refreshSecret)).toBe(false);
      expect(await renews(name, devices[2].refreshSecret)).toBe(false);
      expect(await resolve(other.token)).toMatchObject({ id: other.userId });
      expect(await renews(name, devices[1].refreshSecret)).toBe(true);
    });

    it('ends every session of the user when nobody is to be kept, or the kept token is not the user’s', async () => {
      const { userId, devices, other, name } = await threeDevices();
      // The deletion is limited to the user's own rows, so a foreign hash in the keep list spares
      // none of them and leaves the other user's session alone.
      await revokeOtherSessions(db(), userId, hashToken(other.token));
      for (const d of devices) expect(await resolve(d.accessToken)).toBeNull();
      expect(await resolve(other.token)).not.toBeNull();

      const again = await startSession(db(), userId, times, t.clock.now, null);
      await revokeOtherSessions(db(), userId, null);
      expect(await resolve(again.accessToken)).toBeNull();
      expect(await renews(name, again.refreshSecret)).toBe(false);
      expect((await sessionRows()).map((r) => r.user_id)).toEqual([other.userId]);
    });

    it('a new password and the end of the other sessions are one change', async () => {
      const { userId, devices } = await threeDevices();
      const stored = (await findUserById(db(), userId))!.password_hash;
      const failing = db().withPlugin({
        transformQuery(args) {
          // The password hash is updated before the sessions are deleted, so refusing the delete
          // fails the change after its first write.
          if (args.node.kind === 'DeleteQueryNode') throw new Error('delete refused');
          return args.node;
        },
        transformResult: async (args) => args.result,
      });
      await expect(replacePassword(failing, userId, 'new-hash', hashToken(devices[0].accessToken))).rejects.toThrow('refused');
      // The old hash is back: without the shared transaction the password would be new while the
      // other devices stayed signed in.
      expect((await findUserById(db(), userId))!.password_hash).toBe(stored);

      await replacePassword(db(), userId, 'new-hash', hashToken(devices[0].accessToken));
      expect((await findUserById(db(), userId))!.password_hash).toBe('new-hash');
      expect(await resolve(devices[0].accessToken)).not.toBeNull();
      expect(await resolve(devices[2].accessToken)).toBeNull();
    });
  });
});
