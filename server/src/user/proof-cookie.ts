/**
 * The proof of a passed code check travels in a cookie that only the browser holds: HttpOnly (no
 * script reads it), SameSite=Strict (no other site's page sends it) and limited to the account
 * routes. The client's requests stay as they are, since a browser sends the cookie on its
 * same-origin requests by itself.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../http/paths.js';
import { PROOF_LIFETIME_MS } from './verification-codes.js';

export const PROOF_COOKIE = 'kivarro_proof';
const PATH = `${API_PREFIX}/user`;
const PROOF_VALUE = /^[A-Za-z0-9_-]{43}$/;

export function setProofCookie(request: FastifyRequest, reply: FastifyReply, proof: string): void {
  reply.header('Set-Cookie', cookie(request, proof, Math.floor(PROOF_LIFETIME_MS / 1000)));
}

export function clearProofCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Set-Cookie', cookie(request, '', 0));
}

/** The proof the request carries, or the empty text. */
export function proofOf(request: FastifyRequest): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === PROOF_COOKIE) {
      const value = part.slice(eq + 1).trim();
      if (PROOF_VALUE.test(value)) return value;
    }
  }
  return '';
}

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${PROOF_COOKIE}=${value}; Path=${PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}
