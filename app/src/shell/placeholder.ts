/**
 * Stands in for a page that is not built yet: its title, a back button where the screen has one,
 * and a short note, so no entry leads to a blank screen.
 */
import { html, render } from 'lit';
import type { PageContext } from '../platform/screens.js';

export const PAGE_TITLES: Readonly<Record<string, string>> = {
  main: 'Kivarro',
  'zhidao/zhidao': '知道',
  my_: '我的',
  city: '选择省份',
  search: '搜索',
  chanpinliebiao: '搜索结果',
  list: '搜索结果',
  map: '地图',
  fenxiaoshang: '渠道详情',
  fenxiaoshangdetail: '渠道详情',
  pinjia: '点评',
  dianpin_show: '用户点评',
  dailipinpaiimg_show: '资质照片',
  yejizhanshi_show: '业绩展示',
  z_or_f_show: '总部及分公司',
  'my/my_guanzhu': '已关注公司',
  'my/my_shoucang': '已收藏渠道',
  'my/my_guanzhu_jianjie': '公司简介',
  'fxs/fenxiaoshanghoutai': '编辑渠道详细信息',
  'fxs/jibenxinxi': '基本信息',
  'fxs/jianjie': '渠道简介',
  'fxs/sanzheng': '三证信息',
  'fxs/dailipinpai': '代理品牌',
  'fxs/dailipinpai_add': '添加代理品牌',
  'fxs/dailipinpai_gai': '修改代理品牌',
  'fxs/pinpai_index': '选择品牌',
  'fxs/dailipinpai_addimg': '资质照片',
  'fxs/fazhanshi': '发展史',
  'fxs/fazhanshi_add': '添加发展史',
  'fxs/fazhanshi_gai': '修改发展史',
  'fxs/huojiang': '获奖情况',
  'fxs/huojiang_add': '添加获奖',
  'fxs/huojiang_gai': '修改获奖',
  'fxs/lunwen': '论文',
  'fxs/lunwen_add': '添加论文',
  'fxs/lunwen_gai': '修改论文',
  'fxs/yejizhanshi': '业绩展示',
  'fxs/yejizhanshi_add': '添加业绩',
  'fxs/yejizhanshi_gai': '修改业绩',
  'fxs/z_or_f': '总部及分公司',
  'fxs/z_or_f_jia': '添加分公司',
  'fxs/z_or_f_gai': '修改分公司',
  'fxs/xiangguanlianxiren': '相关用户联系人',
  'fxs/bili': '销售比例',
  'fxs/brand_hangye': '品牌行业',
  'fxs/jishuhangye': '技术与行业',
  'fxs/shenqingfenxiaoshang': '添加新渠道',
  'zhidao/zhidao_add': '新建提问',
  'zhidao/zhidao_xiangqing': '咨询详情',
  'zhidao/zhidao_yonghuxinxi': '联系方式',
  'my/my_tiwen': '我的提问',
  'my/my_tiwen_xiangqing': '提问详情',
  login: '登录',
  forget_password: '重设密码',
  forget_password2: '重设密码',
  reg: '注册',
  reg0: '设置密码',
  'my/geren': '个人信息',
  'my/geren_edit_company_name': '公司名称',
  'my/geren_edit': '修改信息',
  'my/geren_editSex': '性别',
  'my/geren_editComType': '公司类型',
  'my/geren_editPosition': '职位',
  'my/resetpsd': '修改密码',
  'my/my_tixing': '我的提醒',
  setting: '通用设置',
  'my/floowMe': '关注我们',
};

export default function placeholder(ctx: PageContext): void {
  const title = PAGE_TITLES[ctx.self.page] ?? ctx.self.page;
  // Child screens (the tabs, embedded lists) sit under their parent's header and have no header of their own.
  const embedded = ctx.opener() !== null && ctx.opener()!.children().includes(ctx.self);
  render(
    html`<div class="page placeholder">
      ${embedded
        ? html`<h1 class="placeholder-title">${title}</h1>`
        : html`<header class="header">
            <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
            <h1 class="header-title">${title}</h1>
          </header>`}
      <p class="placeholder-note">此功能即将开放</p>
    </div>`,
    ctx.root,
  );
  // A screen opened deferred waits for its data before it shows itself; a stand-in has none to wait
  // for, so it shows at once (which also closes the opener's waiting box).
  if (!embedded && !ctx.self.preloaded && !ctx.self.isVisible()) ctx.self.show({ animation: 'pop-in', duration: 200 });
}
