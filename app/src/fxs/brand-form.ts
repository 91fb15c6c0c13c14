/**
 * The form the add and modify brand screens share: the brand button with the chooser, the agency
 * period, and the product lines the catalogue lists for the chosen brand with tick boxes and stock switches.
 */
import { html, nothing, render, type TemplateResult } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { brandProductLines } from '../../../contract/catalogues/index.js';
import type { BrandEntry, ProductLineEntry } from '../../../contract/distributor.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import type { Switch } from '../platform/controls.js';
import { today } from '../platform/calendar-date.js';
import type { PageContext } from '../platform/screens.js';
import { FXS_TEXTS, fxsHeader, listOf, readWorkingRecord, replyMessage } from './backoffice.js';
import { agencyRange, formatAgencyDate, parseAgencyDate, splitPeriod } from './form-rules.js';

/**
 * The first three texts are button labels and also the marks for "not chosen yet": save compares
 * the current labels with them.
 */
export const BRAND_FORM_TEXTS = {
  chooseBrand: '选择品牌',
  start: '开始日期',
  end: '终止日期',
  noBrand: '请选择品牌',
  noStart: '请选择开始日期',
  noEnd: '请选择终止日期',
  noLine: '请选择品牌所属产品线',
} as const;

/**
 * The id the chooser screen is opened under; the page it loads has another name,
 * 'fxs/pinpai_index'.
 */
export const CHOOSER_ID = 'dailipinpai_index';

/**
 * A mutable row: the tick box and the stock switch write straight into it, and save reads it.
 */
interface LineRow {
  name: string;
  ticked: boolean;
  /**
   * Independent of the tick. A line switched to in stock but not ticked is not sent.
   */
  inStock: boolean;
}

/** A product line sent with the entry; the modify screen adds the entry's id. */
export type SentLine = ProductLineEntry & { disbrandId?: number };

/**
 * What differs between adding and modifying: the starting entry, the shape of the record sent, and
 * how the brand list changes afterwards. The form does the checks, the requests and the closing.
 */
export interface BrandFormOptions {
  title: string;
  /** The entry being modified (its brand, period and lines fill the form); none when adding. */
  opened?: Partial<BrandEntry>;
  /** Builds the record sent from the chosen brand, the period and the ticked lines. */
  record(chosen: { brandId: string; brandName: string; brandTime: string; brandPro: ProductLineEntry[] }): Record<string, unknown>;
  /** The brand list as it will stand after the save, from the list read when the screen became ready. */
  listAfterSave(list: BrandEntry[], saved: BrandEntry | undefined, sent: Record<string, unknown>): BrandEntry[];
  /** With a delete button ("删除"): the list after the deletion. */
  listAfterDelete?: (list: BrandEntry[]) => BrandEntry[];
}

/**
 * All form state lives in the variables of this call. Handlers change them and call draw where the
 * page has to follow; ticks and switches skip the redraw because their controls already show the
 * new state.
 */
export function brandForm(ctx: PageContext, options: BrandFormOptions): void {
  // Read once on opening; both list callbacks work from this copy, not from the record as it
  // stands when the reply comes.
  const list = listOf<BrandEntry>(readWorkingRecord().brandProList);
  const opened = options.opened ?? {};
  const previousLines = listOf<ProductLineEntry>(opened.brandPro);
  let brandId = opened.brandId !== undefined ? String(opened.brandId) : '';
  let brandLabel = typeof opened.brandName === 'string' && opened.brandName !== '' ? opened.brandName : BRAND_FORM_TEXTS.chooseBrand;
  // A period stored as '2015-7-1/' has no end, so the end button falls back to its placeholder and
  // save will ask for the date.
  const [openedStart, openedEnd] = splitPeriod(opened.brandTime);
  let startLabel = openedStart || BRAND_FORM_TEXTS.start;
  let endLabel = openedEnd || BRAND_FORM_TEXTS.end;
  let lines = linesOf(brandId);
  // Remembers which placeholder element already carries a stock switch, so that draw creates one
  // per element and can destroy it once the element is gone.
  const switches = new Map<HTMLElement, Switch>();

  /** The catalogue's lines of a brand, ticked (and switched on) as the opened entry had them. */
  function linesOf(id: string): LineRow[] {
    // Lines are matched by name, not by brand. If the opened entry had 低压断路器 and 控制柜 and the new
    // brand lists only the first, that one stays ticked and the other drops out. A repertory of 2
    // turns the switch on, 0 leaves it off.
    return brandProductLines(id).map((name) => {
      const before = previousLines.find((line) => line.productLineText === name);
      return { name, ticked: before !== undefined, inStock: before !== undefined && Number(before.repertory) > 0 };
    });
  }

  // The switches are not part of the lit template, so they are attached after rendering, when
  // their placeholder elements exist.
  function draw(): void {
    render(view(), ctx.root);
    for (const element of ctx.root.querySelectorAll<HTMLElement>('.stock-switch')) {
      // A redraw after picking a date keeps the row elements, and a second switch must not be put
      // on them.
      if (switches.has(element)) continue;
      // The index was written by the same render from the same array, so it points at an existing
      // row.
      const row = lines[Number(element.dataset.index)]!;
      switches.set(element, ctx.platform.controls.switch(element, { on: row.inStock, onChange: (on) => (row.inStock = on) }));
    }
    // Switches whose rows the render removed are destroyed and forgotten. A Map allows deleting
    // the current entry while it is being iterated.
    for (const [element, control] of switches) {
      if (!ctx.root.contains(element)) {
        control.destroy();
        switches.delete(element);
      }
    }
  }

  async function pickDate(which: 'start' | 'end'): Promise<void> {
    // The labels are the only store of the dates. While a button still shows its placeholder there
    // is no date to parse, and the picker starts at today.
    const own = parseAgencyDate(which === 'start' ? startLabel : endLabel);
    const other = parseAgencyDate(which === 'start' ? endLabel : startLabel);
    // The opposite date limits the choice: with a start of 2015-7-1, the end picker gets that day
    // as its minimum.
    const result = await ctx.platform.controls.datePicker({ title: FXS_TEXTS.datePickerTitle, initial: own ?? today(), ...agencyRange(which, other) });
    if (result.cancelled) return;
    if (which === 'start') startLabel = formatAgencyDate(result.date);
    else endLabel = formatAgencyDate(result.date);
    draw();
  }

  function save(): void {
    const toast = (message: string) => ctx.platform.dialogs.toast({ message });
    // The checks stop at the first gap, so one tap on save shows one message, in the order brand,
    // start, end, product line.
    if (brandLabel === BRAND_FORM_TEXTS.chooseBrand) return toast(BRAND_FORM_TEXTS.noBrand);
    if (startLabel === BRAND_FORM_TEXTS.start) return toast(BRAND_FORM_TEXTS.noStart);
    if (endLabel === BRAND_FORM_TEXTS.end) return toast(BRAND_FORM_TEXTS.noEnd);
    // Stock is sent as 1 or 0 only, so an opened line with repertory 2 goes back as 1.
    const brandPro = lines.filter((l) => l.ticked).map((l) => ({ productLineText: l.name, repertory: l.inStock ? 1 : 0 }));
    // The record is built before the check for ticked lines, so the record callback must cope with
    // an empty brandPro.
    const sent = options.record({ brandId, brandName: brandLabel, brandTime: `${startLabel}/${endLabel}`, brandPro });
    if (brandPro.length === 0) return toast(BRAND_FORM_TEXTS.noLine);
    fxs.invokeJS<BrandEntry, { str: string }>('editBrand', { str: JSON.stringify(sent) }, (reply) => {
      // On failure the screen stays open with everything chosen so far, and the user can correct
      // it and save again.
      if (!isPlainSuccess(reply)) return toast(reply === TRANSPORT_FAILED ? FXS_TEXTS.networkFailed : replyMessage(reply));
      toast(FXS_TEXTS.saved);
      // The form does not store the list itself; it hands the new one to the screen that opened
      // it. A null data is passed on as undefined, which listAfterSave has to handle.
      ctx.opener()?.send('reloadData', { brandProList: options.listAfterSave(list, reply.data ?? undefined, sent) });
      ctx.back();
    });
  }

  function remove(): void {
    const afterDelete = options.listAfterDelete;
    // Deleting needs both the callback and an entry with an id. The comparison is with undefined,
    // so an id of 0 would still count.
    if (!afterDelete || opened.id === undefined) return;
    fxs.del('delBrand', opened.id, (reply) => {
      if (!isPlainSuccess(reply)) return;
      ctx.platform.dialogs.toast({ message: FXS_TEXTS.deleted });
      ctx.opener()?.send('reloadData', { brandProList: afterDelete(list) });
      ctx.back();
    });
  }

  function lineRows(): TemplateResult {
    return html`${lines.map(
      (line, index) => html`<div class="fxs-row product-line">
        <label
          ><input type="checkbox" .checked=${line.ticked} @change=${(e: Event) => (line.ticked = (e.target as HTMLInputElement).checked)} /><span
            >${line.name}</span
          ></label
        >
        <span class="value stock-switch" data-index=${index}></span>
      </div>`,
    )}`;
  }

  // The rows are keyed by brand id, so choosing a different brand discards their elements.
  // Otherwise lit would reuse the switch placeholders, draw would skip them as already equipped,
  // and the old switches would go on writing into the previous brand's rows.
  function view(): TemplateResult {
    return html`<div class="page page-fixed-header fxs-page">
      ${fxsHeader(options.title, () => ctx.back(), { label: '保存', onTap: save })}
      <div class="page-body fxs-form">
        <div class="fxs-section">
          <div class="fxs-row">
            <span>品牌</span
            ><button class="value brand-button" type="button" data-brand-id=${brandId} @click=${() =>
              ctx.open(CHOOSER_ID, 'fxs/pinpai_index', {}, { animation: 'pop-in', duration: 200 })}>${brandLabel}</button>
          </div>
        </div>
        <div class="fxs-section">
          <p class="fxs-hint">品牌代理时间</p>
          <div class="fxs-row">
            <button class="start-date" type="button" @click=${() => void pickDate('start')}>${startLabel}</button>
            <span>至</span>
            <button class="end-date" type="button" @click=${() => void pickDate('end')}>${endLabel}</button>
          </div>
        </div>
        <div class="fxs-section product-lines">
          <div class="fxs-row"><span>产品线</span><span class="value">库存</span></div>
          ${keyed(brandId, lineRows())}
        </div>
        ${options.listAfterDelete ? html`<button class="fxs-danger delete" type="button" @click=${remove}>删除</button>` : nothing}
      </div>
    </div>`;
  }

  // Sent with the brand picked in the chooser; a message without a brand changes nothing.
  ctx.on('choosePinpai', (detail) => {
    if (!detail?.brand) return;
    brandId = String(detail.brand.brandId);
    brandLabel = detail.brand.brandName;
    // Built from the entry as it was opened, so ticks made by hand for the previous brand are not
    // carried over.
    lines = linesOf(brandId);
    draw();
  });
  draw();
}
