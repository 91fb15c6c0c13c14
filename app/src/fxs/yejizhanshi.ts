/** The performance cases "yejizhanshi": each case's text with its photos, one preview group per case. */
import { html, nothing, render } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import type { PerformanceCase, PhotoAttachment } from '../../../contract/distributor.js';
import type { PageContext } from '../platform/screens.js';
import { numberPrefix } from '../shared/distributor-rules.js';
import { fxsHeader, HOME_ID, listOf, readWorkingRecord, writeWorkingPart } from './backoffice.js';

/**
 * `notReady` is the toast for tapping add while the record has no distributor id.
 */
export const CASE_LIST_TEXTS = { title: '业绩展示', add: '添加', notReady: '新增时出错!请稍候...' } as const;

/**
 * Reads the working record once and keeps the cases in local variables. The forms report a change
 * through `reloadData`, which replaces the cases, stores them and redraws; going back hands the
 * stored list to the home.
 */
export default function page(ctx: PageContext): void {
  const record = readWorkingRecord();
  const distributorId = record.distributor?.id;
  let cases = listOf<PerformanceCase>(record.PerformanceAndPhotos);
  // Decides on the empty-list picture. It is only ever switched on after this, so deleting the
  // last case in an open list does not bring the picture up.
  let filled = cases.length > 0;

  function add(): void {
    // A new case must name its distributor, so without an id the form is not opened. The
    // comparison is against null and undefined only, so an id of 0 would pass.
    if (distributorId === undefined || distributorId === null) {
      ctx.platform.dialogs.toast({ message: CASE_LIST_TEXTS.notReady });
      return;
    }
    ctx.open('fxs/yejizhanshi_add', 'fxs/yejizhanshi_add', { distributorId }, { animation: 'pop-in', duration: 200 });
  }

  function preview(event: Event, photos: PhotoAttachment[], start: number): void {
    // A photo opens the previewer over its own case's photos, not the modify screen.
    event.stopPropagation();
    // Previews the full pictures, while the grid shows thumbnails. `start` fits because both come
    // from the same array in the same order.
    void ctx.platform.controls.preview({ pictures: photos.map((p) => p.filePath), start });
  }

  // Reads `cases` and `filled` at the time of the call, so they have to be assigned before
  // drawing.
  const draw = () =>
    render(
      html`<div class="page page-fixed-header fxs-page">
        ${fxsHeader(CASE_LIST_TEXTS.title, () => ctx.back(), { label: CASE_LIST_TEXTS.add, onTap: add })}
        <div class="page-body case-list">
          ${!filled ? html`<img class="fxs-tip" src=${pictures.tips.emptyCases} alt="暂无业绩" />` : nothing}
          ${cases.map((c, i) => {
            const photos = listOf<PhotoAttachment>(c.attList);
            const modify = () => ctx.open('yejizhanshiEdit', 'fxs/yejizhanshi_gai', { disHis: { ...c }, distributorId }, { animation: 'pop-in', duration: 200 });
            // A div, since the row holds photo buttons of its own; Enter opens it as a button would.
            return html`<div class="fxs-list-entry case-row" role="button" tabindex="0" @click=${modify} @keydown=${(e: KeyboardEvent) => {
              if (e.key === 'Enter' && e.target === e.currentTarget) modify();
            }}>
              <p class="case-intro">${numberPrefix(i)}${c.intro}</p>
              <div class="fxs-grid">
                ${photos.map((p, index) => html`<button class="photo" type="button" @click=${(e: Event) => preview(e, photos, index)}><img src=${p.thumbnailPath} alt="" /></button>`)}
              </div>
            </div>`;
          })}
        </div>
      </div>`,
      ctx.root,
    );

  ctx.on('reloadData', (detail) => {
    // Events about other parts of the record carry no `performanceList` and must not clear the
    // cases.
    if (!detail || !('performanceList' in detail)) return;
    cases = listOf<PerformanceCase>(detail.performanceList);
    if (cases.length > 0) filled = true;
    // Keeps the working record in step, since the handler for going back reads from there and not
    // from `cases`.
    writeWorkingPart('PerformanceAndPhotos', cases);
    draw();
  });
  ctx.beforeBack(() => ctx.platform.screens.call(HOME_ID, 'setPerformance', listOf(readWorkingRecord().PerformanceAndPhotos)));
  // Drawn before it is shown, so the screen slides in with its content.
  draw();
  ctx.self.show({ animation: 'pop-in', duration: 300 });
}
