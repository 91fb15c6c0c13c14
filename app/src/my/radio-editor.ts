/** The three radio editors of the profile (sex, company kind, function): one choice saved with the whole record. */
import { html, render } from 'lit';
import type { PageContext } from '../platform/screens.js';
import { editorPage, fieldEditor, radioList, type EditorExtras } from './field-editor.js';
import type { EditorKind } from './profile-rules.js';
import type { ProfileInfo } from './profile-rules.js';

export interface RadioEditorOptions {
  kind: Extract<EditorKind, 'sex' | 'comType' | 'position'>;
  options: ReadonlyArray<{ value: string; note?: string }>;
  /** Extra fields that follow the choice. */
  alsoSet?: (info: ProfileInfo, chosen: string) => void;
}

/**
 * `chosen` is the only state: picking a radio button sets it and redraws the list, and saving
 * passes it to the shared field editor. The callback writes it to the record under the column that
 * the opener named in the extras.
 */
export function radioEditor(ctx: PageContext<EditorExtras>, { kind, options, alsoSet }: RadioEditorOptions): void {
  const column = typeof ctx.extras.column === 'string' ? ctx.extras.column : '';
  const editor = fieldEditor(ctx, kind);
  // Preselects the value the opener passed; anything but a string counts as no choice.
  let chosen = typeof ctx.extras.data === 'string' ? ctx.extras.data : '';

  const save = () =>
    editor.save(chosen, (info) => {
      info[column] = chosen;
      // Runs after the column is set, so it sees the new choice in `info`.
      alsoSet?.(info, chosen);
      return null;
    });
  const draw = () =>
    render(
      editorPage(ctx.extras.title ?? '', save, radioList(kind, options, chosen, (value) => ((chosen = value), draw())), () => ctx.back()),
      ctx.root,
    );
  draw();
}
