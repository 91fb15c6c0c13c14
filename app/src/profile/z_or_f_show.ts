/** The office list screen "z_f_show" ("总部或分公司信息"): every office as four labelled lines. */
import { html, render } from 'lit';
import type { PageContext } from '../platform/screens.js';
import { officeView, pageHeader, type OfficeFields } from './parts.js';

export default function page(ctx: PageContext<{ disAddrList?: OfficeFields[] }>): void {
  const offices = Array.isArray(ctx.extras.disAddrList) ? ctx.extras.disAddrList : [];
  render(
    html`<div class="profile-page with-header">
      ${pageHeader('总部或分公司信息', () => ctx.back())}
      <div class="profile-list">${offices.map((office) => officeView(office))}</div>
    </div>`,
    ctx.root,
  );
  ctx.self.show({ animation: 'pop-in', duration: 300 });
}
