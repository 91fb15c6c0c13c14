import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { expired } from './envelope.js';

/** The signed-in user of a request, resolved from its access token. */
export interface SignedInUser {
  id: number;
  /** Identifies the session itself, so sign-out or a password change can keep or end just this one. */
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every API request: null without a valid access token. */
    user: SignedInUser | null;
  }
}

/** The user of an access token, or null; the accounts area owns the sessions (user/sessions.ts). */
export type TokenResolver = (token: string) => Promise<SignedInUser | null>;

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
export function installSession(api: FastifyInstance, resolve: TokenResolver): void {
  api.decorateRequest('user', null);
  api.addHook('preValidation', async (request) => {
    const token = requestToken(request);
    request.user = token ? await resolve(token) : null;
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
