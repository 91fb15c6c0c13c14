import { html, nothing, render, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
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
import { installStyles } from './styles.js';

/** How long a toast stays, in ms. */
export const TOAST_DURATION = { short: 2000, long: 3500 } as const;
const TOAST_FADE = 200;
const SPLASH_FADE = 300;
const DEFAULT_BUTTONS = ['确定', '取消'];
const DEFAULT_WAITING_OPACITY = 0.6;
/**
 * On the app frame while a waiting box shows: a page's own loading caption (class `kv-loading-caption`)
 * then hides, so one loading indication shows at a time.
 */
export const WAITING_SHOWN = 'kv-waiting-shown';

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
 * Dialogs drawn in the page with lit. Modal dialogs stack; the topmost keeps the focus, and
 * Escape dismisses it (cancel, or the alert's only button) without reaching the screen stack.
 */
export class WebDialogs implements Dialogs {
  private readonly doc: Document;
  private readonly host: HTMLElement;
  private readonly overlays: HTMLElement;
  private readonly toastRegion: HTMLElement;
  private readonly modals: OpenModal[] = [];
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
    return this.openModal<void>(undefined, (finish) =>
      this.dialogTemplate(ids, options.title, options.message, 'alertdialog', html`
        <div class="kv-dialog-buttons">
          <button type="button" class="kv-dialog-button" autofocus @click=${() => finish()}>${options.buttonTitle ?? '确定'}</button>
        </div>`),
    );
  }

  confirm(options: ConfirmOptions): Promise<ConfirmResult> {
    const ids = this.ids();
    const buttons = options.buttons ?? DEFAULT_BUTTONS;
    return this.openModal<ConfirmResult>({ index: -1 }, (finish) =>
      this.dialogTemplate(ids, options.title, options.message, 'alertdialog', buttonRow(buttons, (index) => finish({ index }))),
    );
  }

  prompt(options: PromptOptions): Promise<PromptResult> {
    const ids = this.ids();
    const buttons = options.buttons ?? DEFAULT_BUTTONS;
    let input: HTMLInputElement | undefined;
    const value = () => input?.value ?? options.inputText ?? '';
    const answer = (index: number): PromptResult => ({ index, value: value(), cancelled: index !== 0 });
    return this.openModal<PromptResult>(
      () => answer(-1),
      (finish) => {
        const submit = (event: Event) => {
          event.preventDefault();
          finish(answer(0));
        };
        return this.dialogTemplate(ids, options.title, options.message, 'dialog', html`
          <form @submit=${submit}>
            <input class="kv-dialog-input" type="text" autofocus enterkeyhint="done"
              aria-labelledby=${ids.message}
              placeholder=${options.placeholder ?? nothing}
              .value=${options.inputText ?? ''}
              ${ref((el) => (input = el as HTMLInputElement))} />
            ${buttonRow(buttons, (index) => finish(answer(index)))}
          </form>`);
      },
    );
  }

  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    const ids = this.ids();
    const cancel = { index: 0 };
    return this.openModal<ActionSheetResult>(
      cancel,
      (finish) => html`
        <div class="kv-backdrop" @click=${() => finish(cancel)}></div>
        <div class="kv-sheet" role="dialog" aria-modal="true" aria-labelledby=${options.title ? ids.title : nothing}
          aria-label=${options.title ? nothing : '操作'}>
          <div class="kv-sheet-group">
            ${options.title ? html`<h2 class="kv-sheet-title" id=${ids.title}>${options.title}</h2>` : nothing}
            ${options.entries.map(
              (entry, i) => html`<button type="button" class="kv-sheet-entry ${entry.destructive ? 'kv-destructive' : ''}"
                @click=${() => finish({ index: i + 1 })}>${entry.title}</button>`,
            )}
          </div>
          <div class="kv-sheet-group">
            <button type="button" class="kv-sheet-entry kv-sheet-cancel" autofocus @click=${() => finish(cancel)}>${options.cancel ?? '取消'}</button>
          </div>
        </div>`,
      'kv-sheet-layer',
    );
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

  private dialogTemplate(
    ids: { title: string; message: string },
    title: string | undefined,
    message: string,
    role: 'dialog' | 'alertdialog',
    body: TemplateResult,
  ): TemplateResult {
    return html`
      <div class="kv-backdrop"></div>
      <div class="kv-dialog" role=${role} aria-modal="true"
        aria-labelledby=${title ? ids.title : ids.message} aria-describedby=${title ? ids.message : nothing}>
        ${title ? html`<h2 class="kv-dialog-title" id=${ids.title}>${title}</h2>` : nothing}
        <p class="kv-dialog-message" id=${ids.message}>${message}</p>
        ${body}
      </div>`;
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

function buttonRow(buttons: string[], tap: (index: number) => void): TemplateResult {
  // Side by side while two fit; more buttons stack like a native dialog's.
  return html`<div class="kv-dialog-buttons ${buttons.length > 2 ? 'kv-stacked' : ''}">
    ${buttons.map((title, i) => html`<button type="button" class="kv-dialog-button" ?autofocus=${i === 0} @click=${() => tap(i)}>${title}</button>`)}
  </div>`;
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
