/** Modify or delete an agented brand; the whole entry as opened goes back with its brand, period and lines replaced. */
import type { BrandEntry } from '../../../contract/distributor.js';
import type { PageContext } from '../platform/screens.js';
import { brandForm } from './brand-form.js';

export default function page(ctx: PageContext<{ brand?: Partial<BrandEntry> }>): void {
  const opened = ctx.extras.brand ?? {};
  brandForm(ctx, {
    title: '修改代理品牌',
    opened,
    record: (chosen) => ({
      ...opened,
      ...chosen,
      brandPro: chosen.brandPro.map((line) => ({ ...line, disbrandId: opened.id })),
    }),
    listAfterSave: (list, saved, sent) => list.map((entry) => (entry.id === opened.id ? { ...entry, ...(saved ?? (sent as Partial<BrandEntry>)) } : entry)),
    listAfterDelete: (list) => list.filter((entry) => entry.id !== opened.id),
  });
}
