import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import { expired } from './envelope.js';

/** The signed-in user of a request, resolved from its access token. */
export interface SignedInUser {
  id: number;
  /** Identifies the session itself, so sign-out can end just this one. */
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every API request: null without a valid access token. */
    user: SignedInUser | null;
  }
}

export interface SessionTimes {
  /** A session unused this long ends. */
  idleMs: number;
  /** A session ends this long after it began, however much it is used. */
  maxMs: number;
}

/** Writing last_seen_at on every request would turn each read into a write; a minute is precise enough. */
const TOUCH_INTERVAL_MS = 60_000;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{32,128}$/;

/** Only the SHA-256 of a token is stored: a copy of the table lets nobody sign in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session and returns its access token (256 random bits); only its hash is kept. */
export async function issueAccessToken(
  database: Database,
  userId: number,
  times: SessionTimes,
  now: number,
  device: string | null = null,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await database.db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      kind: 'access',
      created_at: now,
      last_seen_at: now,
      expires_at: now + times.maxMs,
      device,
    })
    .execute();
  return token;
}

/** The user of a live access token, or null. An expired session is removed when it is presented. */
export async function resolveAccessToken(
  database: Database,
  token: string,
  times: SessionTimes,
  now: number,
): Promise<SignedInUser | null> {
  if (!TOKEN_SHAPE.test(token)) return null;
  const tokenHash = hashToken(token);
  const row = await database.db
    .selectFrom('sessions')
    .select(['user_id', 'last_seen_at', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .where('kind', '=', 'access')
    .executeTakeFirst();
  if (!row) return null;
  const lastSeen = Number(row.last_seen_at);
  if (Number(row.expires_at) <= now || lastSeen + times.idleMs <= now) {
    await revokeSession(database, tokenHash);
    return null;
  }
  if (now - lastSeen >= TOUCH_INTERVAL_MS) {
    await database.db.updateTable('sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
  }
  return { id: Number(row.user_id), tokenHash };
}

export async function revokeSession(database: Database, tokenHash: string): Promise<void> {
  await database.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of a user (password changed or reset). */
export async function revokeUserSessions(database: Database, userId: number): Promise<void> {
  await database.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Removes access sessions past their absolute or idle expiry. */
export async function deleteExpiredSessions(database: Database, times: SessionTimes, now: number): Promise<void> {
  await database.db
    .deleteFrom('sessions')
    .where('kind', '=', 'access')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - times.idleMs)]))
    .execute();
}

/** The token of a request: the form field `token`, else the query parameter `token`. */
export function requestToken(request: FastifyRequest): string | null {
  const fromBody = (request.body as Record<string, unknown> | undefined)?.token;
  if (typeof fromBody === 'string' && fromBody !== '') return fromBody;
  const fromQuery = (request.query as Record<string, unknown> | undefined)?.token;
  return typeof fromQuery === 'string' && fromQuery !== '' ? fromQuery : null;
}

/**
 * Resolves `request.user` for every route of the given scope, once the body is parsed. Endpoints that
 * need a user add `requireUser`; the others see null for a missing or stale token and go on.
 */
export function installSession(api: FastifyInstance, database: Database, times: SessionTimes, clock: () => number): void {
  api.decorateRequest('user', null);
  api.addHook('preValidation', async (request) => {
    const token = requestToken(request);
    request.user = token ? await resolveAccessToken(database, token, times, clock()) : null;
  });
}

/**
 * Route hook for endpoints that need a signed-in user: answers `ret` -2 without one. Use it as
 * `preValidation` (so a signed-out caller hears -2 before any check of its fields) or `preHandler`.
 */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!request.user) await reply.code(200).send(expired());
}

/** The signed-in user of a route guarded by `requireUser`. */
export function signedInUser(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new Error('route needs requireUser');
  return request.user;
}
