/** The core facade `app`: the gateway, the local state store, the account functions and four utilities. */
import { findPwd, getVcode, login, refreshUserInfo, reg, saveDeviceInfo, validVcode } from './account.js';
import { get, getBaseUrl, getUrl, post } from './gateway.js';
import { del } from './list.js';
import { isDirectly } from '../../../contract/places.js';
import { isIOS, showWaiting } from './runtime.js';
import {
  createState,
  getFxs,
  getSettings,
  getsetting,
  getState,
  putObj,
  setFxs,
  setSettings,
  setState,
  userLogout,
} from './store.js';

/**
 * The object holds the imported functions themselves, with no wrapper, so `app.login` is the same
 * function as `login` in account.js and works on the same session in the store. Callers depend on
 * the keys written here, so renaming an import changes the facade too.
 */
export const app = {
  post,
  get,
  getBaseUrl,
  getUrl,
  getState,
  setState,
  createState,
  userLogout,
  getSettings,
  setSettings,
  getsetting,
  getFxs,
  setFxs,
  putObj,
  login,
  refreshUserInfo,
  reg,
  getVcode,
  validVcode,
  findPwd,
  saveDeviceInfo,
  del,
  isDirectly,
  showWaiting,
  isIOS,
};
