/** The reply of a request as callers see it, and the two success tests. */
import type { Envelope } from '../../../contract/envelope.js';

export type { Envelope };

/** What a request reports when it got no usable reply. It carries no `ret`, `msg` or `data`. */
export interface TransportFailure {
  /** No connection, no answer in time, an HTTP status outside 2xx, or a body that is not a JSON object. */
  readonly failure: 'unreachable' | 'timeout' | 'status' | 'malformed';
  /** The HTTP status when `failure` is "status". */
  readonly status?: number;
}

/** A facade callback's argument: the envelope, or -1 for a transport failure. */
export type FacadeReply<T = unknown> = Envelope<T> | -1;
export type FacadeCallback<T = unknown> = (reply: FacadeReply<T>) => void;

/** The number facades hand back instead of a transport failure. */
export const TRANSPORT_FAILED = -1;

/** Plain success test: `ret` is true, or a number other than 0 and -2. Anything that is no envelope fails. */
export function isPlainSuccess<T>(reply: Envelope<T> | TransportFailure | number | string | null | undefined): reply is Envelope<T> {
  const ret = retOf(reply);
  return ret === true || (typeof ret === 'number' && ret !== 0 && ret !== -2);
}

/** Strict success test: `ret` is exactly the number 1; true fails. */
export function isStrictSuccess<T>(reply: Envelope<T> | TransportFailure | number | string | null | undefined): reply is Envelope<T> {
  return retOf(reply) === 1;
}

export function isTransportFailure(reply: unknown): reply is TransportFailure {
  return typeof reply === 'object' && reply !== null && 'failure' in reply && !('ret' in reply);
}

function retOf(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as { ret?: unknown }).ret : undefined;
}
