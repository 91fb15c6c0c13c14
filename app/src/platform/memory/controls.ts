/*
 * Plays screen controls without drawing them: the app attaches a control and a test then acts as
 * the user on it. MemoryControls builds each control, keeps it in a list for its kind and hands
 * the same object to the caller, so app and test share one state. A gesture method changes that
 * state and then calls the callback from the control's options. Pickers work differently: the app
 * gets a promise from a Scripted queue, which the test's answer settles. Double and long taps go
 * through listener sets keyed by element. Destroying a control only sets a flag, which controlFor
 * uses to pass over it.
 */
import type {
  CalendarDate,
  Controls,
  DatePickerOptions,
  DatePickerResult,
  IndexedList,
  IndexedListGroup,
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
} from '../controls.js';
import { compareDates } from '../calendar-date.js';
import { Scripted } from './scripted.js';

const PULL_UP_CAPTIONS = { idle: '', loading: '正在加载...', finished: '没有更多数据了' };

/** Pull to refresh for tests: `pullDown()` and `pullUp()` play the gestures. */
export class MemoryPullToRefresh implements PullToRefresh {
  downState: 'idle' | 'refreshing' = 'idle';
  upState: 'idle' | 'loading' | 'finished' = 'idle';
  upCaption: string;
  destroyed = false;
  private readonly upCaptions: typeof PULL_UP_CAPTIONS;

  constructor(
    readonly scroller: HTMLElement,
    readonly options: PullToRefreshOptions,
  ) {
    // The caller's captions are spread last, so they override the defaults one by one; with no
    // pull-up options the defaults stand unchanged.
    this.upCaptions = { ...PULL_UP_CAPTIONS, ...options.up?.captions };
    this.upCaption = this.upCaptions.idle;
  }

  /** Pulls down and lets go; nothing happens while a refresh runs or without a pull-down. */
  pullDown(): void {
    const down = this.live('pull-down').down;
    if (!down || this.downState === 'refreshing') return;
    // The state changes before the callback, so a handler that calls endPullDown at once leaves it
    // idle. Set afterwards, it would stay refreshing and block later pulls.
    this.downState = 'refreshing';
    down.onPull();
  }

  /** Scrolls to the end; nothing happens while loading or refreshing, after the end was reached, or without a pull-up. */
  pullUp(): void {
    const up = this.live('pull-up').up;
    // Both loading and finished stop a new pull here. A running refresh blocks loading, but not
    // the reverse: pullDown looks at downState alone.
    if (!up || this.upState !== 'idle' || this.downState === 'refreshing') return;
    this.upState = 'loading';
    this.upCaption = this.upCaptions.loading;
    up.onPull();
  }

  /**
   * Leaves the pull-up state as it is, so a list that had reached its end stays finished after a
   * refresh until resetPullUp or endPullUp(false) is called.
   */
  endPullDown(): void {
    this.downState = 'idle';
  }

  /**
   * Passing true makes later pullUp calls do nothing; passing false lets the next one load again.
   */
  endPullUp(finished: boolean): void {
    this.upState = finished ? 'finished' : 'idle';
    this.upCaption = finished ? this.upCaptions.finished : this.upCaptions.idle;
  }

  resetPullUp(): void {
    this.upState = 'idle';
    this.upCaption = this.upCaptions.idle;
  }

  /**
   * Replaces the text without touching the state, so it lasts only until the next pull-up step or
   * reset writes its own caption.
   */
  setPullUpCaption(text: string): void {
    this.upCaption = text;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /**
   * Guards the two user gestures only; the end, reset and caption methods still work after
   * destroy, so a request that finishes late does not throw.
   */
  private live(gesture: string): PullToRefreshOptions {
    if (this.destroyed) throw new Error(`${gesture} on a destroyed pull-to-refresh`);
    return this.options;
  }
}

/** A slider over the element's children, looping like the real one. */
export class MemorySlider implements Slider {
  destroyed = false;
  private current = 0;

  constructor(
    readonly element: HTMLElement,
    readonly options: SliderOptions,
  ) {}

  /**
   * Counted from the element on every read, so pages added or removed after the slider was
   * attached are taken into account.
   */
  get pageCount(): number {
    return this.element.children.length;
  }

  index(): number {
    return this.current;
  }

  /**
   * Reports a change only when the page really differs. A looping slider with one page therefore
   * never calls onChange, nor does a non-looping one pushed past either end.
   */
  goTo(index: number): void {
    const count = this.pageCount;
    // Without pages the modulo below would give NaN, which would then be stored as the current
    // page.
    if (count === 0) return;
    const loop = this.options.loop ?? true;
    // Adding count before the second modulo handles negative indexes, since % keeps the sign in
    // JavaScript. With 3 pages, previous() on page 0 asks for -1: -1 % 3 is -1, plus 3 is 2, so
    // the last page shows. Without looping, -1 is clamped to 0.
    const next = loop ? ((index % count) + count) % count : Math.min(Math.max(index, 0), count - 1);
    if (next === this.current) return;
    this.current = next;
    this.options.onChange?.(next);
  }

  next(): void {
    this.goTo(this.current + 1);
  }

  previous(): void {
    this.goTo(this.current - 1);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * A popover counts as open from its creation. Closing it from the app and tapping outside take the
 * same path, so onClose runs for both.
 */
export class MemoryPopover implements Popover {
  open = true;

  constructor(readonly options: PopoverOptions) {}

  close(): void {
    if (!this.open) return;
    // Cleared before onClose runs, so a handler that calls close() again returns at once instead
    // of recursing.
    this.open = false;
    this.options.onClose?.();
  }

  /** Plays a tap outside the popover. */
  tapOutside(): void {
    this.close();
  }
}

export class MemoryIndexedList implements IndexedList {
  groups: IndexedListGroup[];
  destroyed = false;

  constructor(
    readonly element: HTMLElement,
    readonly options: IndexedListOptions,
  ) {
    this.groups = options.groups;
  }

  /**
   * Later taps are checked against these groups, while options.groups still holds the ones given
   * at the start.
   */
  setGroups(groups: IndexedListGroup[]): void {
    this.groups = groups;
  }

  /** Taps the row with `key`; throws when the list shows no such row. */
  tapRow(key: string): void {
    if (!this.groups.some((g) => g.rows.some((r) => r.key === key))) {
      throw new Error(`the indexed list has no row "${key}"`);
    }
    this.options.onSelect(key);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class MemorySwitch implements Switch {
  destroyed = false;
  private on: boolean;
  private disabled: boolean;

  constructor(
    readonly element: HTMLElement,
    readonly options: SwitchOptions,
  ) {
    this.on = options.on ?? false;
    this.disabled = options.disabled ?? false;
  }

  isOn(): boolean {
    return this.on;
  }

  isDisabled(): boolean {
    return this.disabled;
  }

  /**
   * Moves the switch from code: onChange is not called and the disabled flag is not consulted,
   * unlike toggle.
   */
  set(on: boolean): void {
    this.on = on;
  }

  setDisabled(disabled: boolean): void {
    this.disabled = disabled;
  }

  /** Plays the user flipping the switch; a disabled switch does not move. */
  toggle(): void {
    if (this.disabled) return;
    // Flipped before the callback, so isOn() read inside onChange already gives the new value.
    this.on = !this.on;
    this.options.onChange(this.on);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class MemorySegmentedTabs implements SegmentedTabs {
  destroyed = false;
  private current: number;

  constructor(
    readonly element: HTMLElement,
    readonly options: SegmentedTabsOptions,
  ) {
    this.current = options.initial ?? 0;
  }

  index(): number {
    return this.current;
  }

  /**
   * Calls onChange even when the tab is already selected, unlike the slider's goTo. An index
   * outside the titles throws and leaves the selection alone.
   */
  select(index: number): void {
    if (index < 0 || index >= this.options.titles.length) throw new Error(`no tab ${index}`);
    this.current = index;
    this.options.onChange(index);
  }

  /** Plays a tap on the tab titled `title`. */
  tap(title: string): void {
    const index = this.options.titles.indexOf(title);
    if (index < 0) throw new Error(`no tab "${title}"`);
    this.select(index);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class MemorySwipeRow implements SwipeRow {
  revealed = false;
  destroyed = false;

  constructor(
    readonly row: HTMLElement,
    readonly options: SwipeRowOptions,
  ) {}

  /** Plays a swipe to the left that reveals the actions. */
  reveal(): void {
    this.revealed = true;
  }

  /** Taps a revealed action by its title. */
  tapAction(title: string): void {
    if (!this.revealed) throw new Error('the row must be swiped open before an action can be tapped');
    const action = this.options.actions.find((a) => a.title === title);
    if (!action) throw new Error(`the row has no action "${title}"`);
    // The row stays revealed after the tap; it closes only when close() is called.
    action.onTap();
  }

  close(): void {
    this.revealed = false;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * Screen controls for tests. Every control attached is kept (find one by its element with
 * `controlFor`); pickers wait for an answer (`answerDate`, `answerRegion`, `cancelPicker`);
 * gestures are played with `doubleTap` and `longTap`.
 */
export class MemoryControls implements Controls {
  readonly pulls: MemoryPullToRefresh[] = [];
  readonly sliders: MemorySlider[] = [];
  readonly popovers: MemoryPopover[] = [];
  readonly indexedLists: MemoryIndexedList[] = [];
  readonly switches: MemorySwitch[] = [];
  readonly segmented: MemorySegmentedTabs[] = [];
  readonly swipeRows: MemorySwipeRow[] = [];
  readonly previews: PreviewOptions[] = [];
  readonly datePickers = new Scripted<DatePickerOptions, DatePickerResult>();
  readonly regionPickers = new Scripted<RegionPickerOptions, RegionPickerResult>();
  private readonly doubleTaps = new Map<HTMLElement, Set<() => void>>();
  private readonly longTaps = new Map<HTMLElement, Set<() => void>>();

  pullToRefresh(scroller: HTMLElement, options: PullToRefreshOptions): MemoryPullToRefresh {
    return keep(this.pulls, new MemoryPullToRefresh(scroller, options));
  }

  slider(element: HTMLElement, options: SliderOptions = {}): MemorySlider {
    return keep(this.sliders, new MemorySlider(element, options));
  }

  popover(options: PopoverOptions): MemoryPopover {
    return keep(this.popovers, new MemoryPopover(options));
  }

  indexedList(element: HTMLElement, options: IndexedListOptions): MemoryIndexedList {
    return keep(this.indexedLists, new MemoryIndexedList(element, options));
  }

  datePicker(options: DatePickerOptions): Promise<DatePickerResult> {
    return this.datePickers.ask(options);
  }

  regionPicker(options: RegionPickerOptions): Promise<RegionPickerResult> {
    return this.regionPickers.ask(options);
  }

  switch(element: HTMLElement, options: SwitchOptions): MemorySwitch {
    return keep(this.switches, new MemorySwitch(element, options));
  }

  segmentedTabs(element: HTMLElement, options: SegmentedTabsOptions): MemorySegmentedTabs {
    return keep(this.segmented, new MemorySegmentedTabs(element, options));
  }

  swipeRow(row: HTMLElement, options: SwipeRowOptions): MemorySwipeRow {
    return keep(this.swipeRows, new MemorySwipeRow(row, options));
  }

  preview(options: PreviewOptions): Promise<void> {
    // Copies the picture list, so changes the caller makes later do not alter the record. The
    // promise resolves at once, without waiting for a viewer to be closed.
    this.previews.push({ pictures: [...options.pictures], start: options.start ?? 0 });
    return Promise.resolve();
  }

  onDoubleTap(element: HTMLElement, listener: () => void): Unsubscribe {
    return listen(this.doubleTaps, element, listener);
  }

  onLongTap(element: HTMLElement, listener: () => void): Unsubscribe {
    return listen(this.longTaps, element, listener);
  }

  // Playing the user ------------------------------------------------------------

  /** The live control of `kind` attached to `element`; throws when there is none. */
  controlFor<K extends keyof AttachedControls>(kind: K, element: Element): AttachedControls[K] {
    // An element may have had several controls of one kind, for example after a screen was drawn
    // again. Destroyed ones are dropped and the newest of the rest wins.
    const found = this.attached(kind).filter((c) => elementOf(c) === element && !c.destroyed);
    const control = found.at(-1);
    if (!control) throw new Error(`no ${kind} is attached to that element`);
    return control as AttachedControls[K];
  }

  doubleTap(element: Element): void {
    fire(this.doubleTaps, element, 'double-tap');
  }

  longTap(element: Element): void {
    fire(this.longTaps, element, 'long-tap');
  }

  /**
   * Picks `date` in the oldest open date picker (or the next). A date the picker would not offer
   * (before `min`, after `max`) throws, so a test catches a picker opened with the wrong range.
   */
  answerDate(date: CalendarDate): void {
    this.datePickers.answer((options) => {
      // Both limits are inclusive: a date equal to min compares as 0 and passes. A missing limit
      // is not checked.
      if (options.min && compareDates(date, options.min) < 0) throw new Error('the date picker offers no date before its earliest date');
      if (options.max && compareDates(date, options.max) > 0) throw new Error('the date picker offers no date after its latest date');
      return { cancelled: false, date: { ...date } };
    });
  }

  /** Picks a place in the oldest open region picker (or the next); it must be in the picker's table. */
  answerRegion(province: string, city: string): void {
    this.regionPickers.answer((options) => {
      // The city must belong to the given province; a city listed under another province is
      // refused.
      const region = options.regions.find((r) => r.province === province);
      if (!region || !region.cities.includes(city)) throw new Error(`the region picker offers no "${province}-${city}"`);
      return { cancelled: false, province, city };
    });
  }

  cancelDatePicker(): void {
    this.datePickers.answer({ cancelled: true });
  }

  cancelRegionPicker(): void {
    this.regionPickers.answer({ cancelled: true });
  }

  private attached(kind: keyof AttachedControls): Array<AttachedControls[keyof AttachedControls]> {
    // The mapped type ties each kind to a list of its own class, so adding a kind to
    // AttachedControls fails to compile until its list is entered here.
    const lists: { [K in keyof AttachedControls]: Array<AttachedControls[K]> } = {
      pullToRefresh: this.pulls,
      slider: this.sliders,
      indexedList: this.indexedLists,
      switch: this.switches,
      segmentedTabs: this.segmented,
      swipeRow: this.swipeRows,
    };
    return lists[kind];
  }
}

/**
 * Holds the kinds controlFor can look up by element. Popovers, pickers and previews are absent
 * because they are opened without one.
 */
interface AttachedControls {
  pullToRefresh: MemoryPullToRefresh;
  slider: MemorySlider;
  indexedList: MemoryIndexedList;
  switch: MemorySwitch;
  segmentedTabs: MemorySegmentedTabs;
  swipeRow: MemorySwipeRow;
}

/**
 * Pull-to-refresh and swipe rows store their element under other names; a new kind without an
 * `element` field needs its own case here.
 */
function elementOf(control: AttachedControls[keyof AttachedControls]): HTMLElement {
  if (control instanceof MemoryPullToRefresh) return control.scroller;
  if (control instanceof MemorySwipeRow) return control.row;
  return control.element;
}

function keep<T>(list: T[], control: T): T {
  list.push(control);
  return control;
}

function listen(registry: Map<HTMLElement, Set<() => void>>, element: HTMLElement, listener: () => void): Unsubscribe {
  // A Set keeps equal functions once. A fresh wrapper per call lets the same listener be
  // registered twice, and each unsubscribe then removes only its own registration.
  const wrapped = () => listener();
  let set = registry.get(element);
  if (!set) registry.set(element, (set = new Set()));
  set.add(wrapped);
  return () => set.delete(wrapped);
}

function fire(registry: Map<HTMLElement, Set<() => void>>, element: Element, gesture: string): void {
  const listeners = registry.get(element as HTMLElement);
  // The size is checked too, because unsubscribing the last listener leaves an empty set in the
  // map.
  if (!listeners || listeners.size === 0) throw new Error(`nothing listens for a ${gesture} on that element`);
  // Runs over a copy, so a listener that subscribes another during the gesture does not have it
  // called in the same round.
  for (const listener of [...listeners]) listener();
}
