/**
 * The controls no first view uses, in one chunk of their own: the adapter loads it in idle time
 * after the first view, and pages other than the first view's are built once it has arrived.
 */
export { controlStyles, listStyles } from './controls.css.js';
export { onDoubleTap, onLongTap } from './gestures.js';
export { createIndexedList } from './indexed-list.js';
export { pickDate, pickRegion } from './pickers.js';
export { openPopover } from './popover.js';
export { openPreview } from './preview.js';
export { attachPullToRefresh } from './pull-to-refresh.js';
export { createSegmentedTabs } from './segmented-tabs.js';
export { attachSwipeRow } from './swipe-row.js';
export { createSwitch } from './switch.js';
