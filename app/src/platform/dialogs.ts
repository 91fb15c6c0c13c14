/**
 * Native dialogs: toasts, alert, confirm, prompt, action sheet, waiting box and the splash screen.
 * Every call that has an answer resolves with it; none rejects.
 */

export type ToastDuration = 'short' | 'long';

export interface ToastOptions {
  message: string;
  /** "short" is about 2 s, "long" about 3.5 s. Default "short". */
  duration?: ToastDuration;
}

export interface AlertOptions {
  message: string;
  /** Default: no title. */
  title?: string;
  /** Text of the only button. Default "确定". */
  buttonTitle?: string;
}

export interface ConfirmOptions {
  message: string;
  /** Default: no title. */
  title?: string;
  /** Button texts in display order. Default ["确定", "取消"]. */
  buttons?: string[];
}

export interface ConfirmResult {
  /** Index in `buttons` of the button tapped; -1 when the dialog was dismissed without a button (back key). */
  index: number;
}

export interface PromptOptions {
  message: string;
  /** Default: no title. */
  title?: string;
  /** Hint shown in the empty input. Default: none. */
  placeholder?: string;
  /** Text the input starts with. Default "". */
  inputText?: string;
  /** Button texts in display order; the first one submits. Default ["确定", "取消"]. */
  buttons?: string[];
}

export interface PromptResult {
  /** Index in `buttons` of the button tapped; -1 when dismissed without a button. */
  index: number;
  /** The text in the input when the dialog closed (also when cancelled). */
  value: string;
  /** True unless the first button was tapped. */
  cancelled: boolean;
}

export interface ActionSheetEntry {
  title: string;
  /** Shown in the warning colour (delete, report). Default false. */
  destructive?: boolean;
}

export interface ActionSheetOptions {
  /** Default: no title. */
  title?: string;
  /** Text of the cancel entry, shown apart below the others. Default "取消". */
  cancel?: string;
  entries: ActionSheetEntry[];
}

export interface ActionSheetResult {
  /** 0 for the cancel entry (or a dismissal); 1 to N for `entries` in order. */
  index: number;
}

export interface WaitingOptions {
  /** Opacity of the black background, 0 to 1. Default 0.6. */
  backgroundOpacity?: number;
}

/** A shown waiting box. */
export interface WaitingHandle {
  /** Closes the box; closing it again does nothing. */
  close(): void;
  /** Replaces the title while the box shows. */
  setTitle(title: string): void;
}

export interface Dialogs {
  /** Shows a passing message that needs no answer; toasts queue, one at a time. */
  toast(options: ToastOptions): void;
  /** Resolves when the user dismisses the alert. */
  alert(options: AlertOptions): Promise<void>;
  confirm(options: ConfirmOptions): Promise<ConfirmResult>;
  prompt(options: PromptOptions): Promise<PromptResult>;
  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>;
  /** Covers the app with a modal waiting box; the caller closes it. `title` default: none. */
  showWaiting(title?: string, options?: WaitingOptions): WaitingHandle;
  /** Removes the splash screen shown since start; later calls do nothing. */
  closeSplash(): void;
}
