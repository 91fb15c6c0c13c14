/**
 * The search-result icons "fxs/brand_hangye": at most three brands and three industries; the chosen
 * industries move to the front of the stored text, which keeps every industry.
 */
import { html, render } from 'lit';
import type { BrandEntry, DistributorBase } from '../../../contract/distributor.js';
import type { SearchIconsReply } from '../../../contract/backoffice-sections.js';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import type { PageContext } from '../platform/screens.js';
import { FXS_TEXTS, fxsHeader, HOME_ID, listOf, readWorkingRecord } from './backoffice.js';

export const ICON_TEXTS = {
  title: '编辑搜索结果图标显示',
  save: '保存',
  hint: '渠道可修改搜索结果页面的品牌和行业图标,每种类型最多显示3个，如不选择，默认以拼音序。',
  brands: '代理品牌',
  industries: '行业特长',
  tooMany: '最多选择3项!',
  saving: '保存中...',
} as const;

/**
 * Applies to brands and industries separately, and also decides how many industries start ticked.
 */
const MAX_TICKED = 3;

/** The industry text to store: the ticked industries in display order, then the others. */
export function reorderedIndustries(industries: readonly string[], ticked: ReadonlySet<string>): string[] {
  // Both filters keep the given order. With 化工,电力,冶金,医药 and the last three ticked, the result is
  // 电力,冶金,医药,化工.
  return [...industries.filter((i) => ticked.has(i)), ...industries.filter((i) => !ticked.has(i))];
}

/**
 * The page is rendered once. After that the boxes hold their own state, the two sets mirror it,
 * and save reads the sets.
 */
export default function page(ctx: PageContext): void {
  const record = readWorkingRecord();
  const base = (record.distributor ?? {}) as Partial<DistributorBase>;
  const brands = listOf<BrandEntry>(record.brandProList);
  // Splitting an empty text gives one empty item, which would otherwise appear as a box without a
  // name.
  const industries = String(base.industryspecialty ?? '').split(',').filter((i) => i !== '');
  // Brands carry their own mark, accreditLevel 1, compared as text so that a number matches too.
  const tickedBrands = new Set(brands.filter((b) => String(b.accreditLevel) === '1').map((b) => b.id));
  // Industries have no such mark: their place in the text is the choice, so the first three count
  // as ticked.
  const tickedIndustries = new Set(industries.slice(0, MAX_TICKED));

  /** A tick beyond three is taken back. */
  function toggle<T>(ticked: Set<T>, value: T, box: HTMLInputElement): void {
    // The change event comes after the box has switched, so an unchecked box means the user has
    // just removed the tick and freed a place.
    if (!box.checked) {
      ticked.delete(value);
      return;
    }
    // With three already in the set, a fourth is refused. The box must be reset by hand, since no
    // redraw would do it.
    if (ticked.size >= MAX_TICKED) {
      box.checked = false;
      ctx.platform.dialogs.toast({ message: ICON_TEXTS.tooMany });
      return;
    }
    ticked.add(value);
  }

  function save(): void {
    // Worked out once, so that the text sent and the text stored after the reply are the same.
    const industryList = reorderedIndustries(industries, tickedIndustries).join(',');
    // The ids follow the order of the brand list, not of ticking: ticking 3 and then 2 sends
    // '2,3'. With no ticks the text is empty, and it is still sent.
    const str = JSON.stringify({ distributorId: base.id, brandList: brands.filter((b) => tickedBrands.has(b.id)).map((b) => b.id).join(','), industryList });
    const waiting = app.showWaiting(ICON_TEXTS.saving);
    fxs.invokeJS<SearchIconsReply, { str: string }>('editLevel', { str }, (reply) => {
      // Closed before the outcome is examined, so that no failure path leaves the waiting box on
      // screen.
      waiting.close();
      if (reply === TRANSPORT_FAILED) return ctx.platform.dialogs.toast({ message: FXS_TEXTS.networkFailed });
      if (!isPlainSuccess(reply)) return;
      const current = readWorkingRecord();
      const changed = { ...current.distributor, industryspecialty: industryList } as DistributorBase;
      // The brands come back from the server with their new marks, so its list replaces the stored
      // one instead of being patched here.
      const brandProList = listOf<BrandEntry>(reply.data?.brandProList);
      app.setFxs({ ...current, distributor: changed, brandProList });
      ctx.opener()?.call('setValue', changed);
      // The opener receives the distributor only; the home screen is addressed by its id to
      // receive the brands.
      ctx.platform.screens.call(HOME_ID, 'setBrandList', brandProList);
      ctx.back();
    });
  }

  render(
    html`<div class="page page-fixed-header fxs-page">
      ${fxsHeader(ICON_TEXTS.title, () => ctx.back(), { label: ICON_TEXTS.save, onTap: save })}
      <div class="page-body fxs-form">
        <p class="fxs-hint">${ICON_TEXTS.hint}</p>
        <fieldset class="fxs-section fxs-group-options icon-brands">
          <legend>${ICON_TEXTS.brands}</legend>
          ${brands.map(
            (b) => html`<label
              ><input type="checkbox" .value=${String(b.id)} .checked=${tickedBrands.has(b.id)} @change=${(e: Event) => toggle(tickedBrands, b.id, e.target as HTMLInputElement)} /><span
                >${b.brandName}</span
              ></label
            >`,
          )}
        </fieldset>
        <fieldset class="fxs-section fxs-group-options icon-industries">
          <legend>${ICON_TEXTS.industries}</legend>
          ${industries.map(
            (i) => html`<label
              ><input type="checkbox" .value=${i} .checked=${tickedIndustries.has(i)} @change=${(e: Event) => toggle(tickedIndustries, i, e.target as HTMLInputElement)} /><span
                >${i}</span
              ></label
            >`,
          )}
        </fieldset>
      </div>
    </div>`,
    ctx.root,
  );
  ctx.self.show({ animation: 'pop-in', duration: 300 });
}
