/**
 * Screen controls that a page attaches to its own elements. Each attach call returns a handle
 * whose `destroy()` detaches the control; the page's elements stay the page's.
 */

/** Stops listening; calling it again does nothing. */
export type Unsubscribe = () => void;

// Pull to refresh -------------------------------------------------------------

export interface PullDownOptions {
  /** Called when the user pulls down far enough and lets go; the page ends it with `endPullDown`. */
  onPull: () => void;
  /** Captions while pulling, ready to release, and refreshing. Defaults "下拉可以刷新", "释放立即刷新", "正在刷新...". */
  captions?: { pull?: string; release?: string; refreshing?: string };
}

export interface PullUpOptions {
  /** Called when the user scrolls to within `offset` px of the end; the page ends it with `endPullUp`. */
  onPull: () => void;
  /** Distance from the end that starts loading, in px. Default 50. */
  offset?: number;
  /** Captions while idle, loading, and after the end was reached. Defaults "", "正在加载...", "没有更多数据了". */
  captions?: { idle?: string; loading?: string; finished?: string };
}

export interface PullToRefreshOptions {
  /** Omit for no pull-down. */
  down?: PullDownOptions;
  /** Omit for no pull-up. */
  up?: PullUpOptions;
}

export interface PullToRefresh {
  /** Ends a pull-down refresh. */
  endPullDown(): void;
  /** Ends a pull-up load; `finished` true shows the finished caption and stops further pull-ups until `resetPullUp`. */
  endPullUp(finished: boolean): void;
  /** Allows pull-ups again after the end was reached and shows the idle caption. */
  resetPullUp(): void;
  /** Replaces the pull-up caption until the next state change. */
  setPullUpCaption(text: string): void;
  destroy(): void;
}

// Looping slider --------------------------------------------------------------

export interface SliderOptions {
  /** Swiping past either end continues at the other end. Default true. */
  loop?: boolean;
  /** Show page-indicator dots. Default true. */
  indicators?: boolean;
  /** Called with the index of the real page that became visible. */
  onChange?: (index: number) => void;
}

export interface Slider {
  /** Index of the visible real page, 0-based. */
  index(): number;
  /** Moves to the real page `index` (0-based). */
  goTo(index: number): void;
  next(): void;
  previous(): void;
  destroy(): void;
}

// Popover ---------------------------------------------------------------------

export interface PopoverOptions {
  /** The element the popover points at. */
  anchor: HTMLElement;
  /** The page's own content, moved into the popover while it shows. */
  content: HTMLElement;
  /** Called once when the popover closes, by `close()` or a tap outside. */
  onClose?: () => void;
}

export interface Popover {
  close(): void;
}

// Indexed list ----------------------------------------------------------------

export interface IndexedListRow {
  /** Handed to `onSelect`. */
  key: string;
  text: string;
}

export interface IndexedListGroup {
  /** Group header and index-bar letter, e.g. "A". */
  title: string;
  rows: IndexedListRow[];
}

export interface IndexedListOptions {
  groups: IndexedListGroup[];
  /** Placeholder of the search field, which filters rows by their text. Default "搜索". */
  searchPlaceholder?: string;
  /** Shown when no row matches. Default "没有数据". */
  emptyText?: string;
  onSelect: (key: string) => void;
}

export interface IndexedList {
  setGroups(groups: IndexedListGroup[]): void;
  destroy(): void;
}

// Pickers ---------------------------------------------------------------------

/** A day without time or time zone. `month` 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface DatePickerOptions {
  /** Default: no title. */
  title?: string;
  /** Date shown first. Default today. */
  initial?: CalendarDate;
  /** Earliest selectable date. Default: none. */
  min?: CalendarDate;
  /** Latest selectable date. Default: none. */
  max?: CalendarDate;
}

export type DatePickerResult = { cancelled: true } | { cancelled: false; date: CalendarDate };

export interface Region {
  province: string;
  cities: string[];
}

export interface RegionPickerOptions {
  /** Provinces in display order with their cities (the first column, the second). */
  regions: Region[];
  /** Pre-selected place. Default: the first province and its first city. */
  selected?: { province: string; city: string };
}

export type RegionPickerResult = { cancelled: true } | { cancelled: false; province: string; city: string };

// Switch and segmented tabs ---------------------------------------------------

export interface SwitchOptions {
  /** Default false. */
  on?: boolean;
  /** Default false. */
  disabled?: boolean;
  /** Called with the new state after the user toggles it (not after `set`). */
  onChange: (on: boolean) => void;
}

export interface Switch {
  isOn(): boolean;
  set(on: boolean): void;
  setDisabled(disabled: boolean): void;
  destroy(): void;
}

export interface SegmentedTabsOptions {
  /** Tab titles in order. */
  titles: string[];
  /** The page's tab panels, one per title, swiped between. */
  panels: HTMLElement[];
  /** Default 0. */
  initial?: number;
  /** Called after a tap or a swipe made tab `index` visible. */
  onChange: (index: number) => void;
}

export interface SegmentedTabs {
  index(): number;
  /** Shows tab `index`; calls `onChange`. */
  select(index: number): void;
  destroy(): void;
}

// Swipe-to-reveal rows --------------------------------------------------------

export interface SwipeRowAction {
  title: string;
  /** Shown in the warning colour. Default false. */
  destructive?: boolean;
  onTap: () => void;
}

export interface SwipeRowOptions {
  /** Buttons revealed by a swipe to the left, in display order. */
  actions: SwipeRowAction[];
}

export interface SwipeRow {
  /** Slides the row back over its actions. */
  close(): void;
  destroy(): void;
}

// Image previewer -------------------------------------------------------------

export interface PreviewOptions {
  /** The picture URLs of the preview group, in order; the previewer pages through them. */
  pictures: string[];
  /** Index of the picture shown first. Default 0. */
  start?: number;
}

// Gestures --------------------------------------------------------------------

export interface Controls {
  pullToRefresh(scroller: HTMLElement, options: PullToRefreshOptions): PullToRefresh;
  /** Makes the children of `element` a slider. */
  slider(element: HTMLElement, options?: SliderOptions): Slider;
  popover(options: PopoverOptions): Popover;
  indexedList(element: HTMLElement, options: IndexedListOptions): IndexedList;
  datePicker(options: DatePickerOptions): Promise<DatePickerResult>;
  regionPicker(options: RegionPickerOptions): Promise<RegionPickerResult>;
  /** Renders a switch inside `element`. */
  switch(element: HTMLElement, options: SwitchOptions): Switch;
  segmentedTabs(element: HTMLElement, options: SegmentedTabsOptions): SegmentedTabs;
  swipeRow(row: HTMLElement, options: SwipeRowOptions): SwipeRow;
  /** Opens the full-screen previewer with zoom; resolves when it closes. */
  preview(options: PreviewOptions): Promise<void>;
  onDoubleTap(element: HTMLElement, listener: () => void): Unsubscribe;
  /** Long tap: a press held about 500 ms without moving. */
  onLongTap(element: HTMLElement, listener: () => void): Unsubscribe;
}
