/**
 * The screen stack's rules, shared by the web and the memory adapter. The model decides which
 * screens live, which are visible and in what order, and delivers events and calls; a small view
 * draws it (web) or records it (memory).
 */
import { platform } from './current.js';
import type { Dialogs, WaitingHandle } from './dialogs.js';
import type { ScreenCallName, ScreenCalls, ScreenEventName, ScreenEvents } from './screen-events.js';
import type {
  AnimationOptions,
  CallHandler,
  EventHandler,
  Extras,
  HideAnimation,
  LeaveOptions,
  PageContext,
  PageRegistry,
  Placement,
  ScreenHandle,
  ScreenStack,
  ShowAnimation,
  ShowOptions,
  StartOptions,
  WaitingOptions,
} from './screens.js';

/** What the view knows of a screen. */
export interface ViewNode {
  readonly id: string;
  readonly page: string;
  /** The screen this one is placed in; null for a screen of its own. */
  readonly parent: ViewNode | null;
  /** Offsets inside the parent; null for a screen of its own. */
  readonly placement: Placement | null;
}

/** Draws the model. Calls arrive in the order the model decides them. */
export interface ScreenView {
  /** Makes the (hidden) layer of a new screen and returns the element its page renders into. */
  create(node: ViewNode): HTMLElement;
  /** Makes the layer visible; a screen of its own also moves above all others. */
  show(node: ViewNode, animation: ShowAnimation, duration: number): void;
  hide(node: ViewNode, animation: HideAnimation, duration: number): void;
  /** Takes the layer away for good, children included. */
  remove(node: ViewNode, animation: HideAnimation, duration: number): void;
}

export const DEFAULT_DURATION = 200;

const REVERSE: Record<ShowAnimation, HideAnimation> = {
  none: 'none',
  'pop-in': 'pop-out',
  'slide-in-right': 'slide-out-right',
  'slide-in-top': 'slide-out-top',
  'slide-in-bottom': 'slide-out-bottom',
};

/** Shown when a page's code cannot be loaded (offline before it was ever fetched). */
export const PAGE_LOAD_FAILED = '页面加载失败，请检查您的网络!';

/** A JSON copy: what JSON cannot carry is lost, `undefined` becomes null. */
export function jsonCopy<T>(value: T): T {
  const text = JSON.stringify(value);
  return (text === undefined ? null : JSON.parse(text)) as T;
}

/** A fault in a page's own code: surfaced as an uncaught error without stopping the stack. */
function reportFault(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

type Delivery =
  | { kind: 'event'; name: ScreenEventName; detail: unknown }
  | { kind: 'call'; operation: ScreenCallName; args: unknown[] };

type AnyHandler = (...args: never[]) => void | Promise<void>;

class Screen implements ViewNode {
  alive = true;
  visible = false;
  /** The page function has been called: from now on `show` acts at once. */
  started = false;
  /** Deliveries may run. */
  ready = false;
  /** A delivery is scheduled. */
  draining = false;
  /** Shown as soon as the page function has returned. */
  pendingShow: Required<AnimationOptions<ShowAnimation>> | null = null;
  /** Set while a screen that starts hidden waits for its turn to be built; starts the build at once. */
  wake: (() => void) | null = null;
  lastShow: Required<AnimationOptions<ShowAnimation>> = { animation: 'none', duration: DEFAULT_DURATION };
  waiting: WaitingHandle | null = null;
  beforeBack: (() => void) | null = null;
  readonly queue: Delivery[] = [];
  readonly handlers = new Map<ScreenEventName, AnyHandler>();
  readonly operations = new Map<ScreenCallName, AnyHandler>();
  readonly children: Screen[] = [];
  root!: HTMLElement;
  handle!: ScreenHandle;

  constructor(
    readonly id: string,
    readonly page: string,
    readonly extras: Readonly<Extras>,
    readonly opener: Screen | null,
    readonly parent: Screen | null,
    readonly placement: Placement | null,
    readonly preloaded: boolean,
  ) {}
}

export class ScreenModel implements ScreenStack {
  private readonly living = new Map<string, Screen>();
  private readonly screens = new WeakMap<ScreenHandle, Screen>();
  /** Screens of their own (not children), lowest first; the last visible one is on top. */
  private readonly order: Screen[] = [];
  private readonly builds = new Set<Promise<void>>();
  /** Builds of screens that are on view (or about to be): hidden screens wait for these. */
  private readonly visibleBuilds = new Set<Promise<void>>();
  private root: Screen | null = null;
  private pages: PageRegistry = {};
  private onBuilt: ((ctx: PageContext) => void) | undefined;

  /**
   * `whenIdle` resolves when the first view may share the device with hidden screens: a preloaded
   * screen or a hidden child is built once the visible screens are, and then only when it resolves
   * (or at once when the screen is to be shown). Without it, every screen is built straight away.
   */
  constructor(
    private readonly view: ScreenView,
    private readonly dialogs: Dialogs,
    private readonly whenIdle?: () => Promise<void>,
  ) {}

  start(options: StartOptions): ScreenHandle {
    if (this.root) return this.root.handle;
    this.pages = options.pages;
    this.onBuilt = options.onBuilt;
    this.root = this.create(options.id, options.page, {}, null, null, null, false);
    this.root.pendingShow = { animation: 'none', duration: 0 };
    return this.root.handle;
  }

  current(): ScreenHandle | null {
    return this.top()?.handle ?? null;
  }

  open(id: string, page: string, extras?: Extras, show?: ShowOptions, waiting?: WaitingOptions): ScreenHandle {
    return this.openFrom(this.top(), id, page, extras, show, waiting);
  }

  find(id: string): ScreenHandle | null {
    return this.living.get(id)?.handle ?? null;
  }

  back(): void {
    // A screen still loading behind its waiting box is what the user leaves, not the one beneath it.
    const loading = this.order.findLast((screen) => screen.waiting !== null && !screen.visible);
    const target = loading ?? this.top();
    if (target) this.backFrom(target);
  }

  send<N extends ScreenEventName>(target: ScreenHandle | string | null, name: N, detail: ScreenEvents[N]): void {
    const screen = this.resolve(target);
    if (screen) this.enqueue(screen, { kind: 'event', name, detail: jsonCopy(detail) });
  }

  call<O extends ScreenCallName>(target: ScreenHandle | string | null, operation: O, ...args: ScreenCalls[O]): void {
    const screen = this.resolve(target);
    if (screen) this.enqueue(screen, { kind: 'call', operation, args: jsonCopy(args) });
  }

  /** Resolves once no screen is being built and no delivery is due (held ones, and hidden screens still waiting for their turn, do not count). */
  async settled(): Promise<void> {
    for (;;) {
      await Promise.all([...this.builds]);
      await Promise.resolve();
      const delivering = [...this.living.values()].some((screen) => screen.draining);
      if (this.builds.size === 0 && !delivering) return;
    }
  }

  private handleOf(screen: Screen): ScreenHandle {
    const handle: ScreenHandle = {
      id: screen.id,
      page: screen.page,
      extras: screen.extras,
      preloaded: screen.preloaded,
      isAlive: () => screen.alive,
      isVisible: () => screen.alive && screen.visible,
      opener: () => (screen.opener?.alive ? screen.opener.handle : null),
      children: () => screen.children.map((c) => c.handle),
      show: (options) => this.show(screen, options?.animation ?? 'none', options?.duration ?? DEFAULT_DURATION),
      hide: (options) => this.hide(screen, options),
      close: (options) => this.close(screen, options),
      send: (name, detail) => this.send(handle, name, detail),
      call: (operation, ...args) => this.call(handle, operation, ...args),
    };
    this.screens.set(handle, screen);
    return handle;
  }

  private top(): Screen | null {
    for (let i = this.order.length - 1; i >= 0; i--) {
      const screen = this.order[i]!;
      if (screen.visible) return screen;
    }
    return null;
  }

  private resolve(target: ScreenHandle | string | null): Screen | null {
    if (target === null) return null;
    const screen = typeof target === 'string' ? this.living.get(target) : this.screens.get(target);
    return screen?.alive ? screen : null;
  }

  private openFrom(
    opener: Screen | null,
    id: string,
    page: string,
    extras: Extras = {},
    show: ShowOptions = {},
    waiting: WaitingOptions = {},
  ): ScreenHandle {
    const animation = { animation: show.animation ?? 'none', duration: show.duration ?? DEFAULT_DURATION };
    const atOnce = show.show ?? true;
    const existing = this.living.get(id);
    if (existing) {
      if (atOnce) this.show(existing, animation.animation, animation.duration);
      else if (waiting.waiting) this.showWaiting(existing, waiting.title);
      return existing.handle;
    }
    const screen = this.create(id, page, extras, opener, null, null, false);
    if (waiting.waiting) this.showWaiting(screen, waiting.title);
    if (atOnce) screen.pendingShow = animation;
    return screen.handle;
  }

  private showWaiting(screen: Screen, title: string | undefined): void {
    screen.waiting?.close();
    screen.waiting = this.dialogs.showWaiting(title);
  }

  private closeWaiting(screen: Screen): void {
    screen.waiting?.close();
    screen.waiting = null;
  }

  private create(
    id: string,
    page: string,
    extras: Extras,
    opener: Screen | null,
    parent: Screen | null,
    placement: Placement | null,
    preloaded: boolean,
    startsHidden = false,
  ): Screen {
    const screen = new Screen(id, page, jsonCopy(extras), opener, parent, placement, preloaded);
    screen.handle = this.handleOf(screen);
    this.living.set(id, screen);
    if (parent) parent.children.push(screen);
    else this.order.push(screen);
    screen.root = this.view.create(screen);
    if (startsHidden && this.whenIdle) this.buildWhenIdle(screen, this.whenIdle);
    else this.track(this.build(screen), true);
    return screen;
  }

  private track(build: Promise<void>, visible: boolean): void {
    this.builds.add(build);
    if (visible) this.visibleBuilds.add(build);
    void build.finally(() => {
      this.builds.delete(build);
      this.visibleBuilds.delete(build);
    });
  }

  /** Builds a hidden screen once the visible screens are built and the device is idle, or at once when it is to be shown. */
  private buildWhenIdle(screen: Screen, whenIdle: () => Promise<void>): void {
    const begin = () => {
      if (screen.wake !== begin) return;
      screen.wake = null;
      if (screen.alive) this.track(this.build(screen), false);
    };
    screen.wake = begin;
    void (async () => {
      await this.visibleBuilt();
      await whenIdle();
      begin();
    })();
  }

  /** Resolves once no screen on view (or about to be) is being built. */
  protected async visibleBuilt(): Promise<void> {
    // A visible screen may add more of them while it builds (its children).
    while (this.visibleBuilds.size > 0) await Promise.all([...this.visibleBuilds]);
  }

  private async build(screen: Screen): Promise<void> {
    const load = this.pages[screen.page];
    let module;
    try {
      if (!load) throw new Error(`no page "${screen.page}"`);
      module = await load();
    } catch (error) {
      if (screen.alive) {
        this.dialogs.toast({ message: PAGE_LOAD_FAILED });
        this.close(screen, { animation: 'none' });
      }
      // A page missing from the registry is a fault of ours; a module that failed to download is not.
      if (!load) reportFault(error);
      return;
    }
    if (!screen.alive) return;
    const ctx = this.context(screen);
    screen.started = true;
    try {
      await module.default(ctx);
      if (screen.alive) this.onBuilt?.(ctx);
    } catch (error) {
      reportFault(error);
    }
    this.markReady(screen);
    const pending = screen.pendingShow;
    if (pending && screen.alive) this.show(screen, pending.animation, pending.duration);
  }

  private context(screen: Screen): PageContext {
    return {
      root: screen.root,
      extras: screen.extras,
      // Read when used, so a page that never touches the device builds without an installed platform.
      get platform() {
        return platform();
      },
      self: screen.handle,
      opener: () => screen.handle.opener(),
      children: () => screen.handle.children(),
      open: (id, page, extras, show, waiting) => this.openFrom(screen, id, page, extras, show, waiting),
      preload: (id, page, extras = {}) =>
        (this.living.get(id) ?? this.create(id, page, extras, screen, null, null, true, true)).handle,
      createChild: (page, id, placement, extras = {}, visible = true) => {
        const existing = this.living.get(id);
        if (existing) return existing.handle;
        const child = this.create(id, page, extras, screen, screen, placement, false, !visible);
        if (visible) child.pendingShow = { animation: 'none', duration: 0 };
        return child.handle;
      },
      find: (id) => this.find(id),
      back: () => this.backFrom(screen),
      on: <N extends ScreenEventName>(name: N, handler: EventHandler<N>) => {
        screen.handlers.set(name, handler as AnyHandler);
      },
      define: <O extends ScreenCallName>(operation: O, handler: CallHandler<O>) => {
        screen.operations.set(operation, handler as AnyHandler);
      },
      beforeBack: (step) => {
        screen.beforeBack = step;
      },
      ready: () => this.markReady(screen),
      closeWaiting: () => this.closeWaiting(screen),
    };
  }

  private markReady(screen: Screen): void {
    if (screen.ready) return;
    screen.ready = true;
    this.schedule(screen);
  }

  private show(screen: Screen, animation: ShowAnimation, duration: number): void {
    if (!screen.alive) return;
    if (!screen.started) {
      screen.pendingShow = { animation, duration };
      screen.wake?.();
      return;
    }
    screen.pendingShow = null;
    screen.visible = true;
    screen.lastShow = { animation, duration };
    if (!screen.parent) {
      this.order.splice(this.order.indexOf(screen), 1);
      this.order.push(screen);
    }
    this.view.show(screen, animation, duration);
    this.closeWaiting(screen);
  }

  private leaving(screen: Screen, options: LeaveOptions | undefined): [HideAnimation, number] {
    return [
      options?.animation ?? REVERSE[screen.lastShow.animation],
      options?.duration ?? screen.lastShow.duration,
    ];
  }

  private hide(screen: Screen, options?: LeaveOptions): void {
    if (!screen.alive) return;
    screen.pendingShow = null;
    if (!screen.visible) return;
    screen.visible = false;
    this.view.hide(screen, ...this.leaving(screen, options));
  }

  private close(screen: Screen, options?: LeaveOptions): void {
    if (!screen.alive || screen === this.root) return;
    const [animation, duration] = this.leaving(screen, options);
    this.discard(screen);
    const siblings = screen.parent ? screen.parent.children : this.order;
    siblings.splice(siblings.indexOf(screen), 1);
    this.view.remove(screen, animation, duration);
  }

  /** Marks a screen and its children closed; the view removes the children with their parent's layer. */
  private discard(screen: Screen): void {
    for (const child of screen.children) this.discard(child);
    screen.alive = false;
    screen.visible = false;
    screen.queue.length = 0;
    this.closeWaiting(screen);
    if (this.living.get(screen.id) === screen) this.living.delete(screen.id);
  }

  private backFrom(screen: Screen): void {
    if (!screen.alive) return;
    if (screen.beforeBack) {
      try {
        screen.beforeBack();
      } catch (error) {
        reportFault(error);
      }
    }
    if (screen === this.root || !screen.alive) return;
    if (screen.preloaded) this.hide(screen);
    else this.close(screen);
  }

  private enqueue(screen: Screen, delivery: Delivery): void {
    screen.queue.push(delivery);
    this.schedule(screen);
  }

  private schedule(screen: Screen): void {
    if (!screen.ready || screen.draining || screen.queue.length === 0) return;
    screen.draining = true;
    void Promise.resolve().then(() => this.deliverOne(screen));
  }

  private deliverOne(screen: Screen): void {
    screen.draining = false;
    const delivery = screen.queue.shift();
    if (!delivery || !screen.alive) return;
    const handler =
      delivery.kind === 'event' ? screen.handlers.get(delivery.name) : screen.operations.get(delivery.operation);
    if (handler) {
      const args = delivery.kind === 'event' ? [delivery.detail] : delivery.args;
      try {
        const result = (handler as (...a: unknown[]) => unknown)(...args);
        if (result instanceof Promise) result.catch(reportFault);
      } catch (error) {
        reportFault(error);
      }
    }
    this.schedule(screen);
  }
}
