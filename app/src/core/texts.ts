/** Texts the core and several screens show alike. */

/** A request that never got an answer: no connection, a time-out or an unreadable reply. */
export const NETWORK_FAILED = '网络请求失败，请检查您的网络!';
