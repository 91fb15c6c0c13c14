/** The facade `fxs`: distributor profiles and the back office. */
import type { FacadeCallback } from './envelope.js';
import { facadeGet, facadePost } from './facade-request.js';
import type { FormRecord } from './gateway.js';
import { path } from './path.js';

/** Back-office deletions, `GET /dis/{method}/{id}`. */
export type FxsDeleteMethod = 'delBrand' | 'delHistory' | 'delPeriodical' | 'delPerfor' | 'delComInfo';

/** Back-office saves, `POST /dis/{method}`. */
export type FxsSaveMethod =
  | 'editSZ'
  | 'editBrand'
  | 'editAgencyPhoto'
  | 'editHistory'
  | 'editPeriodical'
  | 'editPerfor'
  | 'editSaleRange'
  | 'editLevel'
  | 'editIndustryAndTec';

/**
 * Each member only passes its callback on and returns nothing, so an answer arrives through that
 * callback alone.
 */
export const fxs = {
  /** Loads the Distributor record. */
  getDisInfo<T>(disId: number | string, callback: FacadeCallback<T>): void {
    // `path` percent-encodes the id, so a "/" or "?" in a text id stays inside its segment.
    facadeGet(path`/dis/viewDis/${disId}`, callback);
  },

  // `FormRecord<R>` admits only flat form values; a nested record has to be turned into JSON text
  // by the caller first.
  disApply<T, R extends FormRecord<R>>(record: R, callback: FacadeCallback<T>): void {
    facadePost('/dis/disApply', record, callback);
  },

  saveLogo<T, R extends FormRecord<R>>(record: R, callback: FacadeCallback<T>): void {
    facadePost('/dis/editDisLogo', record, callback);
  },

  editBaseInfo<T, R extends FormRecord<R>>(record: R, callback: FacadeCallback<T>): void {
    facadePost('/dis/editDis', record, callback);
  },

  editDisIntro<T, R extends FormRecord<R>>(record: R, callback: FacadeCallback<T>): void {
    facadePost('/dis/editDisIntro', record, callback);
  },

  /** Adds (no `id`) or modifies an office. */
  editAddr<T, R extends FormRecord<R>>(record: R, callback: FacadeCallback<T>): void {
    facadePost('/dis/editComInfo', record, callback);
  },

  // The method name is itself a path segment: `del('delBrand', 7, callback)` requests
  // `/dis/delBrand/7`.
  del<T>(method: FxsDeleteMethod, id: number | string, callback: FacadeCallback<T>): void {
    facadeGet(path`/dis/${method}/${id}`, callback);
  },

  // The saving counterpart of `del`: `invokeJS('editLevel', record, callback)` posts the record
  // unchanged to `/dis/editLevel`, and the type limits `method` to the listed names.
  invokeJS<T, R extends FormRecord<R>>(method: FxsSaveMethod, record: R, callback: FacadeCallback<T>): void {
    facadePost(path`/dis/${method}`, record, callback);
  },
};
