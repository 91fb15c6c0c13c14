/**
 * The pages that neither the first view builds nor a home tile opens: page name → lazily imported module. This registry travels
 * apart from the app's entry (with the import lists of every page, it is the entry's largest part)
 * and is fetched after the first view or with the first such page.
 */
import type { LaterPage } from './page-names.js';
import type { PageModule } from './platform/screens.js';

/**
 * Shared loader for a name served by the shell's placeholder. It returns the same kind of promise
 * as the others, so a caller need not treat such a page differently.
 */
const placeholder = (): Promise<PageModule> => import('./shell/placeholder.js');

/**
 * The record type ties this table to `LaterPage`: a name missing here, or one that is not in that
 * type, fails type checking. Each value is a function, so loading this table imports no page; the
 * import starts when the function is called, and a repeated call yields the module already loaded.
 * The paths are written out as literals so that a bundler can see them and split each page into
 * its own chunk.
 */
export const laterPages: Readonly<Record<LaterPage, () => Promise<PageModule>>> = {
  'zhidao/zhidao': () => import('./zhidao/zhidao.js'),
  // The key is the page name callers use, not a path. Names without a folder, such as this one,
  // say nothing about where the module lives, so a path must not be built from the name.
  my_: () => import('./my/my_.js'),
  // Served from the shell folder, unlike the search pages that follow.
  city: () => import('./shell/city.js'),
  search: () => import('./search/search.js'),
  // Belongs to the search folder although its name does not show it.
  map: () => import('./search/map.js'),

  // From here on, bare names for modules in the profile folder. Those ending in `_show` are
  // separate pages from the similarly named `fxs/` ones: `yejizhanshi_show` loads from profile,
  // while 'fxs/yejizhanshi' loads the back-office list.
  fenxiaoshang: () => import('./profile/fenxiaoshang.js'),
  fenxiaoshangdetail: () => import('./profile/fenxiaoshangdetail.js'),
  pinjia: () => import('./profile/pinjia.js'),
  dianpin_show: () => import('./profile/dianpin_show.js'),
  dailipinpaiimg_show: () => import('./profile/dailipinpaiimg_show.js'),
  yejizhanshi_show: () => import('./profile/yejizhanshi_show.js'),
  // Not the same page as 'fxs/z_or_f', which edits the offices.
  z_or_f_show: () => import('./profile/z_or_f_show.js'),
  'my/my_guanzhu': () => import('./my/my_guanzhu.js'),
  'my/my_shoucang': () => import('./my/my_shoucang.js'),
  'my/my_guanzhu_jianjie': () => import('./my/my_guanzhu_jianjie.js'),

  'fxs/fenxiaoshanghoutai': () => import('./fxs/fenxiaoshanghoutai.js'),
  'fxs/jibenxinxi': () => import('./fxs/jibenxinxi.js'),
  'fxs/jianjie': () => import('./fxs/jianjie.js'),
  'fxs/sanzheng': () => import('./fxs/sanzheng.js'),
  'fxs/dailipinpai': () => import('./fxs/dailipinpai.js'),
  'fxs/dailipinpai_add': () => import('./fxs/dailipinpai_add.js'),
  'fxs/dailipinpai_gai': () => import('./fxs/dailipinpai_gai.js'),
  'fxs/pinpai_index': () => import('./fxs/pinpai_index.js'),
  'fxs/dailipinpai_addimg': () => import('./fxs/dailipinpai_addimg.js'),
  'fxs/fazhanshi': () => import('./fxs/fazhanshi.js'),
  'fxs/fazhanshi_add': () => import('./fxs/fazhanshi_add.js'),
  'fxs/fazhanshi_gai': () => import('./fxs/fazhanshi_gai.js'),
  'fxs/huojiang': () => import('./fxs/huojiang.js'),
  'fxs/huojiang_add': () => import('./fxs/huojiang_add.js'),
  'fxs/huojiang_gai': () => import('./fxs/huojiang_gai.js'),
  'fxs/lunwen': () => import('./fxs/lunwen.js'),
  'fxs/lunwen_add': () => import('./fxs/lunwen_add.js'),
  'fxs/lunwen_gai': () => import('./fxs/lunwen_gai.js'),
  'fxs/yejizhanshi': () => import('./fxs/yejizhanshi.js'),
  'fxs/yejizhanshi_add': () => import('./fxs/yejizhanshi_add.js'),
  'fxs/yejizhanshi_gai': () => import('./fxs/yejizhanshi_gai.js'),
  'fxs/z_or_f': () => import('./fxs/z_or_f.js'),
  'fxs/z_or_f_jia': () => import('./fxs/z_or_f_jia.js'),
  'fxs/z_or_f_gai': () => import('./fxs/z_or_f_gai.js'),
  'fxs/xiangguanlianxiren': () => import('./fxs/xiangguanlianxiren.js'),
  'fxs/bili': () => import('./fxs/bili.js'),
  'fxs/brand_hangye': () => import('./fxs/brand_hangye.js'),
  'fxs/jishuhangye': () => import('./fxs/jishuhangye.js'),
  'fxs/shenqingfenxiaoshang': () => import('./fxs/shenqingfenxiaoshang.js'),

  'zhidao/zhidao_add': () => import('./zhidao/zhidao_add.js'),
  'zhidao/zhidao_xiangqing': () => import('./zhidao/zhidao_xiangqing.js'),
  'zhidao/zhidao_yonghuxinxi': () => import('./zhidao/zhidao_yonghuxinxi.js'),
  'my/my_tiwen': () => import('./my/my_tiwen.js'),
  'my/my_tiwen_xiangqing': placeholder,

  // The account pages up to `reg0` have bare names but live in the my folder, next to pages whose
  // names do carry `my/`.
  login: () => import('./my/login.js'),
  forget_password: () => import('./my/forget_password.js'),
  forget_password2: () => import('./my/forget_password2.js'),
  // `reg` and `reg0` are two different modules, so the names cannot be swapped.
  reg: () => import('./my/reg.js'),
  reg0: () => import('./my/reg0.js'),
  'my/geren': () => import('./my/geren.js'),
  'my/geren_edit_company_name': () => import('./my/geren_edit_company_name.js'),
  'my/geren_edit': () => import('./my/geren_edit.js'),
  'my/geren_editSex': () => import('./my/geren_editSex.js'),
  'my/geren_editComType': () => import('./my/geren_editComType.js'),
  'my/geren_editPosition': () => import('./my/geren_editPosition.js'),
  'my/resetpsd': () => import('./my/resetpsd.js'),
  'my/my_tixing': () => import('./my/my_tixing.js'),
  // Another bare name among `my/` ones; calling it 'my/setting' would find no entry.
  setting: () => import('./my/setting.js'),
  'my/floowMe': () => import('./my/floowMe.js'),
};
