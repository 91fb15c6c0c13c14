/**
 * The about screen `my/floowMe` ("关注我们"): what the service is and how to reach it. The official
 * account and the mail address are settings of the server, which the client learns at run time.
 */
import './profile.css';
import { html, render } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import { runtimeConfig } from '../core/config.js';
import type { PageContext } from '../platform/screens.js';

export const ABOUT_TEXTS = {
  intro:
    'Kivarro 是一个为工业领域提供永久免费、智能、专业搜索服务的平台：帮助用户高效地搜索，帮助渠道节省推广成本，帮助厂商找到合适的渠道。',
  suggestions: '如果您有任何建议、意见或想法，欢迎通过以上方式联系我们。',
  cooperation: '市场合作、广告合作等事宜，欢迎发送邮件垂询。',
  networkFailed: '网络请求失败，请检查您的网络!',
} as const;

export default function floowMe(ctx: PageContext): void {
  let about: { wechatAccount: string; contactEmail: string } | null = null;

  const draw = () =>
    render(
      html`<div class="page page-fixed-header about-page">
        <header class="header">
          <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
          <h1 class="header-title">关注我们</h1>
        </header>
        <div class="page-body">
          <img class="about-icon" src=${pictures.appIcon} alt="Kivarro" width="80" height="80" />
          <p>${ABOUT_TEXTS.intro}</p>
          <table class="about-contacts">
            <tbody>
              <tr><th scope="row">微信公众号：</th><td class="about-wechat">${about?.wechatAccount ?? ''}</td></tr>
              <tr>
                <th scope="row">联系邮箱：</th>
                <td class="about-email">${about?.contactEmail ? html`<a href="mailto:${about.contactEmail}">${about.contactEmail}</a>` : ''}</td>
              </tr>
            </tbody>
          </table>
          <p>${ABOUT_TEXTS.suggestions}</p>
          <p>${ABOUT_TEXTS.cooperation}</p>
        </div>
      </div>`,
      ctx.root,
    );

  draw();
  void runtimeConfig().then(({ wechatAccount, contactEmail }) => {
    // The defaults stand in for a server that could not be asked: then there is nothing to show.
    if (!wechatAccount && !contactEmail) ctx.platform.dialogs.toast({ message: ABOUT_TEXTS.networkFailed });
    about = { wechatAccount, contactEmail };
    draw();
  });
}
