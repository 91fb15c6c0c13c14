/**
 * The contact card `zhidao/zhidao_yonghuxinxi` ("联系方式"): the answerer's avatar and name and a
 * company button that leads to the company's profile when it is a listed distributor.
 */
import './zhidao.css';
import { html, render } from 'lit';
import type { PosterRecord } from '../../../contract/question.js';
import { avatarOf, nicknameOf } from '../core/question-row.js';
import type { PageContext } from '../platform/screens.js';

/**
 * Label of the disabled button when the company id comes out as 0.
 */
export const NO_COMPANY = '该用户未提供渠道信息';
/**
 * Toast for id -1, where the button still shows the company name and can be pressed.
 */
export const NOT_LISTED = '该渠道信息尚未收录或非渠道公司';

export default function page(ctx: PageContext<{ userInfo?: Partial<PosterRecord> }>): void {
  const { platform } = ctx;
  // `typeof null` is also 'object', hence the truth test before it.
  const info = ctx.extras.userInfo && typeof ctx.extras.userInfo === 'object' ? ctx.extras.userInfo : {};
  // Missing, null and non-numeric ids all end as 0: "abc" gives NaN, then 0, while "12" gives 12
  // and -1 stays -1.
  const companyId = Number(info.companyId ?? 0) || 0;
  // Requested while the card is being built, so that a later press can find the profile page
  // already there.
  ctx.preload('distributorOne', 'fenxiaoshang');

  const openCompany = () => {
    if (companyId === -1) {
      platform.dialogs.toast({ message: NOT_LISTED });
      return;
    }
    // Takes the page preloaded above, or preloads it again if it can't be found, and sends it the
    // company id before it is opened.
    const frame = ctx.find('distributorOne') ?? ctx.preload('distributorOne', 'fenxiaoshang');
    frame.send('loadData', { id: companyId });
    ctx.open('distributorOne', 'fenxiaoshang', {}, { show: true, animation: 'pop-in', duration: 200 }, { waiting: true });
  };

  // Drawn once: nothing on the card changes after opening.
  render(
    html`<div class="page page-fixed-header">
      <header class="header">
        <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
        <h1 class="header-title">联系方式</h1>
      </header>
      <div class="page-body">
        <div class="zhidao-card">
          <img class="zhidao-card-avatar" src=${avatarOf(info.icon)} alt="" width="80" height="80" />
          <div class="zhidao-person-name">${nicknameOf(info.nickname)}</div>
          ${companyId === 0
            ? html`<button class="zhidao-company" type="button" disabled>${NO_COMPANY}</button>`
            : html`<button class="zhidao-company" type="button" @click=${openCompany}>${String(info.company ?? '')}</button>`}
        </div>
      </div>
    </div>`,
    ctx.root,
  );
}
