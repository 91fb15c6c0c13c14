/** Texts of the question screens that more than one of them shows. */
export const NETWORK_FAILED = '网络请求失败，请检查您的网络!';
export const NO_DATA = '暂无数据';
export const SIGNED_OUT_DETAIL = '未登录用户无法查看详情!';
export const SIGN_IN_FIRST = '请先登录';
