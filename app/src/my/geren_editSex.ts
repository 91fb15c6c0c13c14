/** The sex editor `my/geren_editSex`. */
import type { PageContext } from '../platform/screens.js';
import type { EditorExtras } from './field-editor.js';
import { SEXES } from './profile-rules.js';
import { radioEditor } from './radio-editor.js';

/**
 * The options follow the order of `SEXES` and carry no notes; loading and saving are left to
 * `radioEditor`.
 */
export default function gerenEditSex(ctx: PageContext<EditorExtras>): void {
  radioEditor(ctx, { kind: 'sex', options: SEXES.map((value) => ({ value })) });
}
