/**
 * A signed-in device holds two secrets: the access token every request carries (http/session.ts)
 * and a refresh secret, 32 hex digits, that only `POST /user/refreshUser` accepts. The refresh secret
 * travels in the User record's `password` field, where the client keeps what it re-sends for silent
 * re-authentication, so the phone never stores anything derived from the password. Both are stored
 * only as SHA-256. A refresh rotates both; the absolute expiry of the first sign-in carries over.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database.js';
import { hashToken, issueAccessToken, type SessionTimes } from '../http/session.js';
import { accountsDb } from './accounts.schema.js';

/**
 * The secrets a refresh replaces stay usable this long, so that two refreshes that overlap, or a
 * request still on its way with the old token, do not sign the device out.
 */
export const ROTATION_GRACE_MS = 2 * 60_000;
const REFRESH_SECRET = /^[0-9a-f]{32}$/;

export interface IssuedSession {
  accessToken: string;
  refreshSecret: string;
}

/** Starts a session for a sign-in or registration. */
export function startSession(database: Database, userId: number, times: SessionTimes, now: number, device: string | null): Promise<IssuedSession> {
  return issuePair(database, userId, times, now, now + times.maxMs, device);
}

/**
 * Renews the session of a refresh secret: a new access token and a new secret; the old pair ends
 * after the grace time. Null when the secret is unknown, expired or not the account's.
 */
export async function renewSession(
  database: Database,
  account: string,
  secret: string,
  times: SessionTimes,
  now: number,
): Promise<{ userId: number; session: IssuedSession } | null> {
  if (!REFRESH_SECRET.test(secret)) return null;
  const db = accountsDb(database.db);
  const refreshHash = hashToken(secret);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id', 'sessions.last_seen_at', 'sessions.expires_at', 'sessions.device', 'users.account'])
    .where('sessions.token_hash', '=', refreshHash)
    .where('sessions.kind', '=', 'refresh')
    .executeTakeFirst();
  if (!row || row.account !== account) return null;
  const familyExpiry = Number(row.expires_at);
  if (familyExpiry <= now || Number(row.last_seen_at) + times.idleMs <= now) {
    await db.deleteFrom('sessions').where('token_hash', '=', refreshHash).execute();
    return null;
  }
  const userId = Number(row.user_id);
  const retireAt = now + ROTATION_GRACE_MS;
  const pair = await db.selectFrom('session_pairs').select('access_hash').where('refresh_hash', '=', refreshHash).executeTakeFirst();
  const retiring = pair ? [refreshHash, pair.access_hash] : [refreshHash];
  await db.updateTable('sessions').set({ expires_at: retireAt }).where('token_hash', 'in', retiring).where('expires_at', '>', retireAt).execute();
  const session = await issuePair(database, userId, times, now, familyExpiry, row.device);
  return { userId, session };
}

/**
 * Ends every session of the user except the one making the request and its refresh secret: a
 * password change signs out all other devices and keeps this one signed in.
 */
export async function revokeOtherSessions(database: Database, userId: number, keepAccessHash: string): Promise<void> {
  const db = accountsDb(database.db);
  const keep = [keepAccessHash];
  const pair = await db.selectFrom('session_pairs').select('refresh_hash').where('access_hash', '=', keepAccessHash).executeTakeFirst();
  if (pair) keep.push(pair.refresh_hash);
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', 'not in', keep).execute();
}

async function issuePair(
  database: Database,
  userId: number,
  times: SessionTimes,
  now: number,
  expiresAt: number,
  device: string | null,
): Promise<IssuedSession> {
  const db = accountsDb(database.db);
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('kind', '=', 'refresh')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - times.idleMs)]))
    .execute();
  const accessToken = await issueAccessToken(database, userId, times, now, device);
  const accessHash = hashToken(accessToken);
  if (expiresAt < now + times.maxMs) {
    await db.updateTable('sessions').set({ expires_at: expiresAt }).where('token_hash', '=', accessHash).execute();
  }
  const refreshSecret = randomBytes(16).toString('hex');
  const refreshHash = hashToken(refreshSecret);
  await db
    .insertInto('sessions')
    .values({ token_hash: refreshHash, user_id: userId, kind: 'refresh', created_at: now, last_seen_at: now, expires_at: expiresAt, device })
    .execute();
  await db.insertInto('session_pairs').values({ refresh_hash: refreshHash, access_hash: accessHash }).execute();
  return { accessToken, refreshSecret };
}
