import { html, nothing, render, type TemplateResult } from 'lit';
import type {
  ActionSheetOptions,
  ActionSheetResult,
  AlertOptions,
  ConfirmOptions,
  ConfirmResult,
  Dialogs,
  PromptOptions,
  PromptResult,
  ToastOptions,
  WaitingHandle,
  WaitingOptions,
} from '../dialogs.js';
import { dialogStyles } from './dialogs.css.js';
import { loadOnce } from './load-once.js';
import { installStyles } from './styles.js';

/** How long a toast stays, in ms. */
export const TOAST_DURATION = { short: 2000, long: 3500 } as const;
const TOAST_FADE = 200;
const SPLASH_FADE = 300;
const DEFAULT_WAITING_OPACITY = 0.6;
/**
 * On the app frame while a waiting box shows: a page's own loading caption (class `kv-loading-caption`)
 * then hides, so one loading indication shows at a time.
 */
export const WAITING_SHOWN = 'kv-waiting-shown';

type ModalDialogs = typeof import('./modal-dialogs.js');

export interface WebDialogsOptions {
  /** The element the dialogs cover: the app frame. It must be positioned (relative or absolute). */
  host: HTMLElement;
}

interface OpenModal {
  /** Our own layer; null for an overlay drawn by a library (the previewer). */
  layer: HTMLElement | null;
  /** What Escape (the back key) answers. */
  dismiss(): void;
}

/**
 * Dialogs drawn in the page with lit; the modal boxes' code arrives after the first view
 * (`modal-dialogs.ts`). Modal dialogs stack; the topmost keeps the focus, and
 * Escape dismisses it (cancel, or the alert's only button) without reaching the screen stack.
 */
export class WebDialogs implements Dialogs {
  /** The document the dialogs are drawn in. */
  readonly doc: Document;
  private readonly host: HTMLElement;
  private readonly overlays: HTMLElement;
  private readonly toastRegion: HTMLElement;
  private readonly modals: OpenModal[] = [];
  /** The modal dialogs' code once it has arrived. */
  private modalDialogs: ModalDialogs | undefined;
  private readonly loadModalCode = loadOnce(() =>
    import('./modal-dialogs.js').then((box) => {
      box.installModalDialogStyles(this.doc);
      this.modalDialogs = box;
      return box;
    }),
  );
  private waitingBoxes = 0;
  /** The toast on screen and its timer; a newer toast replaces it at once, as on a phone. */
  private currentToast: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;
  private splashClosed = false;
  private nextId = 0;

  constructor(options: WebDialogsOptions) {
    this.host = options.host;
    this.doc = options.host.ownerDocument;
    installStyles(this.doc, 'kv-dialog-styles', dialogStyles);
    this.overlays = this.doc.createElement('div');
    this.overlays.className = 'kv-overlays';
    this.toastRegion = this.doc.createElement('div');
    this.toastRegion.className = 'kv-toasts';
    this.toastRegion.setAttribute('role', 'status');
    this.toastRegion.setAttribute('aria-live', 'polite');
    this.overlays.append(this.toastRegion);
    options.host.append(this.overlays);
    this.doc.addEventListener('keydown', (event) => this.onKeydown(event), true);
  }

  toast(options: ToastOptions): void {
    this.showToast(options);
  }

  alert(options: AlertOptions): Promise<void> {
    const ids = this.ids();
    return this.withModalDialogs((box) => this.openModal<void>(undefined, (finish) => box.alertDialog(ids, options, finish)));
  }

  confirm(options: ConfirmOptions): Promise<ConfirmResult> {
    const ids = this.ids();
    return this.withModalDialogs((box) => this.openModal<ConfirmResult>({ index: -1 }, (finish) => box.confirmDialog(ids, options, finish)));
  }

  prompt(options: PromptOptions): Promise<PromptResult> {
    const ids = this.ids();
    return this.withModalDialogs((box) => {
      const { dismissed, template } = box.promptDialog(ids, options);
      return this.openModal<PromptResult>(dismissed, template);
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    const ids = this.ids();
    return this.withModalDialogs((box) =>
      this.openModal<ActionSheetResult>(box.SHEET_CANCELLED, (finish) => box.actionSheet(ids, options, finish), 'kv-sheet-layer'),
    );
  }

  /**
   * Fetches the modal dialogs' code, once (a failed fetch is tried again at the next call). Asked
   * for in idle time after the first view; a dialog asked for before it has arrived shows as soon
   * as it has, and from then on every dialog is drawn at once, in the call that asks for it.
   */
  loadModalDialogs(): Promise<void> {
    return this.loadModalCode().then(() => undefined);
  }

  showWaiting(title?: string, options: WaitingOptions = {}): WaitingHandle {
    const layer = this.doc.createElement('div');
    layer.className = 'kv-layer';
    let shownTitle = title;
    const opacity = clampOpacity(options.backgroundOpacity ?? DEFAULT_WAITING_OPACITY);
    const draw = () =>
      render(
        html`<div class="kv-backdrop" style="background: rgba(0, 0, 0, ${opacity})"></div>
          <div class="kv-waiting-box" role="status" aria-live="polite" aria-busy="true" aria-label=${shownTitle || '加载中'}>
            <div class="kv-spinner" aria-hidden="true"></div>
            ${shownTitle ? html`<div>${shownTitle}</div>` : nothing}
          </div>`,
        layer,
      );
    draw();
    this.overlays.append(layer);
    this.waitingBoxes += 1;
    this.host.classList.add(WAITING_SHOWN);
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        layer.remove();
        this.waitingBoxes -= 1;
        if (this.waitingBoxes === 0) this.host.classList.remove(WAITING_SHOWN);
      },
      setTitle: (next) => {
        if (closed) return;
        shownTitle = next;
        draw();
      },
    };
  }

  closeSplash(): void {
    if (this.splashClosed) return;
    this.splashClosed = true;
    const splash = this.doc.getElementById('splash');
    if (!splash) return;
    splash.classList.add('kv-splash-closing');
    setTimeout(() => splash.remove(), SPLASH_FADE);
  }

  /**
   * The back key while a dialog is open: dismisses the topmost one as Escape does.
   * Returns false when no dialog is open, so the screen stack goes back instead.
   */
  dismissTopmost(): boolean {
    const top = this.modals.at(-1);
    top?.dismiss();
    return top !== undefined;
  }

  /**
   * Puts an overlay that a library draws (the image previewer) on the stack of open dialogs, so
   * that the back key closes it instead of leaving the screen. Returns the call that takes it off.
   */
  trackOverlay(dismiss: () => void): () => void {
    const entry: OpenModal = { layer: null, dismiss };
    this.modals.push(entry);
    return () => {
      const at = this.modals.indexOf(entry);
      if (at >= 0) this.modals.splice(at, 1);
    };
  }

  // Inner workings --------------------------------------------------------------

  /**
   * Opens a modal layer above the app and resolves with what `finish` receives, or with
   * `dismissed` on Escape. The web controls' pickers and popovers open through it too.
   */
  openModal<T>(
    dismissed: T | (() => T),
    template: (finish: (value: T) => void) => TemplateResult,
    layerClass = '',
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const previousFocus = this.doc.activeElement as HTMLElement | null;
      const layer = this.doc.createElement('div');
      layer.className = `kv-layer ${layerClass}`.trim();
      let done = false;
      const finish = (value: T) => {
        if (done) return;
        done = true;
        layer.remove();
        this.modals.splice(this.modals.indexOf(entry), 1);
        const below = this.modals.at(-1);
        if (below?.layer) focusFirst(below.layer);
        else previousFocus?.focus?.();
        resolve(value);
      };
      const entry: OpenModal = {
        layer,
        dismiss: () => finish(typeof dismissed === 'function' ? (dismissed as () => T)() : dismissed),
      };
      render(template(finish), layer);
      this.modals.push(entry);
      this.overlays.insertBefore(layer, this.toastRegion);
      focusFirst(layer);
    });
  }

  private withModalDialogs<T>(open: (box: ModalDialogs) => Promise<T>): Promise<T> {
    return this.modalDialogs ? open(this.modalDialogs) : this.loadModalCode().then(open);
  }

  private onKeydown(event: KeyboardEvent): void {
    const top = this.modals.at(-1);
    if (!top) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this.dismissTopmost();
    } else if (event.key === 'Tab') {
      if (top.layer) keepFocusInside(top.layer, event);
    }
  }

  private showToast(options: ToastOptions): void {
    if (this.currentToast) {
      clearTimeout(this.currentToast.timer);
      this.currentToast.element.remove();
    }
    const element = this.doc.createElement('div');
    element.className = 'kv-toast';
    element.textContent = options.message;
    this.toastRegion.append(element);
    const timer = setTimeout(() => {
      element.classList.add('kv-leaving');
      const fade = setTimeout(() => element.remove(), TOAST_FADE);
      if (this.currentToast?.element === element) this.currentToast = { element, timer: fade };
    }, TOAST_DURATION[options.duration ?? 'short']);
    this.currentToast = { element, timer };
  }

  private ids(): { title: string; message: string } {
    this.nextId += 1;
    return { title: `kv-dialog-title-${this.nextId}`, message: `kv-dialog-message-${this.nextId}` };
  }
}

const FOCUSABLE = 'button, input, [tabindex]:not([tabindex="-1"])';

function focusFirst(layer: HTMLElement): void {
  const target = layer.querySelector<HTMLElement>('[autofocus]') ?? layer.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus();
}

function keepFocusInside(layer: HTMLElement, event: KeyboardEvent): void {
  const focusable = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (focusable.length === 0) return;
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const active = layer.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || !layer.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !layer.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

function clampOpacity(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : DEFAULT_WAITING_OPACITY;
}
