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
import { loadOnce } from '../load-once.js';
import { installStyles } from '../styles.js';
import { sliderStyles } from './slider.css.js';
import { createSlider } from './slider.js';

type OnDemand = typeof import('./on-demand.js');

export interface WebControlsOptions {
  /** The app frame, inside which popovers and pickers open. */
  host: HTMLElement;
  dialogs: WebDialogs;
}

/**
 * Screen controls in the browser: our own small ones on lit, Swiper for the slider, PhotoSwipe for
 * the previewer. Only the slider (the home screen's) comes with the adapter; the others' code loads
 * with `load()`, which the pages that attach them wait for. Pickers and the previewer load it
 * themselves when they open.
 */
export class WebControls implements Controls {
  private onDemand: OnDemand | undefined;

  constructor(private readonly options: WebControlsOptions) {
    installStyles(options.host.ownerDocument, 'kv-slider-styles', sliderStyles);
  }

  /** Fetches the code and styles of every control but the slider; a failed fetch is tried again by the next call. */
  load(): Promise<void> {
    return this.module().then(() => undefined);
  }

  pullToRefresh(scroller: HTMLElement, options: PullToRefreshOptions): PullToRefresh {
    return this.loaded().attachPullToRefresh(scroller, options);
  }

  slider(element: HTMLElement, options: SliderOptions = {}): Slider {
    return createSlider(element, options);
  }

  popover(options: PopoverOptions): Popover {
    return this.loaded().openPopover(this.options.dialogs, this.options.host, options);
  }

  indexedList(element: HTMLElement, options: IndexedListOptions): IndexedList {
    return this.loaded().createIndexedList(element, options);
  }

  datePicker(options: DatePickerOptions): Promise<DatePickerResult> {
    return this.withModule((module) => module.pickDate(this.options.dialogs, options));
  }

  regionPicker(options: RegionPickerOptions): Promise<RegionPickerResult> {
    return this.withModule((module) => module.pickRegion(this.options.dialogs, options));
  }

  switch(element: HTMLElement, options: SwitchOptions): Switch {
    return this.loaded().createSwitch(element, options);
  }

  segmentedTabs(element: HTMLElement, options: SegmentedTabsOptions): SegmentedTabs {
    return this.loaded().createSegmentedTabs(element, options);
  }

  swipeRow(row: HTMLElement, options: SwipeRowOptions): SwipeRow {
    return this.loaded().attachSwipeRow(row, options);
  }

  preview(options: PreviewOptions): Promise<void> {
    return this.withModule((module) => module.openPreview(this.options.host.ownerDocument, options, this.options.dialogs));
  }

  onDoubleTap(element: HTMLElement, listener: () => void): Unsubscribe {
    return this.loaded().onDoubleTap(element, listener);
  }

  onLongTap(element: HTMLElement, listener: () => void): Unsubscribe {
    return this.loaded().onLongTap(element, listener);
  }

  private readonly module = loadOnce(() =>
    import('./on-demand.js').then((module) => {
      installStyles(this.options.host.ownerDocument, 'kv-control-styles', module.controlStyles + module.listStyles);
      this.onDemand = module;
      return module;
    }),
  );

  /** Opens at once when the code is there, else once it has arrived. */
  private withModule<T>(open: (module: OnDemand) => Promise<T>): Promise<T> {
    return this.onDemand ? open(this.onDemand) : this.module().then(open);
  }

  /** Controls attached while a page is built: the page waited for `load()`, so a miss is a fault of ours. */
  private loaded(): OnDemand {
    if (!this.onDemand) throw new Error('a control was attached before WebControls.load() finished');
    return this.onDemand;
  }
}
