/** The office list screen "z_f_show" ("总部或分公司信息"): every office as four labelled lines. */
import { html, render } from 'lit';
import type { PageContext } from '../platform/screens.js';
import { fixedHeaderPage, officeView, type OfficeFields } from '../shared/parts.js';

export default function page(ctx: PageContext<{ disAddrList?: OfficeFields[] }>): void {
  const offices = Array.isArray(ctx.extras.disAddrList) ? ctx.extras.disAddrList : [];
  render(
    fixedHeaderPage('总部或分公司信息', () => ctx.back(), html`${offices.map((office) => officeView(office))}`),
    ctx.root,
  );
  ctx.self.show({ animation: 'pop-in', duration: 300 });
}
