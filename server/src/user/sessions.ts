/**
 * A signed-in device holds two secrets: the access token every request carries and a refresh
 * secret, 32 hex digits, that only `POST /user/refreshUser` accepts. The refresh secret travels in
 * the User record's `password` field, where the client keeps what it re-sends for silent
 * re-authentication, so the phone never stores anything derived from the password. Both are stored
 * only as SHA-256 (sessions.repository.ts). A refresh rotates both; the absolute expiry of the first
 * sign-in carries over. Every change that writes more than one row runs in one transaction.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { SignedInUser } from '../http/session.js';
import {
  deleteSession,
  deleteSessionsOfUser,
  deleteStaleSessions,
  endSessionsBy,
  findPairedAccess,
  findPairedRefresh,
  findRefreshSession,
  findSession,
  insertSession,
  insertSessionPair,
  touchSession,
} from './sessions.repository.js';
import { setPasswordHash } from './user.repository.js';

export interface SessionTimes {
  /** A session unused this long ends. */
  idleMs: number;
  /** A session ends this long after it began, however much it is used. */
  maxMs: number;
}

export interface IssuedSession {
  accessToken: string;
  refreshSecret: string;
}

/**
 * The secrets a refresh replaces stay usable this long, so that two refreshes that overlap, or a
 * request still on its way with the old token, do not sign the device out.
 */
export const ROTATION_GRACE_MS = 2 * 60_000;
const REFRESH_SECRET = /^[0-9a-f]{32}$/;
const ACCESS_TOKEN = /^[A-Za-z0-9_-]{32,128}$/;
/** Writing last_seen_at on every request would turn each read into a write; a minute is precise enough. */
const TOUCH_INTERVAL_MS = 60_000;

/** Only the SHA-256 of a token is stored: a copy of the table lets nobody sign in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts an access session and returns its token (256 random bits). */
export async function issueAccessToken(
  db: Kysely<DB>,
  userId: number,
  times: SessionTimes,
  now: number,
  device: string | null = null,
  expiresAt = now + times.maxMs,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, { token_hash: hashToken(token), user_id: userId, kind: 'access', created_at: now, last_seen_at: now, expires_at: expiresAt, device });
  return token;
}

/** The user of a live access token, or null. An expired session is removed when it is presented. */
export async function resolveAccessToken(db: Kysely<DB>, token: string, times: SessionTimes, now: number): Promise<SignedInUser | null> {
  if (!ACCESS_TOKEN.test(token)) return null;
  const tokenHash = hashToken(token);
  const row = await findSession(db, tokenHash, 'access');
  if (!row) return null;
  const lastSeen = Number(row.last_seen_at);
  if (Number(row.expires_at) <= now || lastSeen + times.idleMs <= now) {
    await deleteSession(db, tokenHash);
    return null;
  }
  if (now - lastSeen >= TOUCH_INTERVAL_MS) await touchSession(db, tokenHash, now);
  return { id: Number(row.user_id), tokenHash };
}

/** Starts a session for a sign-in or registration. */
export function startSession(db: Kysely<DB>, userId: number, times: SessionTimes, now: number, device: string | null): Promise<IssuedSession> {
  return inTransaction(db, (trx) => issuePair(trx, userId, times, now, now + times.maxMs, device));
}

/**
 * Renews the session of a refresh secret: a new access token and a new secret; the old pair ends
 * after the grace time. Null when the secret is unknown, expired or not the account's.
 */
export async function renewSession(
  db: Kysely<DB>,
  account: string,
  secret: string,
  times: SessionTimes,
  now: number,
): Promise<{ userId: number; session: IssuedSession } | null> {
  if (!REFRESH_SECRET.test(secret)) return null;
  const refreshHash = hashToken(secret);
  return inTransaction(db, async (trx) => {
    const row = await findRefreshSession(trx, refreshHash);
    if (!row || row.account !== account) return null;
    const familyExpiry = Number(row.expires_at);
    if (familyExpiry <= now || Number(row.last_seen_at) + times.idleMs <= now) {
      await deleteSession(trx, refreshHash);
      return null;
    }
    const userId = Number(row.user_id);
    const access = await findPairedAccess(trx, refreshHash);
    await endSessionsBy(trx, access ? [refreshHash, access] : [refreshHash], now + ROTATION_GRACE_MS);
    const session = await issuePair(trx, userId, times, now, familyExpiry, row.device);
    return { userId, session };
  });
}

/** Ends one session (sign-out of this device). */
export function revokeSession(db: Kysely<DB>, tokenHash: string): Promise<void> {
  return deleteSession(db, tokenHash);
}

/**
 * Ends every session of the user except the access session `keepAccessHash` and the refresh secret
 * issued with it; null ends them all. A password reset (nobody signed in) passes null; a password
 * change passes the caller's `SignedInUser.tokenHash`, so only the other devices are signed out.
 */
export async function revokeOtherSessions(db: Kysely<DB>, userId: number, keepAccessHash: string | null): Promise<void> {
  await inTransaction(db, async (trx) => {
    const keep: string[] = [];
    if (keepAccessHash !== null) {
      keep.push(keepAccessHash);
      const refresh = await findPairedRefresh(trx, keepAccessHash);
      if (refresh) keep.push(refresh);
    }
    await deleteSessionsOfUser(trx, userId, keep);
  });
}

/**
 * Stores a new password hash and ends the user's other sessions in one transaction: the one rule of
 * both the password reset and the password change (see `revokeOtherSessions` for `keepAccessHash`).
 */
export function replacePassword(db: Kysely<DB>, userId: number, passwordHash: string, keepAccessHash: string | null): Promise<void> {
  return inTransaction(db, async (trx) => {
    await setPasswordHash(trx, userId, passwordHash);
    await revokeOtherSessions(trx, userId, keepAccessHash);
  });
}

/** Removes access sessions past their absolute or idle expiry. */
export function deleteExpiredSessions(db: Kysely<DB>, times: SessionTimes, now: number): Promise<void> {
  return deleteStaleSessions(db, 'access', now, now - times.idleMs);
}

async function issuePair(
  trx: Kysely<DB>,
  userId: number,
  times: SessionTimes,
  now: number,
  expiresAt: number,
  device: string | null,
): Promise<IssuedSession> {
  await deleteStaleSessions(trx, 'refresh', now, now - times.idleMs, userId);
  const accessToken = await issueAccessToken(trx, userId, times, now, device, Math.min(expiresAt, now + times.maxMs));
  const refreshSecret = randomBytes(16).toString('hex');
  const refreshHash = hashToken(refreshSecret);
  await insertSession(trx, { token_hash: refreshHash, user_id: userId, kind: 'refresh', created_at: now, last_seen_at: now, expires_at: expiresAt, device });
  await insertSessionPair(trx, refreshHash, hashToken(accessToken));
  return { accessToken, refreshSecret };
}
