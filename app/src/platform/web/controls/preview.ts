import type { PreviewOptions } from '../../controls.js';
import type { WebDialogs } from '../dialogs.js';

/** PhotoSwipe is some 22 KB gzipped: it loads with the first preview. */
async function loadPhotoSwipe() {
  const [{ default: PhotoSwipe }] = await Promise.all([import('photoswipe'), import('photoswipe/style.css')]);
  return PhotoSwipe;
}

/**
 * The full-screen previewer with zoom, paging through one group of pictures. PhotoSwipe needs
 * each picture's size: a picture starts at the viewport's size and is redrawn once it has loaded.
 */
export async function openPreview(doc: Document, options: PreviewOptions, dialogs: WebDialogs): Promise<void> {
  const pictures = options.pictures.filter((src) => src !== '');
  if (pictures.length === 0) return;
  const PhotoSwipe = await loadPhotoSwipe();
  const win = doc.defaultView ?? window;
  const items = pictures.map((src) => ({ src, width: win.innerWidth, height: win.innerHeight, alt: '' }));
  const start = Math.min(Math.max(options.start ?? 0, 0), items.length - 1);
  const pswp = new PhotoSwipe({
    dataSource: items,
    index: start,
    // The group has a first and a last picture; paging stops there.
    loop: false,
    bgOpacity: 1,
    wheelToZoom: true,
    closeTitle: '关闭',
    zoomTitle: '缩放',
    arrowPrevTitle: '上一张',
    arrowNextTitle: '下一张',
    errorMsg: '图片加载失败',
  });
  items.forEach((item, index) => {
    const probe = new Image();
    probe.onload = () => {
      item.width = probe.naturalWidth;
      item.height = probe.naturalHeight;
      pswp.refreshSlideContent(index);
    };
    probe.src = item.src;
  });
  // The back key (Escape, the browser's back button) closes the previewer, not the screen below it.
  // PhotoSwipe ignores a close during its opening animation: that back key closes it once opened.
  const close = () => (pswp.opener.isOpening ? pswp.on('openingAnimationEnd', () => pswp.close()) : pswp.close());
  const untrack = dialogs.trackOverlay(close);
  const closed = new Promise<void>((resolve) =>
    pswp.on('destroy', () => {
      untrack();
      resolve();
    }),
  );
  pswp.init();
  return closed;
}
