/**
 * The follows screen "guanzhu" ("已关注公司"): one shared screen, preloaded by the personal tab and filled
 * by each "loadData". A tap opens the company intro; a company unfollowed there drops its row on return.
 */
import './my_lists.css';
import { html, render } from 'lit';
import type { FollowedCompanyRow } from '../../../contract/favourites.js';
import { pictures } from '../../../contract/catalogues/index.js';
import { app } from '../core/app.js';
import type { RecordId } from '../platform/screen-events.js';
import type { PageContext } from '../platform/screens.js';

export const FOLLOWS_TITLE = '已关注公司';
export const NO_FOLLOWS = '还没有关注的公司';

/**
 * Every field may be absent in what the server sends, so each use below has a fallback or a check.
 */
type FollowedOnWire = Partial<FollowedCompanyRow>;

export default function page(ctx: PageContext): void {
  // Stays empty until the first "loadData", so the draw at the end shows the empty-list text on
  // the preloaded screen.
  let companies: FollowedOnWire[] = [];

  const openCompany = (id: RecordId | undefined) => {
    if (id === undefined) return;
    ctx.open('my_guanzhu_jianjie', 'my/my_guanzhu_jianjie', { companyID: id }, { show: false, animation: 'pop-in', duration: 200 }, { waiting: true });
  };

  const draw = () =>
    render(
      html`<div class="page page-fixed-header my-list-page">
        <header class="header">
          <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
          <h1 class="header-title">${FOLLOWS_TITLE}</h1>
        </header>
        <div class="page-body">
          ${companies.length === 0
            ? html`<p class="my-list-empty">${NO_FOLLOWS}</p>`
            : html`<ul class="my-company-rows">
                ${companies.map(
                  (company) => html`<li>
                    <button class="my-company-row" type="button" data-id=${String(company.id ?? '')} @click=${() => openCompany(company.id)}>
                      <img src=${pictures.defaultLogo} alt="" width="44" height="44" />
                      <span class="my-company-name">${company.name ?? ''}</span>
                    </button>
                  </li>`,
                )}
              </ul>`}
        </div>
      </div>`,
      ctx.root,
    );

  ctx.on('loadData', (detail) => {
    // A message without comList leaves the rows alone, whereas a comList that is not an array
    // empties them.
    if (!detail || !('comList' in detail)) return;
    companies = Array.isArray(detail.comList) ? (detail.comList as FollowedOnWire[]) : [];
    draw();
  });
  ctx.on('userRefresh', (detail) => {
    // The intro sends -1 when the company is still followed, so nothing is dropped then. With rows
    // 4 and 7, a canceledID of 7 or "7" leaves only 4, since both sides are compared as strings.
    if (!('canceledID' in detail) || String(detail.canceledID) === '-1') return;
    companies = companies.filter((company) => String(company.id) !== String(detail.canceledID));
    draw();
  });
  // The personal tab answers this event by renewing the session and loading its counters again, so
  // its follow count catches up with rows dropped here.
  ctx.beforeBack(() => ctx.opener()?.send('userRefresh', { user: app.getState() }));

  draw();
}
