/** The markup of one distributor row: the results list's, and the favourites screen's without distance. */
import './result-row.css';
import { html, nothing, type TemplateResult } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import type { ResultRow, RowPicture } from './result-row.js';

/**
 * The whole row is one button, so a tap anywhere on it calls `onTap`. The badge, distance and
 * totals are left out when their value is empty, and the line break keeps industries below the
 * brands.
 */
export function resultRowView(row: ResultRow, onTap: () => void): TemplateResult {
  return html`<li>
    <button class="list-row" type="button" @click=${onTap}>
      <span class="list-logo">
        <img class="list-logo-picture" src=${row.logo} alt="" width="66" height="66" @error=${showDefaultLogo} />
        ${row.verified ? html`<img class="list-badge" src=${pictures.verifiedBadge} alt="已认证" width="22" height="22" />` : nothing}
      </span>
      <span class="list-body">
        <span class="list-name">${row.name}</span>
        <span class="list-rating">
          <span class="list-stars">${row.stars.map((icon) => html`<img src=${pictures.stars[icon]} alt="" width="14" height="14" />`)}</span>
          ${row.distance ? html`<span class="list-distance">${row.distance}</span>` : nothing}
        </span>
        <span class="list-pictures">
          ${row.brands.map((b) => html`<img class="list-brand" src=${b.src} alt=${b.alt} style=${pictureSize(b)} />`)}
          ${row.brandTotal ? html`<span class="list-total">${row.brandTotal}</span>` : nothing}
          <br />
          ${row.industries.map((i) => html`<img class="list-industry" src=${i.src} alt=${i.alt} title=${i.alt} style=${pictureSize(i)} />`)}
          ${row.industryTotal ? html`<span class="list-total">${row.industryTotal}</span>` : nothing}
        </span>
      </span>
    </button>
  </li>`;
}

/** A logo that cannot be loaded gives way to the default picture rather than a broken image. */
function pictureSize(picture: RowPicture): string {
  // A null width sets the height alone: height 20 gives "height: 20px", and with width 50 it gives
  // "height: 20px; width: 50px".
  return picture.width === null ? `height: ${picture.height}px` : `height: ${picture.height}px; width: ${picture.width}px`;
}

function showDefaultLogo(event: Event): void {
  const img = event.target as HTMLImageElement;
  // Compared by ending, because `img.src` reads back as a full address even when a relative one
  // was set. The check also prevents a loop: if the default picture itself fails, it is not
  // assigned again and raises no further error.
  if (!img.src.endsWith(pictures.defaultLogo)) img.src = pictures.defaultLogo;
}
