/*
 * Keeps a row of tab buttons and a set of panels in step, with `current` as the single source for
 * both. A click, a swipe or the page's own call goes through `select`, which redraws everything
 * and then reports the index. The buttons are rendered with Lit, while the panels belong to the
 * page and just get attributes.
 */
import { html, render } from 'lit';
import type { SegmentedTabs, SegmentedTabsOptions } from '../../controls.js';

/** A horizontal swipe this long over the panels moves to the next or previous tab. */
const SWIPE_DISTANCE = 60;

/** Tab buttons rendered in `element`; the page's panels are shown one at a time and swiped between. */
export function createSegmentedTabs(element: HTMLElement, options: SegmentedTabsOptions): SegmentedTabs {
  const { titles, panels } = options;
  // An initial index out of range is pulled in: with three titles, 7 becomes 2 and -1 becomes 0.
  let current = Math.min(Math.max(options.initial ?? 0, 0), titles.length - 1);
  // The random part keeps ids apart when a document holds several tab sets, since
  // `aria-labelledby` finds the button by id.
  const ids = titles.map((_, i) => `kv-tab-${Math.random().toString(36).slice(2)}-${i}`);

  const draw = () => {
    render(
      html`<div class="kv-segmented" role="tablist">
        ${titles.map(
          (title, i) => html`<button type="button" role="tab" id=${ids[i]} class="kv-segment"
            aria-selected=${i === current ? 'true' : 'false'} tabindex=${i === current ? 0 : -1}
            @click=${() => select(i)}>${title}</button>`,
        )}
      </div>`,
      element,
    );
    panels.forEach((panel, i) => {
      panel.setAttribute('role', 'tabpanel');
      panel.setAttribute('aria-labelledby', ids[i]);
      panel.hidden = i !== current;
    });
  };
  const select = (index: number) => {
    // This makes a swipe beyond the first or last tab do nothing. Selecting the current tab again
    // still calls `onChange`.
    if (index < 0 || index >= titles.length) return;
    current = index;
    draw();
    options.onChange(index);
  };

  // The listeners sit on the panels' shared parent, which stays visible while single panels are
  // hidden.
  const area = panels[0]?.parentElement;
  let start: { x: number; y: number } | undefined;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start = touch && { x: touch.clientX, y: touch.clientY };
  };
  const onEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    start = undefined;
    // The swipe must be clearly horizontal: 80 px across with 30 px down counts, with 45 px down
    // it does not, as 80 is less than 90.
    if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy) * 2) select(current + (dx < 0 ? 1 : -1));
  };
  area?.addEventListener('touchstart', onStart, { passive: true });
  area?.addEventListener('touchend', onEnd);
  draw();

  return {
    index: () => current,
    select,
    destroy() {
      area?.removeEventListener('touchstart', onStart);
      area?.removeEventListener('touchend', onEnd);
      render(html``, element);
    },
  };
}
