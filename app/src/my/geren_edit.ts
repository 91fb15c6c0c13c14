/** The text editor `my/geren_edit`: one field of the profile as a line, or for the company address three lines. */
import { html, render } from 'lit';
import type { PageContext } from '../platform/screens.js';
import { editorPage, fieldEditor, type EditorExtras } from './field-editor.js';
import { editorPrefill, emailProblem } from './profile-rules.js';

/**
 * `column` names the member of the record to change and also selects the control and the check.
 * The typed text lives in `value`, which `typed` updates on each input, so the page is rendered
 * once and not redrawn while typing.
 */
export default function gerenEdit(ctx: PageContext<EditorExtras>): void {
  const column = typeof ctx.extras.column === 'string' ? ctx.extras.column : '';
  const editor = fieldEditor(ctx, 'text');
  let value = editorPrefill(ctx.extras.data);
  const typed = (e: Event) => (value = (e.target as HTMLInputElement | HTMLTextAreaElement).value);

  // The callback returns a problem text or null. An email problem returns before the record is
  // touched, so a refused address never reaches `info`.
  const save = () =>
    editor.save(value, (info) => {
      if (column === 'email') {
        const problem = emailProblem(value);
        if (problem) return problem;
      }
      info[column] = value;
      return null;
    });

  // Enter saves from the single line, except while an input method is composing, where the key
  // confirms the characters being entered. In the address box Enter stays a line break.
  const control =
    column === 'companyaddr'
      ? html`<textarea class="profile-text" rows="3" aria-label=${ctx.extras.title ?? ''} .value=${value} @input=${typed}></textarea>`
      : html`<input class="profile-text" type=${column === 'email' ? 'email' : 'text'} aria-label=${ctx.extras.title ?? ''}
          .value=${value} @input=${typed} @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && !e.isComposing && save()} />`;
  render(editorPage(ctx.extras.title ?? '', save, control, () => ctx.back()), ctx.root);
  // The control exists only after the rendering above, so the focus comes last.
  ctx.root.querySelector<HTMLElement>('.profile-text')?.focus();
}
