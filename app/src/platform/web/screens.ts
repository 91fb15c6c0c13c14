/**
 * The web screen stack: every screen is an absolutely positioned layer inside the app frame,
 * children are layers inside their parent's layer, animations are CSS. The browser's back
 * button, Escape and a swipe from the left edge act as the back key.
 */
import './screens.css';
import type { Dialogs } from '../dialogs.js';
import { ScreenModel, type ScreenView, type ViewNode } from '../screen-stack.js';
import type { HideAnimation, PageRegistry, ScreenHandle, ShowAnimation, StartOptions } from '../screens.js';
import { afterFirstView, firstViewBuilt } from './first-view.js';

/** How far from the left edge a swipe must start, and how far it must travel, in CSS pixels. */
const EDGE_WIDTH = 24;
const SWIPE_DISTANCE = 80;

interface Layer {
  element: HTMLElement;
  /** Ends the running animation. */
  timer: ReturnType<typeof setTimeout> | undefined;
}

class LayerView implements ScreenView {
  private readonly layers = new Map<ViewNode, Layer>();
  private zIndex = 0;

  constructor(private readonly frame: HTMLElement) {}

  create(node: ViewNode): HTMLElement {
    const element = document.createElement('section');
    element.className = node.parent ? 'screen screen-child' : 'screen';
    element.dataset.screen = node.id;
    element.classList.add('screen-hidden');
    element.inert = true;
    if (node.placement) {
      element.style.top = `${node.placement.top}px`;
      element.style.bottom = `${node.placement.bottom}px`;
    }
    const page = document.createElement('div');
    page.className = 'screen-page';
    element.append(page);
    const parent = node.parent ? this.layers.get(node.parent)?.element : undefined;
    (parent ?? this.frame).append(element);
    this.layers.set(node, { element, timer: undefined });
    return page;
  }

  show(node: ViewNode, animation: ShowAnimation, duration: number): void {
    const layer = this.layers.get(node);
    if (!layer) return;
    layer.element.style.zIndex = String(++this.zIndex);
    layer.element.classList.remove('screen-hidden');
    layer.element.inert = false;
    this.animate(layer, animation, duration, () => undefined);
  }

  hide(node: ViewNode, animation: HideAnimation, duration: number): void {
    const layer = this.layers.get(node);
    if (!layer) return;
    layer.element.inert = true;
    this.animate(layer, animation, duration, () => layer.element.classList.add('screen-hidden'));
  }

  remove(node: ViewNode, animation: HideAnimation, duration: number): void {
    const layer = this.layers.get(node);
    if (!layer) return;
    for (const known of [...this.layers.keys()]) {
      if (known === node || this.isInside(known, node)) this.layers.delete(known);
    }
    layer.element.inert = true;
    this.animate(layer, animation, duration, () => layer.element.remove());
  }

  private isInside(node: ViewNode, ancestor: ViewNode): boolean {
    for (let p = node.parent; p; p = p.parent) if (p === ancestor) return true;
    return false;
  }

  private animate(layer: Layer, animation: ShowAnimation | HideAnimation, duration: number, done: () => void): void {
    const { element } = layer;
    clearTimeout(layer.timer);
    for (const name of [...element.classList]) if (name.startsWith('screen-anim-')) element.classList.remove(name);
    if (animation === 'none' || duration <= 0) {
      done();
      return;
    }
    element.style.animationDuration = `${duration}ms`;
    element.classList.add(`screen-anim-${animation}`);
    layer.timer = setTimeout(() => {
      element.classList.remove(`screen-anim-${animation}`);
      done();
    }, duration);
  }
}

export interface WebScreensOptions {
  /** Dialogs that can be answered as cancelled: the back key closes an open dialog before it leaves a screen. */
  dialogs: Dialogs & { dismissTopmost(): boolean };
  /** The app frame the layers live in. */
  root: HTMLElement;
  /**
   * What a page needs before it is built besides its own code (the controls' code, which loads
   * after the first view), fetched beside it. The pages of `firstViewPages` do not wait for it.
   */
  pagesNeed?: () => Promise<void>;
  /** The pages the first view builds, whose code travels with the entry. */
  firstViewPages?: readonly string[];
}

export class WebScreens extends ScreenModel {
  private rootScreen: ScreenHandle | null = null;

  constructor(private readonly options: WebScreensOptions) {
    // Hidden tabs and preloaded screens are built after the first view: their code and pictures wait.
    super(new LayerView(options.root), options.dialogs, afterFirstView);
    const back = () => {
      if (!options.dialogs.dismissTopmost()) this.back();
    };
    listenForBack(options.root, back, () => this.current() !== this.rootScreen);
  }

  override start(options: StartOptions): ScreenHandle {
    const { pagesNeed, firstViewPages = [] } = this.options;
    const pages = pagesNeed ? withNeeds(options.pages, pagesNeed, new Set(firstViewPages)) : options.pages;
    const first = !this.rootScreen;
    this.rootScreen = super.start({ ...options, pages });
    // Work after the first view waits for what it shows: its screens, then their pictures in view.
    if (first) void this.visibleBuilt().then(() => firstViewBuilt(this.options.root));
    return this.rootScreen;
  }
}

function withNeeds(pages: PageRegistry, need: () => Promise<void>, exempt: ReadonlySet<string>): PageRegistry {
  return Object.fromEntries(
    Object.entries(pages).map(([name, load]) => [
      name,
      exempt.has(name)
        ? load
        : async () => {
            const [module] = await Promise.all([load(), need()]);
            return module;
          },
    ]),
  );
}

export function createWebScreens(options: WebScreensOptions): WebScreens {
  return new WebScreens(options);
}

/**
 * The browser keeps one guard entry above the app's own; leaving it (the back button) is
 * answered by putting it back and going back inside the app, so the page itself never unloads.
 */
function listenForBack(frame: HTMLElement, back: () => void, canSwipeBack: () => boolean): void {
  history.replaceState({ kivarro: 'base' }, '');
  history.pushState({ kivarro: 'guard' }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ kivarro: 'guard' }, '');
    back();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) back();
  });
  let swipe: { x: number; y: number } | null = null;
  frame.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      const left = frame.getBoundingClientRect().left;
      swipe = touch && event.touches.length === 1 && touch.clientX - left <= EDGE_WIDTH && canSwipeBack()
        ? { x: touch.clientX, y: touch.clientY }
        : null;
    },
    { passive: true },
  );
  frame.addEventListener('touchend', (event) => {
    const touch = event.changedTouches[0];
    if (!swipe || !touch) return;
    const dx = touch.clientX - swipe.x;
    const dy = Math.abs(touch.clientY - swipe.y);
    swipe = null;
    if (dx >= SWIPE_DISTANCE && dy < dx / 2) back();
  });
}
