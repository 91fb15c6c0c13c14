/** Gateway calls with the facades' callback convention: the envelope whatever `ret` is, -1 on a transport failure. */
import { TRANSPORT_FAILED, type FacadeCallback } from './envelope.js';
import { get, post, type FormRecord } from './gateway.js';

export function facadePost<T, F extends FormRecord<F>>(path: string, fields: F, callback: FacadeCallback<T>): void {
  post<T, F>(path, fields, callback, () => callback(TRANSPORT_FAILED));
}

export function facadeGet<T = unknown>(path: string, callback: FacadeCallback<T>): void {
  get<T>(path, callback, () => callback(TRANSPORT_FAILED));
}
