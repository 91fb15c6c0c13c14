/*
 * Follows access tokens from issue to expiry, revocation and sweep, for each database dialect the
 * helper supplies. Time is passed to the session functions as an argument, so the tests jump over
 * idle and absolute limits without waiting. They look at the `sessions` rows as well as at the
 * results, since a refused token may still have left a row behind.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeEachDatabase } from '../db/test-database.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { deleteExpiredSessions, hashToken, issueAccessToken, resolveAccessToken, revokeUserSessions } from './session.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describeEachDatabase('access tokens', (dialect) => {
  let t: TestApp;
  let times: { idleMs: number; maxMs: number };
  beforeEach(async () => {
    t = await buildTestApp({ areas: [], dialect });
    // The limits come from the app's own config, so the tests hold for whatever values it sets.
    times = { idleMs: t.config.sessionIdleMs, maxMs: t.config.sessionMaxMs };
  });
  afterEach(() => t.close());

  const resolve = (token: string, at: number) => resolveAccessToken(t.database, token, times, at);
  const sessionRows = () => t.database.db.selectFrom('sessions').selectAll().execute();

  it('are stored only as their SHA-256 and resolve to their user', async () => {
    const { userId, token } = await t.signIn();
    const rows = await sessionRows();
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).toBe(hashToken(token));
    // Searches the whole serialized row, so the plain token may not turn up in another column
    // either.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(await resolve(token, t.clock.now)).toEqual({ id: userId, tokenHash: hashToken(token) });
  });

  it('expire when unused for the idle time, and use renews them', async () => {
    const { token } = await t.signIn();
    const start = t.clock.now;
    expect(await resolve(token, start + times.idleMs - MINUTE)).not.toBeNull();
    // used a minute before the idle limit: the limit now counts from that use
    expect(await resolve(token, start + 2 * times.idleMs - 2 * MINUTE)).not.toBeNull();
    // The last use was at twice the idle time less two minutes, so the renewed limit ran out two
    // minutes before this moment.
    expect(await resolve(token, start + 3 * times.idleMs)).toBeNull();
    // No sweep was called here: the refused lookup itself has to leave no row.
    expect(await sessionRows()).toHaveLength(0);
  });

  it('expire at the absolute limit however often they are used', async () => {
    const { token } = await t.signIn();
    const start = t.clock.now;
    // Steps of half the idle time keep the session in use up to the end. The refusal at `maxMs`
    // comes at most half an idle time after the last use, so idleness cannot be its cause.
    for (let at = start; at < start + times.maxMs; at += times.idleMs / 2) expect(await resolve(token, at)).not.toBeNull();
    expect(await resolve(token, start + times.maxMs)).toBeNull();
  });

  it('are never confused with refresh secrets, unknown tokens or malformed ones', async () => {
    const { userId } = await t.signIn();
    const refresh = 'R'.repeat(43);
    // This row is stored under the hash of the very string resolved below and expires a day ahead,
    // so finding a row for a hash is not enough to accept a token. The other strings have no row
    // at all.
    await t.database.db
      .insertInto('sessions')
      .values({ token_hash: hashToken(refresh), user_id: userId, kind: 'refresh', created_at: 0, last_seen_at: t.clock.now, expires_at: t.clock.now + DAY, device: null })
      .execute();
    for (const token of [refresh, 'x'.repeat(43), '', "' OR 1=1 --", 'a'.repeat(500)]) expect(await resolve(token, t.clock.now)).toBeNull();
  });

  it('end together for a user, and the sweep removes only the expired ones', async () => {
    const a = await t.signIn();
    // A second session for the same user, so that revoking must end more than the token of one
    // sign-in.
    const second = await issueAccessToken(t.database, a.userId, times, t.clock.now);
    const b = await t.signIn();
    await revokeUserSessions(t.database, a.userId);
    expect(await resolve(a.token, t.clock.now)).toBeNull();
    expect(await resolve(second, t.clock.now)).toBeNull();
    expect(await resolve(b.token, t.clock.now)).not.toBeNull();

    // Issued one millisecond further back than the absolute limit allows, so it is already expired
    // when the sweep runs.
    const old = await issueAccessToken(t.database, b.userId, times, t.clock.now - times.maxMs - 1);
    await deleteExpiredSessions(t.database, times, t.clock.now);
    const hashes = (await sessionRows()).map((r) => r.token_hash);
    // Comparing the full list shows both effects at once: the revoked user's rows and the expired
    // one are gone, and the live session is still there.
    expect(hashes).toEqual([hashToken(b.token)]);
    expect(hashes).not.toContain(hashToken(old));
  });
});
