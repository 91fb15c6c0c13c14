/** The sales mix "bili": the three business shares, which must add up to 100. */
import { html, render } from 'lit';
import type { DistributorBase } from '../../../contract/distributor.js';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import type { FormFields } from '../core/gateway.js';
import type { PageContext } from '../platform/screens.js';
import { FXS_TEXTS, fxsHeader, readWorkingRecord, replyMessage } from './backoffice.js';

type ShareField = 'percentage_dis' | 'percentage_si' | 'percentage_mf';

export const SALES_MIX_TEXTS = {
  title: '业务销售额比例',
  save: '保存',
  prompt: '填写修改的数值',
  badEntry: '请输入有效的数字!',
  badValue: '非法数字',
  badSum: '三项业务比例合计应为100',
  note: '三项业务比例值总和为:100%',
  definitions: [
    '分销：有限提供产品技术支持的产品销售类业务形式',
    '系统集成：工程项目的分包或总包类业务形式',
    '制造业配套：结合技术支持服务等的方式向OEM即原始设备制造商销售产品乃至提供电气解决方案的业务形式',
  ],
} as const;

/**
 * This order fixes both the rows on screen and the order in which save passes the shares to
 * salesMixProblem.
 */
const ROWS: ReadonlyArray<{ field: ShareField; label: string }> = [
  { field: 'percentage_dis', label: '分销 (%)' },
  { field: 'percentage_si', label: '系统集成 (%)' },
  { field: 'percentage_mf', label: '制造业配套 (%)' },
];

/**
 * Number('') is 0, so an empty text counts as a number, while 'abc' or '三十' gives NaN and does
 * not.
 */
const isNumber = (text: string) => !Number.isNaN(Number(text));

/** What stops a sales mix from being saved, or null: every share a number, together exactly 100. */
export function salesMixProblem(shares: readonly string[]): string | null {
  // Runs before the sum, because a NaN total would fail the comparison below and be reported as a
  // wrong sum instead of an invalid number.
  if (!shares.every(isNumber)) return SALES_MIX_TEXTS.badValue;
  // Decimal shares such as 33.3 meet 100 only up to the binary fractions' rounding.
  const sum = shares.reduce((total, share) => total + Number(share), 0);
  // 30 + 30 + 30 is 10 short and gives badSum. Single shares have no range here: 120, -20 and 0
  // add up to 100 and pass.
  return Math.abs(sum - 100) < 1e-9 ? null : SALES_MIX_TEXTS.badSum;
}

export default function page(ctx: PageContext): void {
  const base = (readWorkingRecord().distributor ?? {}) as Partial<DistributorBase>;
  // Held as text, just as typed. A missing share becomes '' rather than the word "undefined", and
  // edits stay in this object until the server has accepted them.
  const values: Record<ShareField, string> = {
    percentage_dis: String(base.percentage_dis ?? ''),
    percentage_si: String(base.percentage_si ?? ''),
    percentage_mf: String(base.percentage_mf ?? ''),
  };

  async function edit(field: ShareField, label: string): Promise<void> {
    // An empty share is shown as 0 in the prompt's title, which is also how the sum counts it; the
    // row itself stays blank.
    const current = values[field] === '' ? '0' : values[field];
    const answer = await ctx.platform.dialogs.prompt({ message: SALES_MIX_TEXTS.prompt, title: `${label} : ${current}(当前值)`, inputText: '', buttons: ['确定', '取消'] });
    if (answer.index !== 0) return;
    // Only the single entry is checked here. Going from 50/30/20 to 60/30/10 passes through
    // 60/30/20, which is 110, so the sum has to wait for save.
    if (!isNumber(answer.value)) {
      ctx.platform.dialogs.toast({ message: SALES_MIX_TEXTS.badEntry });
      return;
    }
    values[field] = answer.value;
    // The values are a plain object that lit does not watch, so the new share shows only after a
    // redraw.
    draw();
  }

  function save(): void {
    const problem = salesMixProblem(ROWS.map((row) => values[row.field]));
    if (problem) {
      ctx.platform.dialogs.toast({ message: problem });
      return;
    }
    // The shares are spread last to win over the stored ones; the other distributor fields travel
    // along unchanged.
    const changed = { ...readWorkingRecord().distributor, ...values } as DistributorBase;
    fxs.invokeJS('editSaleRange', changed as unknown as FormFields, (reply) => {
      if (!isPlainSuccess(reply)) {
        // The server also keeps each share within 0 to 100: say why the mix was not taken.
        if (reply !== TRANSPORT_FAILED && replyMessage(reply) !== '') ctx.platform.dialogs.toast({ message: replyMessage(reply) });
        return;
      }
      // The record is read again when the reply arrives, so parts other than the distributor keep
      // what they hold by then.
      app.setFxs({ ...readWorkingRecord(), distributor: changed });
      ctx.platform.dialogs.toast({ message: FXS_TEXTS.saved });
      ctx.opener()?.call('setValue', changed);
      ctx.back();
    });
  }

  function draw(): void {
    render(
      html`<div class="page page-fixed-header fxs-page">
        ${fxsHeader(SALES_MIX_TEXTS.title, () => ctx.back(), { label: SALES_MIX_TEXTS.save, onTap: save })}
        <div class="page-body fxs-form">
          ${ROWS.map(
            ({ field, label }) =>
              html`<button class="fxs-row share share-${field}" type="button" @click=${() => void edit(field, label)}><span>${label}</span><span class="value">${values[field]}</span></button>`,
          )}
          <div class="fxs-section fxs-body">
            <p class="fxs-note">${SALES_MIX_TEXTS.note}</p>
            ${SALES_MIX_TEXTS.definitions.map((text) => html`<p class="fxs-muted">${text}</p>`)}
          </div>
        </div>
      </div>`,
      ctx.root,
    );
  }

  draw();
  ctx.self.show({ animation: 'pop-in', duration: 300 });
}
