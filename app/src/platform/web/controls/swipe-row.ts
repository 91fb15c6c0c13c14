/*
 * Wraps a row's children in a layer that slides left to uncover action buttons placed beside it in
 * the row. Touch handlers and the buttons change one `open` flag, and `place` brings the offset
 * and the tab order in line with it. `destroy` undoes the wrapping.
 */
import type { SwipeRow, SwipeRowOptions } from '../../controls.js';

const OPEN_DISTANCE = 40;
const ACTION_WIDTH = 72;

/**
 * Swipe-to-reveal: a swipe to the left slides the row's content aside over its action buttons;
 * a tap on an action runs it and closes the row. The row's own children move into a sliding layer.
 */
export function attachSwipeRow(row: HTMLElement, options: SwipeRowOptions): SwipeRow {
  const doc = row.ownerDocument;
  const content = doc.createElement('div');
  content.className = 'kv-swipe-content';
  // Spreading copies the live `childNodes` list before the move, and it takes text nodes along
  // with elements.
  content.append(...row.childNodes);
  const actions = doc.createElement('div');
  actions.className = 'kv-swipe-actions';
  for (const action of options.actions) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = `kv-swipe-action${action.destructive ? ' kv-destructive' : ''}`;
    button.textContent = action.title;
    button.tabIndex = -1;
    button.addEventListener('click', () => {
      // Closing comes first, so the row is already back in place when `onTap` runs, even if that
      // removes the row or throws.
      close();
      action.onTap();
    });
    actions.append(button);
  }
  row.classList.add('kv-swipe-row');
  row.append(actions, content);

  // The layer moves by exactly the buttons' total width: two actions make 144 px.
  const width = options.actions.length * ACTION_WIDTH;
  let open = false;
  let start: { x: number; y: number } | undefined;
  const place = () => {
    content.style.transform = open ? `translateX(-${width}px)` : '';
    // Covered buttons are taken out of the tab order, so the keyboard can't focus an action nobody
    // sees.
    for (const button of actions.querySelectorAll('button')) button.tabIndex = open ? 0 : -1;
  };
  const close = () => {
    open = false;
    place();
  };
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
    // Short or mostly vertical moves leave the row as it was: 50 px across with 60 px down is a
    // scroll. Of the rest, left opens and right closes.
    if (Math.abs(dx) < OPEN_DISTANCE || Math.abs(dx) < Math.abs(dy)) return;
    open = dx < 0;
    place();
  };
  content.addEventListener('touchstart', onStart, { passive: true });
  content.addEventListener('touchend', onEnd);

  return {
    close,
    destroy() {
      content.removeEventListener('touchstart', onStart);
      content.removeEventListener('touchend', onEnd);
      actions.remove();
      // The children go back before the layer is removed; otherwise they would leave the row with
      // it.
      row.prepend(...content.childNodes);
      content.remove();
      row.classList.remove('kv-swipe-row');
    },
  };
}
