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
import { Scripted } from './scripted.js';

/** A waiting box as the memory adapter keeps it. */
export interface MemoryWaitingBox extends WaitingHandle {
  readonly title: string | undefined;
  readonly options: WaitingOptions;
  readonly closed: boolean;
}

/** Every dialog call in order, toasts and waiting boxes included. */
export type DialogRecord =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'prompt'; options: PromptOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'waiting'; box: MemoryWaitingBox }
  | { kind: 'closeSplash' };

/** How a test names a button or entry: its index, or its exact text (checked against the dialog). */
export type Choice = number | string;

const DEFAULT_BUTTONS = ['确定', '取消'];
const DEFAULT_CANCEL = '取消';

/**
 * Dialogs for tests. Dialogs with an answer wait until the test answers them; an answer given
 * before the dialog opens is kept for the next one of its kind. Answers by text are checked against
 * the dialog's buttons, so a test that expects the wrong dialog fails where it answers.
 */
export class MemoryDialogs implements Dialogs {
  readonly history: DialogRecord[] = [];
  readonly waitingBoxes: MemoryWaitingBox[] = [];
  splashClosed = false;

  private readonly alerts = new Scripted<AlertOptions, void>();
  private readonly confirms = new Scripted<ConfirmOptions, ConfirmResult>();
  private readonly prompts = new Scripted<PromptOptions, PromptResult>();
  private readonly actionSheets = new Scripted<ActionSheetOptions, ActionSheetResult>();

  toast(options: ToastOptions): void {
    this.history.push({ kind: 'toast', options });
  }

  alert(options: AlertOptions): Promise<void> {
    this.history.push({ kind: 'alert', options });
    return this.alerts.ask(options);
  }

  confirm(options: ConfirmOptions): Promise<ConfirmResult> {
    this.history.push({ kind: 'confirm', options });
    return this.confirms.ask(options);
  }

  prompt(options: PromptOptions): Promise<PromptResult> {
    this.history.push({ kind: 'prompt', options });
    return this.prompts.ask(options);
  }

  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    this.history.push({ kind: 'actionSheet', options });
    return this.actionSheets.ask(options);
  }

  showWaiting(title?: string, options: WaitingOptions = {}): MemoryWaitingBox {
    let closed = false;
    let shownTitle = title;
    const box: MemoryWaitingBox = {
      get title() {
        return shownTitle;
      },
      options,
      get closed() {
        return closed;
      },
      close: () => {
        closed = true;
      },
      setTitle: (next) => {
        shownTitle = next;
      },
    };
    this.waitingBoxes.push(box);
    this.history.push({ kind: 'waiting', box });
    return box;
  }

  closeSplash(): void {
    this.splashClosed = true;
    this.history.push({ kind: 'closeSplash' });
  }

  // Reading what was shown ------------------------------------------------------

  /** The messages of every toast so far, in order. */
  get toasts(): string[] {
    return this.history.flatMap((r) => (r.kind === 'toast' ? [r.options.message] : []));
  }

  /** The messages of every alert so far, in order. */
  get alertMessages(): string[] {
    return this.history.flatMap((r) => (r.kind === 'alert' ? [r.options.message] : []));
  }

  /** Waiting boxes not yet closed. */
  openWaitingBoxes(): MemoryWaitingBox[] {
    return this.waitingBoxes.filter((b) => !b.closed);
  }

  /** Dialogs of each kind still waiting for an answer. */
  pending(): { alerts: AlertOptions[]; confirms: ConfirmOptions[]; prompts: PromptOptions[]; actionSheets: ActionSheetOptions[] } {
    return {
      alerts: this.alerts.pending(),
      confirms: this.confirms.pending(),
      prompts: this.prompts.pending(),
      actionSheets: this.actionSheets.pending(),
    };
  }

  // Answering -------------------------------------------------------------------

  /** Dismisses the oldest open alert, or the next one to come. */
  dismissAlert(): void {
    this.alerts.answer(undefined);
  }

  /** Taps a button of the oldest open confirm (or the next one); -1 dismisses it. */
  answerConfirm(button: Choice): void {
    this.confirms.answer((o) => ({ index: buttonIndex(button, o.buttons ?? DEFAULT_BUTTONS, 'confirm') }));
  }

  /** Types `value` into the oldest open prompt (or the next one) and taps `button`, by default the first. */
  answerPrompt(value: string, button: Choice = 0): void {
    this.prompts.answer((o) => {
      const index = buttonIndex(button, o.buttons ?? DEFAULT_BUTTONS, 'prompt');
      return { index, value, cancelled: index !== 0 };
    });
  }

  /** Taps an entry of the oldest open action sheet (or the next one): 0 or the cancel text cancels, 1..N the entries. */
  answerActionSheet(entry: Choice): void {
    this.actionSheets.answer((o) => {
      const titles = [o.cancel ?? DEFAULT_CANCEL, ...o.entries.map((e) => e.title)];
      return { index: buttonIndex(entry, titles, 'action sheet') };
    });
  }
}

function buttonIndex(choice: Choice, titles: string[], dialog: string): number {
  // Confirms and prompts can be dismissed without a button (-1); an action sheet's dismissal is its cancel entry.
  const lowest = dialog === 'action sheet' ? 0 : -1;
  if (typeof choice === 'number') {
    if (choice < lowest || choice >= titles.length) {
      throw new Error(`the ${dialog} has no button ${choice}; it has ${JSON.stringify(titles)}`);
    }
    return choice;
  }
  const index = titles.indexOf(choice);
  if (index < 0) throw new Error(`the ${dialog} has no button "${choice}"; it has ${JSON.stringify(titles)}`);
  return index;
}
