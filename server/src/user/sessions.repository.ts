/**
 * The only module that reads or writes the `sessions` and `session_pairs` tables; the rules of
 * signing in, renewing and ending sessions are in sessions.ts.
 */
import type { Insertable, Kysely } from 'kysely';
import type { DB, SessionsTable } from '../db/schema.js';

export type SessionKind = SessionsTable['kind'];

export async function insertSession(db: Kysely<DB>, session: Insertable<SessionsTable>): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

export async function insertSessionPair(db: Kysely<DB>, refreshHash: string, accessHash: string): Promise<void> {
  await db.insertInto('session_pairs').values({ refresh_hash: refreshHash, access_hash: accessHash }).execute();
}

export function findSession(db: Kysely<DB>, tokenHash: string, kind: SessionKind) {
  return db
    .selectFrom('sessions')
    .select(['user_id', 'last_seen_at', 'expires_at', 'device'])
    .where('token_hash', '=', tokenHash)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

/** A refresh session with the account it belongs to. */
export function findRefreshSession(db: Kysely<DB>, refreshHash: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id', 'sessions.last_seen_at', 'sessions.expires_at', 'sessions.device', 'users.account'])
    .where('sessions.token_hash', '=', refreshHash)
    .where('sessions.kind', '=', 'refresh')
    .executeTakeFirst();
}

/** The access token issued together with a refresh secret. */
export async function findPairedAccess(db: Kysely<DB>, refreshHash: string): Promise<string | undefined> {
  return (await db.selectFrom('session_pairs').select('access_hash').where('refresh_hash', '=', refreshHash).executeTakeFirst())?.access_hash;
}

/** The refresh secret issued together with an access token. */
export async function findPairedRefresh(db: Kysely<DB>, accessHash: string): Promise<string | undefined> {
  return (await db.selectFrom('session_pairs').select('refresh_hash').where('access_hash', '=', accessHash).executeTakeFirst())?.refresh_hash;
}

export async function touchSession(db: Kysely<DB>, tokenHash: string, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
}

/** Brings the end of the given sessions forward to `at`; later ends only, an earlier one stays. */
export async function endSessionsBy(db: Kysely<DB>, tokenHashes: readonly string[], at: number): Promise<void> {
  if (tokenHashes.length === 0) return;
  await db.updateTable('sessions').set({ expires_at: at }).where('token_hash', 'in', tokenHashes).where('expires_at', '>', at).execute();
}

export async function deleteSession(db: Kysely<DB>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Deletes every session of the user but the listed ones (their pairs go by foreign key). */
export async function deleteSessionsOfUser(db: Kysely<DB>, userId: number, keep: readonly string[]): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keep.length > 0) query = query.where('token_hash', 'not in', keep);
  await query.execute();
}

/** Deletes sessions of the kind past their absolute end or unused since `idleBefore`; of one user, or all. */
export async function deleteStaleSessions(
  db: Kysely<DB>,
  kind: SessionKind,
  now: number,
  idleBefore: number,
  userId?: number,
): Promise<void> {
  let query = db
    .deleteFrom('sessions')
    .where('kind', '=', kind)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', idleBefore)]));
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  await query.execute();
}
