/** Texts the search screens share. */
export const NETWORK_FAILED = '网络请求失败，请检查您的网络!';
