/** Pieces of markup that the profile screens (and the back office's contacts screen) share. */
import { html, nothing, type TemplateResult } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import { starRow } from '../../../contract/stars.js';
import type { PhotoAttachment } from '../../../contract/distributor.js';
import {
  avatarPicture,
  officeAddressLine,
  officeKindLabel,
  publishedDetails,
  shownPicture,
  type ContactFields,
  type FieldValue,
  type OfficePlace,
} from '../shared/distributor-rules.js';
import './profile.css';

export function pageHeader(title: string, back: () => void, actions: TemplateResult | typeof nothing = nothing): TemplateResult {
  return html`<header class="header">
    <button class="header-back" type="button" aria-label="返回" @click=${back}></button>
    <h1 class="header-title">${title}</h1>
    ${actions}
  </header>`;
}

/** A full screen whose header stays in place while the body under it scrolls. */
export function fixedHeaderPage(title: string, back: () => void, body: TemplateResult): TemplateResult {
  return html`<div class="page page-fixed-header profile-page">
    ${pageHeader(title, back)}
    <div class="page-body"><div class="profile-list">${body}</div></div>
  </div>`;
}

export function starRowView(score: FieldValue): TemplateResult {
  return html`<span class="star-row" aria-label=${`评分 ${score ?? ''}`}
    >${starRow(score).map((icon) => html`<img src=${pictures.stars[icon]} alt="" />`)}</span
  >`;
}

/**
 * A section's title row. With `onTap` it shows the arrow and opens more; without, it is plain text
 * and does nothing when tapped.
 */
export function sectionTitle(title: string, onTap?: () => void): TemplateResult {
  if (!onTap) return html`<h2 class="profile-section-title"><span class="title-text">${title}</span></h2>`;
  return html`<h2 class="profile-section-title">
    <button class="title-button" type="button" @click=${onTap}>
      <span class="title-text">${title}</span><img class="arrow" src=${pictures.icons.arrowRight} alt="更多" />
    </button>
  </h2>`;
}

export function emptyText(text: string): TemplateResult {
  return html`<p class="profile-empty">${text}</p>`;
}

/** With `privateNote`, a contact who published nothing shows that note as the second line. */
export function contactView(contact: ContactFields, networkPictures = true, privateNote?: string): TemplateResult {
  const details = publishedDetails(contact);
  const avatar = shownPicture(avatarPicture(contact.icon), networkPictures, pictures.userPhoto) ?? pictures.userPhoto;
  return html`<div class="contact-entry">
    <img src=${avatar} alt="" />
    <div>
      <p><span class="nickname">${contact.nickname ?? ''}</span>${details ? html`<span class="real-name">${details.realName}</span>` : nothing}</p>
      ${details
        ? html`<p class="contact-phone">${details.phonenumber} ${details.position}</p>
            <p class="contact-mail">${details.email}</p>`
        : privateNote
          ? html`<p class="profile-muted private-note">${privateNote}</p>`
          : nothing}
    </div>
  </div>`;
}

export interface OfficeFields extends OfficePlace {
  comName?: FieldValue;
  contactPerson?: FieldValue;
  phonenumber?: FieldValue;
}

export function officeView(office: OfficeFields): TemplateResult {
  return html`<div class="office-entry">
    <p><span class="label">公司名称</span><span class="value">${office.comName ?? ''}</span></p>
    <p><span class="label">${officeKindLabel(office.ishq)}</span><span class="value">${officeAddressLine(office)}</span></p>
    <p><span class="label">联系人</span><span class="value">${office.contactPerson ?? ''}</span></p>
    <p><span class="label">联系电话</span><span class="value">${office.phonenumber ?? ''}</span></p>
  </div>`;
}

export type PhotoFields = Partial<Pick<PhotoAttachment, 'thumbnailPath' | 'filePath'>>;

/**
 * Thumbnails of one preview group: each shows its `thumbnailPath`, and a tap pages the previewer through
 * the group's `filePath`s from that picture on. With network pictures off a grey square stands in.
 */
export function thumbnails(
  photos: readonly PhotoFields[],
  preview: (sources: string[], start: number) => void,
  options: { width?: 'third' | 'quarter' | 'half' | 'thirty'; networkPictures?: boolean; whole?: boolean } = {},
): TemplateResult {
  const sources = photos.map((p) => p.filePath ?? '');
  const width = options.width && options.width !== 'third' ? options.width : '';
  // Documents (licences, certificates) are shown whole, letterboxed, instead of cropped to a square.
  return html`<div class=${`thumbnails ${width} ${options.whole ? 'whole' : ''}`}>
    ${photos.map((photo, index) => {
      const shown = shownPicture(photo.thumbnailPath ?? '', options.networkPictures ?? true, null);
      return html`<button type="button" @click=${() => preview(sources, index)}>
        ${shown ? html`<img src=${shown} alt="" loading="lazy" />` : html`<span class="picture-withheld"></span>`}
      </button>`;
    })}
  </div>`;
}
