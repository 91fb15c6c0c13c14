/**
 * The contacts screen ("相关用户联系人"): every user related to a distributor, with only the details each
 * of them published. Opened with `uList` by the back-office home and by the public profile detail.
 */
import { html, render } from 'lit';
import type { PageContext } from '../platform/screens.js';
import type { ContactFields } from '../shared/distributor-rules.js';
import { contactView, fixedHeaderPage } from '../shared/parts.js';

export const NO_CONTACTS = '尚无相关联系方式';

export default function page(ctx: PageContext<{ uList?: ContactFields[] }>): void {
  const contacts = Array.isArray(ctx.extras.uList) ? ctx.extras.uList : [];
  render(
    fixedHeaderPage(
      '相关用户联系人',
      () => ctx.back(),
      contacts.length === 0 ? html`<p class="profile-centred profile-muted">${NO_CONTACTS}</p>` : html`${contacts.map((contact) => contactView(contact))}`,
    ),
    ctx.root,
  );
  ctx.closeWaiting();
  ctx.self.show({ animation: 'pop-in', duration: 200 });
}
