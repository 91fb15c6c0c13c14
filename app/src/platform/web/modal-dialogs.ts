/**
 * What the modal dialogs draw: the alert, confirm and prompt boxes and the action sheet. No view of a
 * start shows one, so this code and its styles load apart from the app's entry (`WebDialogs`
 * fetches them after the first view, or with the first dialog asked for before that).
 */
import { html, nothing, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { ActionSheetOptions, ActionSheetResult, AlertOptions, ConfirmOptions, ConfirmResult, PromptOptions, PromptResult } from '../dialogs.js';
export { installModalDialogStyles } from './modal-dialogs.css.js';

const DEFAULT_BUTTONS = ['确定', '取消'];

/** The element ids a dialog's title and message are labelled by. */
export interface DialogIds {
  title: string;
  message: string;
}

export function alertDialog(ids: DialogIds, options: AlertOptions, finish: () => void): TemplateResult {
  return dialogBox(ids, options.title, options.message, 'alertdialog', html`
    <div class="kv-dialog-buttons">
      <button type="button" class="kv-dialog-button" autofocus @click=${() => finish()}>${options.buttonTitle ?? '确定'}</button>
    </div>`);
}

export function confirmDialog(ids: DialogIds, options: ConfirmOptions, finish: (result: ConfirmResult) => void): TemplateResult {
  const buttons = options.buttons ?? DEFAULT_BUTTONS;
  return dialogBox(ids, options.title, options.message, 'alertdialog', buttonRow(buttons, (index) => finish({ index })));
}

/** The prompt's box, and what it answers when dismissed (the text typed so far, cancelled). */
export function promptDialog(
  ids: DialogIds,
  options: PromptOptions,
): { dismissed: () => PromptResult; template: (finish: (result: PromptResult) => void) => TemplateResult } {
  const buttons = options.buttons ?? DEFAULT_BUTTONS;
  let input: HTMLInputElement | undefined;
  const answer = (index: number): PromptResult => ({ index, value: input?.value ?? options.inputText ?? '', cancelled: index !== 0 });
  return {
    dismissed: () => answer(-1),
    template: (finish) => {
      const submit = (event: Event) => {
        event.preventDefault();
        finish(answer(0));
      };
      return dialogBox(ids, options.title, options.message, 'dialog', html`
        <form @submit=${submit}>
          <input class="kv-dialog-input" type="text" autofocus enterkeyhint="done"
            aria-labelledby=${ids.message}
            placeholder=${options.placeholder ?? nothing}
            .value=${options.inputText ?? ''}
            ${ref((el) => (input = el as HTMLInputElement))} />
          ${buttonRow(buttons, (index) => finish(answer(index)))}
        </form>`);
    },
  };
}

/** What the action sheet answers when dismissed: its cancel entry. */
export const SHEET_CANCELLED: ActionSheetResult = { index: 0 };

export function actionSheet(ids: DialogIds, options: ActionSheetOptions, finish: (result: ActionSheetResult) => void): TemplateResult {
  return html`
    <div class="kv-backdrop" @click=${() => finish(SHEET_CANCELLED)}></div>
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
        <button type="button" class="kv-sheet-entry kv-sheet-cancel" autofocus @click=${() => finish(SHEET_CANCELLED)}>${options.cancel ?? '取消'}</button>
      </div>
    </div>`;
}

function dialogBox(ids: DialogIds, title: string | undefined, message: string, role: 'dialog' | 'alertdialog', body: TemplateResult): TemplateResult {
  return html`
    <div class="kv-backdrop"></div>
    <div class="kv-dialog" role=${role} aria-modal="true"
      aria-labelledby=${title ? ids.title : ids.message} aria-describedby=${title ? ids.message : nothing}>
      ${title ? html`<h2 class="kv-dialog-title" id=${ids.title}>${title}</h2>` : nothing}
      <p class="kv-dialog-message" id=${ids.message}>${message}</p>
      ${body}
    </div>`;
}

function buttonRow(buttons: string[], tap: (index: number) => void): TemplateResult {
  // Side by side while two fit; more buttons stack like a native dialog's.
  return html`<div class="kv-dialog-buttons ${buttons.length > 2 ? 'kv-stacked' : ''}">
    ${buttons.map((title, i) => html`<button type="button" class="kv-dialog-button" ?autofocus=${i === 0} @click=${() => tap(i)}>${title}</button>`)}
  </div>`;
}
