import type {
  Controls,
  DatePickerOptions,
  DatePickerResult,
  IndexedList,
  IndexedListOptions,
  Popover,
  PopoverOptions,
  PreviewOptions,
  PullToRefresh,
  PullToRefreshOptions,
  RegionPickerOptions,
  RegionPickerResult,
  SegmentedTabs,
  SegmentedTabsOptions,
  Slider,
  SliderOptions,
  Switch,
  SwitchOptions,
  SwipeRow,
  SwipeRowOptions,
  Unsubscribe,
} from '../../controls.js';
import type { WebDialogs } from '../dialogs.js';
import { installStyles } from '../styles.js';
import { controlStyles, listStyles } from './controls.css.js';
import { onDoubleTap, onLongTap } from './gestures.js';
import { createIndexedList } from './indexed-list.js';
import { pickDate, pickRegion } from './pickers.js';
import { openPopover } from './popover.js';
import { openPreview } from './preview.js';
import { attachPullToRefresh } from './pull-to-refresh.js';
import { createSegmentedTabs } from './segmented-tabs.js';
import { createSlider } from './slider.js';
import { attachSwipeRow } from './swipe-row.js';
import { createSwitch } from './switch.js';

export interface WebControlsOptions {
  /** The app frame, inside which popovers and pickers open. */
  host: HTMLElement;
  dialogs: WebDialogs;
}

/** Screen controls in the browser: our own small ones on lit, Swiper for the slider, PhotoSwipe for the previewer. */
export class WebControls implements Controls {
  constructor(private readonly options: WebControlsOptions) {
    installStyles(options.host.ownerDocument, 'kv-control-styles', controlStyles + listStyles);
  }

  pullToRefresh(scroller: HTMLElement, options: PullToRefreshOptions): PullToRefresh {
    return attachPullToRefresh(scroller, options);
  }

  slider(element: HTMLElement, options: SliderOptions = {}): Slider {
    return createSlider(element, options);
  }

  popover(options: PopoverOptions): Popover {
    return openPopover(this.options.dialogs, this.options.host, options);
  }

  indexedList(element: HTMLElement, options: IndexedListOptions): IndexedList {
    return createIndexedList(element, options);
  }

  datePicker(options: DatePickerOptions): Promise<DatePickerResult> {
    return pickDate(this.options.dialogs, options);
  }

  regionPicker(options: RegionPickerOptions): Promise<RegionPickerResult> {
    return pickRegion(this.options.dialogs, options);
  }

  switch(element: HTMLElement, options: SwitchOptions): Switch {
    return createSwitch(element, options);
  }

  segmentedTabs(element: HTMLElement, options: SegmentedTabsOptions): SegmentedTabs {
    return createSegmentedTabs(element, options);
  }

  swipeRow(row: HTMLElement, options: SwipeRowOptions): SwipeRow {
    return attachSwipeRow(row, options);
  }

  preview(options: PreviewOptions): Promise<void> {
    return openPreview(this.options.host.ownerDocument, options, this.options.dialogs);
  }

  onDoubleTap(element: HTMLElement, listener: () => void): Unsubscribe {
    return onDoubleTap(element, listener);
  }

  onLongTap(element: HTMLElement, listener: () => void): Unsubscribe {
    return onLongTap(element, listener);
  }
}
