/** Add an agented brand: brand from the chooser, agency period, product lines with stock. */
import type { RecordId } from '../platform/screen-events.js';
import type { PageContext } from '../platform/screens.js';
import { brandForm } from './brand-form.js';

export default function page(ctx: PageContext<{ distributorId?: RecordId }>): void {
  const distributorId = Number(ctx.extras.distributorId);
  brandForm(ctx, {
    title: '添加代理品牌',
    record: (chosen) => ({ distributorId, ...chosen }),
    listAfterSave: (list, saved) => (saved ? [...list, saved] : list),
  });
}
