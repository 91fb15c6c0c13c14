/** The facade `mine`: actions of the signed-in user. */
import { platform } from '../platform/current.js';
import { isPlainSuccess, TRANSPORT_FAILED, type FacadeCallback } from './envelope.js';
import { facadeGet, facadePost } from './facade-request.js';
import { get, type FormRecord } from './gateway.js';
import { FAVOURITES_OBJ, UPLOAD_SIGN_KEY } from './keys.js';
import { path } from './path.js';
import { putObj } from './store.js';

export const mine = {
  /** Adds or removes a favourite; without a record nothing is sent and the callback is not called. */
  favorite<T, R extends FormRecord<R>>(record: R | undefined, callback: FacadeCallback<T>): void {
    if (!record) return;
    facadePost('/search/favorite', record, callback);
  },

  /** Loads favourites, follows and the unread notice count; the reply's `data` is cached before the callback, also on a refusal. */
  myFavoriteAfllow<T>(userId: number | string | undefined, callback: FacadeCallback<T>): void {
    if (!userId) return;
    facadeGet<T>(path`/wode/myFavAndFol/${userId}`, (reply) => {
      if (reply !== TRANSPORT_FAILED) putObj(FAVOURITES_OBJ, reply.data);
      callback(reply);
    });
  },

  /** Sends a review: the whole record travels as JSON text in the one field `evalStr`. */
  evaluation<T>(review: object, callback: FacadeCallback<T>): void {
    facadePost('/dis/commitEvaluation', { evalStr: JSON.stringify(review) }, callback);
  },

  reportError<T, R extends FormRecord<R>>(record: R, callback: FacadeCallback<T>): void {
    facadePost('/search/submitError', record, callback);
  },

  saveUserInfo<T, R extends FormRecord<R>>(record: R, callback: FacadeCallback<T>): void {
    facadePost('/wode/editUserinfo', record, callback);
  },

  /** Fetches the image cloud's upload signature into the app store; failures are ignored. */
  getSign(): void {
    get('/qc/get', (reply) => {
      if (isPlainSuccess(reply)) platform().appStore.setItem(UPLOAD_SIGN_KEY, JSON.stringify(reply.data));
    });
  },

  updatePwd<T, R extends FormRecord<R>>(record: R, callback: FacadeCallback<T>): void {
    facadePost('/user/editPassword', record, callback);
  },
};
