/** The introduction editor "jianjie": the company introduction of the own distributor, saved with the whole base record. */
import { html, render } from 'lit';
import type { DistributorBase } from '../../../contract/distributor.js';
import { app } from '../core/app.js';
import { isPlainSuccess } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import type { FormFields } from '../core/gateway.js';
import type { PageContext } from '../platform/screens.js';
import { FXS_TEXTS, fxsHeader, readWorkingRecord } from './backoffice.js';

export default function page(ctx: PageContext): void {
  const record = readWorkingRecord();
  const base = (record.distributor ?? {}) as Partial<DistributorBase>;
  let intro = typeof base.intro === 'string' && base.intro !== 'null' ? base.intro : '';

  function save(): void {
    if (!record.distributor) return;
    const changed = { ...record.distributor, intro };
    fxs.editDisIntro(changed as unknown as FormFields, (reply) => {
      if (!isPlainSuccess(reply)) return;
      ctx.platform.dialogs.toast({ message: FXS_TEXTS.saved });
      app.setFxs({ ...readWorkingRecord(), distributor: changed });
      ctx.opener()?.call('setValue', changed);
      ctx.back();
    });
  }

  render(
    html`<div class="page page-fixed-header fxs-page">
      ${fxsHeader('公司简介', () => ctx.back(), { label: '保存', onTap: save })}
      <div class="page-body fxs-form">
        <label class="fxs-row" for="intro-text">公司简介信息：</label>
        <textarea id="intro-text" rows="20" placeholder="请输入公司简介信息..." .value=${intro} @input=${(e: Event) => (intro = (e.target as HTMLTextAreaElement).value)}></textarea>
      </div>
    </div>`,
    ctx.root,
  );
  ctx.self.show({ animation: 'pop-in', duration: 300 });
}
