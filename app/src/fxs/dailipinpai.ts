/** The agented brands "dailipinpai": the list with each brand's lines and stock, the way to add and to modify. */
import { html, nothing, render } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import type { BrandEntry, ProductLineEntry } from '../../../contract/distributor.js';
import type { PageContext } from '../platform/screens.js';
import { stockPicture } from '../shared/distributor-rules.js';
import { fxsHeader, HOME_ID, listOf, readWorkingRecord, writeWorkingPart } from './backoffice.js';

/**
 * Shown by the add button while the working record has no distributor id yet.
 */
export const BRAND_LIST_TEXTS = { notReady: '新增时出错!请稍候...' } as const;

/**
 * Reads the brand list from the working record, draws it and then shows itself. Adding and
 * modifying happen on screens of their own, and a changed list comes back through "reloadData".
 */
export default function page(ctx: PageContext): void {
  const record = readWorkingRecord();
  let brands = listOf<BrandEntry>(record.brandProList);
  const distributorId = record.distributor?.id;
  // Only goes from false to true, so the picture for an empty list shows just while the page has
  // held no brand since it opened.
  let filled = brands.length > 0;

  function add(): void {
    // Compared with undefined and null rather than by truthiness, so an id of 0 would still open
    // the form.
    if (distributorId === undefined || distributorId === null) {
      ctx.platform.dialogs.toast({ message: BRAND_LIST_TEXTS.notReady });
      return;
    }
    ctx.open('fxs/dailipinpai_add', 'fxs/dailipinpai_add', { distributorId }, { animation: 'pop-in', duration: 200 });
  }

  const draw = () =>
    render(
      html`<div class="page page-fixed-header fxs-page">
        ${fxsHeader('代理品牌', () => ctx.back(), { label: '添加', onTap: add })}
        <div class="page-body brand-list">
          ${!filled ? html`<img class="fxs-tip" src=${pictures.tips.emptyBrands} alt="暂无代理品牌" />` : nothing}
          ${brands.map(
            (brand) => html`<button class="fxs-list-entry brand-entry" type="button" @click=${() =>
              ctx.open('fxs/dailipinpai_gai', 'fxs/dailipinpai_gai', { brand: { ...brand } }, { animation: 'pop-in', duration: 200 })}>
              <div class="fxs-line"><span class="brand-name">${brand.brandName}</span><span class="fxs-muted">${brand.brandTime}</span></div>
              <p class="fxs-muted">所属产品线及库存状态：</p>
              ${listOf<ProductLineEntry>(brand.brandPro).map(
                (line) => html`<div class="fxs-line product-line"><span>${line.productLineText}</span><img src=${stockPicture(line.repertory)} alt=${Number(line.repertory) > 0 ? '有库存' : '无库存'} /></div>`,
              )}
            </button>`,
          )}
        </div>
      </div>`,
      ctx.root,
    );

  ctx.on('reloadData', (detail) => {
    // An event without "brandProList" leaves list and working record alone, whereas one with an
    // empty list does replace them.
    if (!detail || !('brandProList' in detail)) return;
    brands = listOf<BrandEntry>(detail.brandProList);
    if (brands.length > 0) filled = true;
    // Written back because the handler for leaving reads the working record again, not the
    // variable "brands".
    writeWorkingPart('brandProList', brands);
    draw();
  });
  // Hands over the brand list only, so the home leaves its photo section as it is.
  ctx.beforeBack(() => ctx.platform.screens.call(HOME_ID, 'setBrandList', listOf(readWorkingRecord().brandProList)));
  draw();
  ctx.self.show({ animation: 'pop-in', duration: 300 });
}
