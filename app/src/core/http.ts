/** One HTTP exchange that yields the JSON object of the reply or a transport failure; never rejects. */
import type { TransportFailure } from './envelope.js';

export type JsonOutcome = { ok: true; body: Record<string, unknown> } | { ok: false; failure: TransportFailure };

/**
 * Sends the request and reads its body as one JSON object. A status outside 2xx, a body that is
 * not a JSON object and a time-out are failures like a refused connection. The timer settles the outcome itself, so the
 * caller hears back on time even when an aborted fetch is slow to reject.
 */
export function requestJsonObject(url: string, init: RequestInit, timeoutMs: number): Promise<JsonOutcome> {
  return new Promise((resolve) => {
    const abort = new AbortController();
    let settled = false;
    const settle = (outcome: JsonOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const timer = setTimeout(() => {
      settle({ ok: false, failure: { failure: 'timeout' } });
      abort.abort();
    }, timeoutMs);

    fetch(url, { ...init, signal: abort.signal }).then(
      async (response) => {
        if (!response.ok) {
          settle({ ok: false, failure: { failure: 'status', status: response.status } });
          return;
        }
        let text: string;
        try {
          text = await response.text();
        } catch {
          settle({ ok: false, failure: { failure: 'unreachable' } });
          return;
        }
        settle(parseJson(text));
      },
      () => settle({ ok: false, failure: { failure: 'unreachable' } }),
    );
  });
}

function parseJson(text: string): JsonOutcome {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, failure: { failure: 'malformed' } };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, failure: { failure: 'malformed' } };
  return { ok: true, body: body as Record<string, unknown> };
}
