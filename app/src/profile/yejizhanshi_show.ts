/** The performance case viewer "yejizhanshi_show" ("业绩展示"): every case with its photos; each case is its own preview group. */
import { html, render } from 'lit';
import type { PerformanceCase, PhotoAttachment } from '../../../contract/distributor.js';
import type { PageContext } from '../platform/screens.js';
import { numberPrefix } from '../shared/distributor-rules.js';
import { fixedHeaderPage, thumbnails } from '../shared/parts.js';

/**
 * Draws the cases first and shows the screen last, so a caller that opened it hidden sees it pop
 * in with its contents in place.
 */
export default function page(ctx: PageContext<{ PerformanceAndPhotos?: PerformanceCase[] }>): void {
  // A missing or non-array extra counts as an empty list, leaving the title alone on the screen.
  const cases = Array.isArray(ctx.extras.PerformanceAndPhotos) ? ctx.extras.PerformanceAndPhotos : [];
  // Receives the pictures of one case only, because `thumbnails` is called separately for each
  // case; `start` therefore counts within that case.
  const preview = (sources: string[], start: number) => void ctx.platform.controls.preview({ pictures: sources, start });
  render(
    fixedHeaderPage(
      '业绩展示',
      () => ctx.back(),
      html`${cases.map(
        (c, i) => html`<div class="case-entry">
          <p class="numbered-entry profile-muted">${numberPrefix(i)}${c.intro}</p>
          ${thumbnails(Array.isArray(c.attList) ? (c.attList as PhotoAttachment[]) : [], preview, { width: 'thirty' })}
        </div>`,
      )}`,
    ),
    ctx.root,
  );
  ctx.self.show({ animation: 'pop-in', duration: 300 });
}
