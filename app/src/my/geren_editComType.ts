/** The company kind editor `my/geren_editComType`: choosing "渠道" also publishes the profile, any other kind does not. */
import type { PageContext } from '../platform/screens.js';
import type { EditorExtras } from './field-editor.js';
import { COMPANY_KIND_NOTES, COMPANY_KINDS, isOpenFor } from './profile-rules.js';
import { radioEditor } from './radio-editor.js';

export default function gerenEditComType(ctx: PageContext<EditorExtras>): void {
  radioEditor(ctx, {
    kind: 'comType',
    options: COMPANY_KINDS.map((value) => ({ value, note: COMPANY_KIND_NOTES[value] })),
    alsoSet: (info, chosen) => (info.isOpen = isOpenFor(chosen)),
  });
}
