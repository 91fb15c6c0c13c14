/**
 * Test support: the one stand-in for the API server in screen tests, by replacing `fetch`. Every
 * request is recorded and waits until the test answers it, so a test decides when (and whether)
 * each reply arrives; standing answers (`always`) reply at once, for tests that only script routes.
 */
import { vi } from 'vitest';

export interface FakeRequest {
  method: string;
  /** Path below the API base, still percent-encoded, e.g. "/search/likeSearch/a%2Fb". */
  path: string;
  /** The query with its "?", e.g. "?pageNum=2&token=t"; empty without one. */
  query: string;
  /** Form fields of a POST; empty for a GET. */
  fields: Record<string, string>;
  answered: boolean;
}

interface Pending extends FakeRequest {
  resolve: (response: Response) => void;
  reject: (error: Error) => void;
}

export interface FakeApi {
  readonly requests: FakeRequest[];
  /** Requests to `path` (exact, or by prefix when it ends with "*"). */
  to(path: string): FakeRequest[];
  /** Answers the oldest unanswered request to `path` with a JSON body; throws when none waits. */
  reply(path: string, body: unknown): void;
  /** Fails the oldest unanswered request to `path` as an unreachable server. */
  fail(path: string): void;
  /**
   * Answers every request to `path` (all of them for "*") from now on at once, with `body` or what
   * `answer` returns; `NO_CONNECTION` fails the request. Earlier standing answers win.
   */
  always(path: string, answer: object | ((request: FakeRequest) => unknown)): void;
}

/** What a standing answer returns for a request that never reaches the server. */
export const NO_CONNECTION = Symbol('no connection');

const API_PREFIX = '/ask';

export function fakeApi(): FakeApi {
  const requests: Pending[] = [];
  const standing = new Map<string, (request: FakeRequest) => unknown>();
  const matches = (path: string, request: FakeRequest) =>
    path.endsWith('*') ? request.path.startsWith(path.slice(0, -1)) : request.path === path;

  const oldest = (path: string): Pending => {
    const request = requests.find((r) => !r.answered && matches(path, r));
    if (!request) throw new Error(`no request to ${path} waits; sent: ${requests.map((r) => r.path).join(', ') || 'none'}`);
    request.answered = true;
    return request;
  };
  // A whole Response (a refusal with its own status) goes as it is; any other body as JSON.
  const respond = (request: Pending, body: unknown) =>
    request.resolve(
      body instanceof Response ? body : new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );

  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit = {}) => {
      const { pathname, search } = new URL(String(url));
      const body = init.body instanceof URLSearchParams ? init.body : new URLSearchParams();
      return new Promise<Response>((resolve, reject) => {
        const request: Pending = {
          method: init.method ?? 'GET',
          path: pathname.startsWith(API_PREFIX) ? pathname.slice(API_PREFIX.length) : pathname,
          query: search,
          fields: Object.fromEntries(body),
          answered: false,
          resolve,
          reject,
        };
        requests.push(request);
        for (const [path, answer] of standing) {
          if (matches(path, request)) {
            request.answered = true;
            const body = answer(request);
            if (body === NO_CONNECTION) request.reject(new TypeError('Failed to fetch'));
            else respond(request, body);
            break;
          }
        }
      });
    }),
  );

  return {
    requests,
    to: (path) => requests.filter((r) => matches(path, r)),
    reply: (path, body) => respond(oldest(path), body),
    fail: (path) => oldest(path).reject(new TypeError('Failed to fetch')),
    always: (path, answer) => standing.set(path, typeof answer === 'function' ? (answer as (r: FakeRequest) => unknown) : () => answer),
  };
}
