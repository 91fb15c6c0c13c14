/**
 * The names of the pages that neither the first view builds nor a home tile opens, known from the
 * start (a screen may be opened by name at any time) while their registry loads after the first view.
 */
export const LATER_PAGES = [
  'zhidao/zhidao', 'my_', 'city', 'search', 'map',
  'fenxiaoshang', 'fenxiaoshangdetail', 'pinjia', 'dianpin_show', 'dailipinpaiimg_show', 'yejizhanshi_show',
  'z_or_f_show', 'my/my_guanzhu', 'my/my_shoucang', 'my/my_guanzhu_jianjie',
  'fxs/fenxiaoshanghoutai', 'fxs/jibenxinxi', 'fxs/jianjie', 'fxs/sanzheng', 'fxs/dailipinpai',
  'fxs/dailipinpai_add', 'fxs/dailipinpai_gai', 'fxs/pinpai_index', 'fxs/dailipinpai_addimg',
  'fxs/fazhanshi', 'fxs/fazhanshi_add', 'fxs/fazhanshi_gai', 'fxs/huojiang', 'fxs/huojiang_add',
  'fxs/huojiang_gai', 'fxs/lunwen', 'fxs/lunwen_add', 'fxs/lunwen_gai', 'fxs/yejizhanshi',
  'fxs/yejizhanshi_add', 'fxs/yejizhanshi_gai', 'fxs/z_or_f', 'fxs/z_or_f_jia', 'fxs/z_or_f_gai',
  'fxs/xiangguanlianxiren', 'fxs/bili', 'fxs/brand_hangye', 'fxs/jishuhangye', 'fxs/shenqingfenxiaoshang',
  'zhidao/zhidao_add', 'zhidao/zhidao_xiangqing', 'zhidao/zhidao_yonghuxinxi', 'my/my_tiwen',
  'my/my_tiwen_xiangqing',
  'login', 'forget_password', 'forget_password2', 'reg', 'reg0', 'my/geren', 'my/geren_edit_company_name',
  'my/geren_edit', 'my/geren_editSex', 'my/geren_editComType', 'my/geren_editPosition', 'my/resetpsd',
  'my/my_tixing', 'setting', 'my/floowMe',
] as const;

export type LaterPage = (typeof LATER_PAGES)[number];
