/**
 * The request gateway: every request to the API server goes through `post` or `get`. They add the
 * session token, apply the time-out, clear the session on `ret` -2 and report through callbacks.
 */
import { RET_SESSION_EXPIRED } from '../../../contract/ret-codes.js';
import { apiBaseUrl, imageBaseUrl } from './config.js';
import type { Envelope, TransportFailure } from './envelope.js';
import { requestJsonObject, type JsonOutcome } from './http.js';
import { getState, setState } from './store.js';

export const POST_TIMEOUT_MS = 20000;
export const GET_TIMEOUT_MS = 10000;

/** A form field value: sent as text; null is sent as the empty text, undefined is left out. */
export type FormValue = string | number | boolean | null | undefined;
export type FormFields = Readonly<Record<string, FormValue>>;
/** A record of form fields, interfaces included: every field holds a form value (nested records travel as JSON text). */
export type FormRecord<R> = { readonly [K in keyof R]: FormValue };

export type ReplyCallback<T = unknown> = (reply: Envelope<T>) => void;
export type FailureCallback = (failure: TransportFailure) => void;

export function getBaseUrl(): string {
  return apiBaseUrl();
}

export function getUrl(): string {
  return imageBaseUrl();
}

/**
 * Sends a form-encoded POST. Without an error callback a transport failure goes to the success
 * callback, so a caller with one callback always hears back (and its success test fails).
 */
export function post<T = unknown, F extends FormRecord<F> = FormFields>(
  path: string,
  fields: F,
  success: ReplyCallback<T>,
  error: FailureCallback,
): void;
export function post<T = unknown, F extends FormRecord<F> = FormFields>(
  path: string,
  fields: F,
  success: (reply: Envelope<T> | TransportFailure) => void,
): void;
export function post<T, F extends FormRecord<F>>(
  path: string,
  fields: F,
  success: ReplyCallback<T> | ((reply: Envelope<T> | TransportFailure) => void),
  error?: FailureCallback,
): void {
  const url = apiBaseUrl() + rooted(path);
  const token = sessionToken();
  const body = formBody(token === undefined ? fields : { ...fields, token });
  // The overloads guarantee that a success callback given alone also takes the failure record.
  const onFailure = error ?? (success as FailureCallback);
  const request = requestJsonObject(url, { method: 'POST', body }, POST_TIMEOUT_MS);
  void request.then((outcome) => deliver(outcome, success as ReplyCallback<T>, onFailure));
}

/** Sends a GET; `path` may carry a query. Without an error callback a transport failure is dropped. */
export function get<T = unknown>(path: string, success: ReplyCallback<T>, error?: FailureCallback): void {
  let target = rooted(path);
  const token = sessionToken();
  if (token !== undefined) target += (target.includes('?') ? '&token=' : '?token=') + encodeURIComponent(token);
  const request = requestJsonObject(apiBaseUrl() + target, { method: 'GET' }, GET_TIMEOUT_MS);
  void request.then((outcome) => deliver(outcome, success, error));
}

function rooted(path: string): string {
  if (!path) throw new Error('url 不正确！');
  return path.startsWith('/') ? path : '/' + path;
}

function sessionToken(): string | undefined {
  const token = getState().token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

function formBody(fields: object): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields) as Array<[string, FormValue]>) {
    if (value !== undefined) body.append(name, value === null ? '' : String(value));
  }
  return body;
}

// A callback that throws surfaces as an unhandled error; it is never reported again as a transport failure.
function deliver<T>(outcome: JsonOutcome, success: ReplyCallback<T>, error: FailureCallback | undefined): void {
  if (!outcome.ok) {
    error?.(outcome.failure);
    return;
  }
  const envelope = outcome.body as unknown as Envelope<T>;
  if (envelope.ret === RET_SESSION_EXPIRED) setState();
  success(envelope);
}
