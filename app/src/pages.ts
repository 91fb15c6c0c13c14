/**
 * The only list of pages: page name → lazily imported module. Each page's code is fetched the
 * first time a screen is built from it, so the first paint loads only the start screen. The start
 * screen and the home tab, which every start builds, travel with the app's entry: one round trip
 * less before the first view. Pages not built yet point to the placeholder, which shows their title.
 */
import type { PageModule, PageRegistry } from './platform/screens.js';
import * as startScreen from './shell/index.js';
import * as homePage from './shell/main.js';

const placeholder = (): Promise<PageModule> => import('./shell/placeholder.js');

export const pages: PageRegistry = {
  index: async () => startScreen,
  main: async () => homePage,
  'zhidao/zhidao': placeholder,
  my_: () => import('./my/my_.js'),
  city: () => import('./shell/city.js'),
  search: () => import('./search/search.js'),
  chanpinliebiao: () => import('./search/chanpinliebiao.js'),
  list: () => import('./search/list.js'),
  map: () => import('./search/map.js'),

  fenxiaoshang: () => import('./profile/fenxiaoshang.js'),
  fenxiaoshangdetail: () => import('./profile/fenxiaoshangdetail.js'),
  pinjia: () => import('./profile/pinjia.js'),
  dianpin_show: () => import('./profile/dianpin_show.js'),
  dailipinpaiimg_show: () => import('./profile/dailipinpaiimg_show.js'),
  yejizhanshi_show: () => import('./profile/yejizhanshi_show.js'),
  z_or_f_show: () => import('./profile/z_or_f_show.js'),
  'my/my_guanzhu': () => import('./my/my_guanzhu.js'),
  'my/my_shoucang': () => import('./my/my_shoucang.js'),
  'my/my_guanzhu_jianjie': () => import('./my/my_guanzhu_jianjie.js'),

  'fxs/fenxiaoshanghoutai': placeholder,
  'fxs/jibenxinxi': placeholder,
  'fxs/jianjie': placeholder,
  'fxs/sanzheng': placeholder,
  'fxs/dailipinpai': placeholder,
  'fxs/dailipinpai_add': placeholder,
  'fxs/dailipinpai_gai': placeholder,
  'fxs/pinpai_index': placeholder,
  'fxs/dailipinpai_addimg': placeholder,
  'fxs/fazhanshi': placeholder,
  'fxs/fazhanshi_add': placeholder,
  'fxs/fazhanshi_gai': placeholder,
  'fxs/huojiang': placeholder,
  'fxs/huojiang_add': placeholder,
  'fxs/huojiang_gai': placeholder,
  'fxs/lunwen': placeholder,
  'fxs/lunwen_add': placeholder,
  'fxs/lunwen_gai': placeholder,
  'fxs/yejizhanshi': placeholder,
  'fxs/yejizhanshi_add': placeholder,
  'fxs/yejizhanshi_gai': placeholder,
  'fxs/z_or_f': placeholder,
  'fxs/z_or_f_jia': placeholder,
  'fxs/z_or_f_gai': placeholder,
  'fxs/xiangguanlianxiren': () => import('./fxs/xiangguanlianxiren.js'),
  'fxs/bili': placeholder,
  'fxs/brand_hangye': placeholder,
  'fxs/jishuhangye': placeholder,
  'fxs/shenqingfenxiaoshang': placeholder,

  'zhidao/zhidao_add': placeholder,
  'zhidao/zhidao_xiangqing': placeholder,
  'zhidao/zhidao_yonghuxinxi': placeholder,
  'my/my_tiwen': placeholder,
  'my/my_tiwen_xiangqing': placeholder,

  login: () => import('./my/login.js'),
  forget_password: () => import('./my/forget_password.js'),
  forget_password2: () => import('./my/forget_password2.js'),
  reg: () => import('./my/reg.js'),
  reg0: () => import('./my/reg0.js'),
  'my/geren': placeholder,
  'my/geren_edit_company_name': placeholder,
  'my/geren_edit': placeholder,
  'my/geren_editSex': placeholder,
  'my/geren_editComType': placeholder,
  'my/geren_editPosition': placeholder,
  'my/resetpsd': placeholder,
  'my/my_tixing': placeholder,
  setting: placeholder,
  'my/floowMe': placeholder,
};
