/** The function editor `my/geren_editPosition`: one of the 15 functions. */
import type { PageContext } from '../platform/screens.js';
import type { EditorExtras } from './field-editor.js';
import { POSITIONS } from './profile-rules.js';
import { radioEditor } from './radio-editor.js';

/**
 * Each function is offered as a bare value without a note, in the order of `POSITIONS`; choosing
 * one sets no other member.
 */
export default function gerenEditPosition(ctx: PageContext<EditorExtras>): void {
  radioEditor(ctx, { kind: 'position', options: POSITIONS.map((value) => ({ value })) });
}
