/** Skills and industries "fxs/jishuhangye": tick boxes over the two catalogues, saved in catalogue order. */
import { html, render } from 'lit';
import { industryNames, technicalSkills } from '../../../contract/catalogues/index.js';
import type { DistributorBase } from '../../../contract/distributor.js';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import type { FormFields } from '../core/gateway.js';
import type { PageContext } from '../platform/screens.js';
import { FXS_TEXTS, fxsHeader, readWorkingRecord } from './backoffice.js';

export const SPECIALTY_TEXTS = { title: '技术行业特长修改(可复选)', save: '保存', skills: '技术特长', industries: '行业特长' } as const;

/** The catalogue items a stored text names: an item counts when its text occurs in the stored one. */
export function tickedItems(catalogue: readonly string[], stored: unknown): Set<string> {
  // Anything other than a string counts as nothing stored and leaves the boxes unticked.
  const text = typeof stored === 'string' ? stored : '';
  return new Set(catalogue.filter((item) => text.includes(item)));
}

export default function page(ctx: PageContext): void {
  // Used only to set the initial ticks; save reads the working record again.
  const base = (readWorkingRecord().distributor ?? {}) as Partial<DistributorBase>;
  // These two sets are the screen's whole state. The checkbox handlers change them in place and
  // save reads them, so they must stay the same objects that were passed to boxes.
  const skills = tickedItems(technicalSkills, base.technicalDiscribe);
  const industries = tickedItems(industryNames, base.industryspecialty);

  function save(): void {
    // Filtering the catalogue, not joining the set, fixes the order: a set keeps the order of
    // ticking, so ticking the third item and then the first still gives "first,third". Stored
    // names outside the catalogue are not carried over, and no ticks give an empty text.
    const changed = {
      ...readWorkingRecord().distributor,
      technicalDiscribe: technicalSkills.filter((s) => skills.has(s)).join(','),
      industryspecialty: industryNames.filter((i) => industries.has(i)).join(','),
    } as DistributorBase;
    fxs.invokeJS('editIndustryAndTec', changed as unknown as FormFields, (reply) => {
      if (reply === TRANSPORT_FAILED) ctx.platform.dialogs.toast({ message: FXS_TEXTS.networkFailed });
      // A refused or failed save ends here, leaving the working record, the opener and the open
      // screen as they were.
      if (!isPlainSuccess(reply)) return;
      ctx.platform.dialogs.toast({ message: FXS_TEXTS.saved });
      // The working record is read afresh when the reply arrives, so only its distributor is
      // replaced and other parts changed meanwhile survive.
      app.setFxs({ ...readWorkingRecord(), distributor: changed });
      ctx.opener()?.call('setValue', changed);
      ctx.back();
    });
  }

  // The browser keeps each box's visible state itself, so a change only updates the set and needs
  // no new draw.
  const boxes = (name: string, catalogue: readonly string[], ticked: Set<string>) =>
    html`<fieldset class="fxs-section fxs-group-options specialties-${name}">
      <legend>${name === 'skills' ? SPECIALTY_TEXTS.skills : SPECIALTY_TEXTS.industries}</legend>
      ${catalogue.map(
        (item) => html`<label
          ><input
            type="checkbox"
            .value=${item}
            .checked=${ticked.has(item)}
            @change=${(e: Event) => ((e.target as HTMLInputElement).checked ? ticked.add(item) : ticked.delete(item))}
          /><span>${item}</span></label
        >`,
      )}
    </fieldset>`;

  // Rendered a single time; nothing on this page changes its layout afterwards.
  render(
    html`<div class="page page-fixed-header fxs-page">
      ${fxsHeader(SPECIALTY_TEXTS.title, () => ctx.back(), { label: SPECIALTY_TEXTS.save, onTap: save })}
      <div class="page-body fxs-form">${boxes('skills', technicalSkills, skills)} ${boxes('industries', industryNames, industries)}</div>
    </div>`,
    ctx.root,
  );
  ctx.self.show({ animation: 'pop-in', duration: 300 });
}
