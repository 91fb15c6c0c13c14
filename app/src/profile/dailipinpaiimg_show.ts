/** The qualification photo viewer "dailipinpaiimg_show" ("资质照片"): every photo, two a row, one preview group. */
import { render } from 'lit';
import type { PhotoAttachment } from '../../../contract/distributor.js';
import type { PageContext } from '../platform/screens.js';
import { fixedHeaderPage, thumbnails } from '../shared/parts.js';

const SHOW_DELAY_MS = 100;

export default function page(ctx: PageContext<{ agencyPhotoList?: PhotoAttachment[] }>): void {
  // The extras may lack the list or hold something else; the page then renders with no photos.
  const photos = Array.isArray(ctx.extras.agencyPhotoList) ? ctx.extras.agencyPhotoList : [];
  const preview = (sources: string[], start: number) => void ctx.platform.controls.preview({ pictures: sources, start });
  render(
    fixedHeaderPage('资质照片', () => ctx.back(), thumbnails(photos, preview, { width: 'half', whole: true })),
    ctx.root,
  );
  // The page shows itself, and only after render has filled the root, so the pop-in animation
  // moves finished content rather than an empty screen.
  setTimeout(() => ctx.self.show({ animation: 'pop-in', duration: 300 }), SHOW_DELAY_MS);
}
