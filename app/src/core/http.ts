/** HTTP exchanges with a time-out: the one place the core calls `fetch`. They never reject. */
import type { TransportFailure } from './envelope.js';

/** A reply of any status with its body, or no reply at all. */
export type TextOutcome = { ok: true; status: number; text: string } | { ok: false; failure: 'unreachable' | 'timeout' };

export type JsonOutcome = { ok: true; body: Record<string, unknown> } | { ok: false; failure: TransportFailure };

/**
 * Sends the request and reads the whole body as text within `timeoutMs` (a timer rather than
 * `AbortSignal.timeout`, so the time-out follows the clock tests control). The timer settles the
 * outcome itself, so the caller hears back on time even when an aborted fetch is slow to reject.
 */
export function requestText(url: string, init: RequestInit, timeoutMs: number): Promise<TextOutcome> {
  return new Promise((resolve) => {
    const abort = new AbortController();
    let settled = false;
    const settle = (outcome: TextOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const timer = setTimeout(() => {
      settle({ ok: false, failure: 'timeout' });
      abort.abort();
    }, timeoutMs);
    const unreachable = () => settle({ ok: false, failure: 'unreachable' });

    fetch(url, { ...init, signal: abort.signal }).then(
      (response) => response.text().then((text) => settle({ ok: true, status: response.status, text }), unreachable),
      unreachable,
    );
  });
}

/**
 * Sends the request and reads its body as one JSON object. A status outside 2xx, a body that is
 * not a JSON object and a time-out are failures like a refused connection.
 */
export async function requestJsonObject(url: string, init: RequestInit, timeoutMs: number): Promise<JsonOutcome> {
  const reply = await requestText(url, init, timeoutMs);
  if (!reply.ok) return { ok: false, failure: { failure: reply.failure } };
  if (reply.status < 200 || reply.status > 299) return { ok: false, failure: { failure: 'status', status: reply.status } };
  const body = parseJson(reply.text);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, failure: { failure: 'malformed' } };
  return { ok: true, body: body as Record<string, unknown> };
}

/** The parsed text, or undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
