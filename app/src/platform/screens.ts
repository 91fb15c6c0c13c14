/**
 * The screen stack and the page-module contract.
 *
 * Every screen is a full-screen layer with an identifier (unique among living screens), built from
 * one page module. Screens share no memory: they pass JSON copies of extras, screen events and
 * screen calls (names and payloads in `screen-events.ts`). Events and calls are delivered
 * asynchronously, one at a time per screen, and are held while the target is still being built.
 */
import type { Facilities } from './facilities.js';
import type { ScreenCallName, ScreenCalls, ScreenEventName, ScreenEvents } from './screen-events.js';

/** Extras of a screen: a record of JSON values, copied when the screen is created. */
export type Extras = Record<string, unknown>;

export type ShowAnimation = 'none' | 'pop-in' | 'slide-in-right' | 'slide-in-top' | 'slide-in-bottom';
export type HideAnimation = 'none' | 'pop-out' | 'slide-out-right' | 'slide-out-top' | 'slide-out-bottom';

export interface AnimationOptions<A extends string> {
  /** Default "none". */
  animation?: A;
  /** In milliseconds. Default 200. */
  duration?: number;
}

/** Closing and hiding options; without an animation a screen leaves by the reverse of the way it came in. */
export type LeaveOptions = AnimationOptions<HideAnimation>;

export interface ShowOptions extends AnimationOptions<ShowAnimation> {
  /**
   * True: the screen becomes visible with the animation once it is built.
   * False: a deferred screen, created hidden; it shows itself when its data has arrived.
   * Default true.
   */
  show?: boolean;
}

export interface WaitingOptions {
  /**
   * Show a waiting box until the screen becomes visible or closes (a deferred screen may close it
   * earlier with `closeWaiting`). Default false.
   */
  waiting?: boolean;
  /** Title of the waiting box. Default: none. */
  title?: string;
}

/** Placement of a child screen inside its parent, in CSS pixels from the parent's top and bottom edges. */
export interface Placement {
  top: number;
  bottom: number;
}

/** A handle to a screen. Every operation on a screen that no longer lives does nothing. */
export interface ScreenHandle {
  readonly id: string;
  readonly page: string;
  /** The JSON copy of the extras the screen was created with. */
  readonly extras: Readonly<Extras>;
  /** True for a screen created by `preload`: going back hides it instead of closing it. */
  readonly preloaded: boolean;
  /** False once the screen is closed. */
  isAlive(): boolean;
  isVisible(): boolean;
  /** The screen that opened (or created) this one; null for the start screen or when the opener is closed. */
  opener(): ScreenHandle | null;
  /** Living child screens, in creation order. */
  children(): ScreenHandle[];
  /** Shows the screen above the others. Default: no animation. */
  show(options?: AnimationOptions<ShowAnimation>): void;
  hide(options?: LeaveOptions): void;
  /** Closes the screen together with its children; its before-back step does not run. */
  close(options?: LeaveOptions): void;
  /** Sends a screen event; the sender continues at once and gets no answer. */
  send<N extends ScreenEventName>(name: N, detail: ScreenEvents[N]): void;
  /** Runs an operation the screen defined, with JSON copies of the arguments; no answer. */
  call<O extends ScreenCallName>(operation: O, ...args: ScreenCalls[O]): void;
}

export type EventHandler<N extends ScreenEventName> = (detail: ScreenEvents[N]) => void | Promise<void>;
export type CallHandler<O extends ScreenCallName> = (...args: ScreenCalls[O]) => void | Promise<void>;

/** What a page module receives when its screen is built. */
export interface PageContext<X extends Extras = Extras> {
  /** The element the page renders into; it fills the screen. */
  readonly root: HTMLElement;
  readonly extras: Readonly<X>;
  /** The whole platform (`Platform` of `port.ts`, spelt out so this file need not import the port). */
  readonly platform: Facilities & { screens: ScreenStack };
  /** This screen. */
  readonly self: ScreenHandle;
  opener(): ScreenHandle | null;
  children(): ScreenHandle[];
  /**
   * Opens a screen above this one (this screen becomes its opener). A living screen with the
   * identifier is reused: shown when `show` asks for it, and it keeps its own extras.
   */
  open(id: string, page: string, extras?: Extras, show?: ShowOptions, waiting?: WaitingOptions): ScreenHandle;
  /** Creates a screen hidden for later opening; on back it hides instead of closing. A living one is returned as is. */
  preload(id: string, page: string, extras?: Extras): ScreenHandle;
  /**
   * Creates a child screen placed inside this one by its offsets and appends it to the children.
   * A living screen with the identifier is returned as is. The child is visible unless `visible` is false.
   */
  createChild(page: string, id: string, placement: Placement, extras?: Extras, visible?: boolean): ScreenHandle;
  find(id: string): ScreenHandle | null;
  /** Goes back from this screen, as the back key does when it is on top. */
  back(): void;
  /** Handles a screen event; a later registration for the same name replaces the earlier one. */
  on<N extends ScreenEventName>(name: N, handler: EventHandler<N>): void;
  /** Defines an operation other screens may run by screen call. */
  define<O extends ScreenCallName>(operation: O, handler: CallHandler<O>): void;
  /** Runs before going back from this screen (also on the start screen, whose back key never leaves). */
  beforeBack(step: () => void): void;
  /**
   * Lets held events and calls through before the page function has finished.
   * Without it the screen is ready when the page function returns (or its promise settles).
   */
  ready(): void;
  /** Closes the waiting box shown while this screen was being opened, if any. */
  closeWaiting(): void;
}

/** A page module: `export default function page(ctx: PageContext) { … }`. */
export interface PageModule {
  default(ctx: PageContext): void | Promise<void>;
}

/** Page name → lazily imported module. */
export type PageRegistry = Readonly<Record<string, () => Promise<PageModule>>>;

export interface StartOptions {
  /** Identifier of the start screen: the application's own identifier. */
  id: string;
  /** Page of the start screen. */
  page: string;
  pages: PageRegistry;
  /** Runs after each page function has returned, e.g. to add behaviour every screen shares. */
  onBuilt?: (ctx: PageContext) => void;
}

export interface ScreenStack {
  /** Builds the start screen, the root of the stack, which lives as long as the app. */
  start(options: StartOptions): ScreenHandle;
  /** The screen on top: the last shown of the visible screens that are not children. */
  current(): ScreenHandle | null;
  /** Opens a screen above the current one, which becomes its opener; see `PageContext.open`. */
  open(id: string, page: string, extras?: Extras, show?: ShowOptions, waiting?: WaitingOptions): ScreenHandle;
  find(id: string): ScreenHandle | null;
  /**
   * The back key: on the current screen, runs its before-back step, then hides it when it was
   * preloaded or closes it with its children otherwise. The start screen only runs its step.
   * While a screen opened with a waiting box is still loading, back leaves that screen instead.
   */
  back(): void;
  /** Sends a screen event to a screen or identifier; dropped silently when no such screen lives. */
  send<N extends ScreenEventName>(target: ScreenHandle | string | null, name: N, detail: ScreenEvents[N]): void;
  /** Runs a screen call on a screen or identifier; dropped silently when no such screen lives. */
  call<O extends ScreenCallName>(target: ScreenHandle | string | null, operation: O, ...args: ScreenCalls[O]): void;
}
