/** The brand chooser "dailipinpai_index": the catalogue's brands under A to Z, filtered by "搜索品牌". */
import { html, render } from 'lit';
import { brandGroups } from '../../../contract/catalogues/index.js';
import type { PageContext } from '../platform/screens.js';
import { fxsHeader } from './backoffice.js';

export default function page(ctx: PageContext): void {
  // The empty container must be in the page first, because the list control is attached to it
  // right after.
  render(
    html`<div class="page page-fixed-header fxs-page">
      ${fxsHeader('品牌选择', () => ctx.back())}
      <div class="fxs-chooser"></div>
    </div>`,
    ctx.root,
  );
  // Each row's key is the brand id, which is what the control hands back on selection.
  const groups = brandGroups.map((group) => ({
    title: group.letter,
    rows: group.brands.map((brand) => ({ key: brand.brandId, text: brand.brandName })),
  }));
  ctx.platform.controls.indexedList(ctx.root.querySelector<HTMLElement>('.fxs-chooser')!, {
    groups,
    searchPlaceholder: '搜索品牌',
    emptyText: '没有数据',
    // The name is looked up again by key across all letters. An unknown key does nothing; a known
    // one is sent to the opener before the screen goes back.
    onSelect: (key) => {
      const brand = groups.flatMap((g) => g.rows).find((row) => row.key === key);
      if (!brand) return;
      ctx.opener()?.send('choosePinpai', { brand: { brandId: brand.key, brandName: brand.text } });
      ctx.back();
    },
  });
}
