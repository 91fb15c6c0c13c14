/**
 * Styles of the modal dialogs' boxes (alert, confirm, prompt, the pickers) and of the action sheet,
 * installed with the first of them. Theme variables as in `dialogs.css.ts`.
 */
import { installStyles } from './styles.js';

/** Adds the styles of the dialogs' boxes to the document once (the pickers' boxes use them too). */
export function installModalDialogStyles(doc: Document): void {
  // The style text is declared below this function. That works because it is read only when the
  // function is called, after the module has been evaluated; a call made while the module is still
  // being evaluated, before that constant is set, would throw a ReferenceError. The pickers rely
  // on this text too, so a change to the box rules reaches further than alert, confirm and prompt.
  installStyles(doc, 'kv-modal-dialog-styles', modalDialogStyles);
}

/**
 * The class names must match the templates in `modal-dialogs.ts`. A box is 280px wide but keeps
 * 48px free: in a 300px container it is 252px. `pre-wrap` keeps the line breaks of a message. The
 * first button is bold because index 0 is the confirming answer. Separators follow the layout: a
 * left border for buttons side by side, a top border once `kv-stacked` is set, from three buttons
 * on. The keyframes give only `from`, so each animation ends at the element's own style, and
 * dropping it for reduced motion leaves the same final look.
 */
const modalDialogStyles = /* css */ `
.kv-dialog {
  position: relative;
  width: min(280px, calc(100% - 48px));
  background: var(--kv-surface, #fff);
  color: var(--kv-text, #222);
  border-radius: var(--kv-dialog-radius, 12px);
  box-shadow: 0 8px 32px rgba(0, 0, 0, 0.18);
  overflow: hidden;
  text-align: center;
  animation: kv-pop-in 180ms ease-out;
}
.kv-dialog-title {
  margin: 0;
  padding: 20px 16px 0;
  font-size: 17px;
  font-weight: 600;
}
.kv-dialog-message {
  margin: 0;
  padding: 12px 16px 20px;
  font-size: 15px;
  line-height: 1.5;
  white-space: pre-wrap;
  word-break: break-word;
}
.kv-dialog-title + .kv-dialog-message { padding-top: 8px; }
.kv-dialog-input {
  display: block;
  box-sizing: border-box;
  width: calc(100% - 32px);
  margin: 0 16px 20px;
  padding: 8px 10px;
  font: inherit;
  font-size: 15px;
  color: inherit;
  background: var(--kv-input-background, #f5f5f5);
  border: 1px solid var(--kv-border, #ddd);
  border-radius: 6px;
}
.kv-dialog-input:focus { outline: 2px solid var(--kv-accent, #1677ff); outline-offset: -1px; }
.kv-dialog-buttons {
  display: flex;
  border-top: 1px solid var(--kv-border, #e5e5e5);
}
.kv-dialog-buttons.kv-stacked { flex-direction: column; }
.kv-dialog-button {
  flex: 1;
  min-height: 48px;
  padding: 0 8px;
  font: inherit;
  font-size: 17px;
  color: var(--kv-accent, #1677ff);
  background: none;
  border: 0;
  cursor: pointer;
}
.kv-dialog-buttons:not(.kv-stacked) .kv-dialog-button + .kv-dialog-button { border-left: 1px solid var(--kv-border, #e5e5e5); }
.kv-stacked .kv-dialog-button + .kv-dialog-button { border-top: 1px solid var(--kv-border, #e5e5e5); }
.kv-dialog-button:first-child { font-weight: 600; }
.kv-dialog-button:active,
.kv-sheet-entry:active { background: var(--kv-pressed, rgba(0, 0, 0, 0.06)); }
.kv-dialog-button:focus-visible,
.kv-sheet-entry:focus-visible { outline: 2px solid var(--kv-accent, #1677ff); outline-offset: -2px; }

.kv-sheet-layer { align-items: flex-end; }
.kv-sheet {
  position: relative;
  box-sizing: border-box;
  width: 100%;
  padding: 0 8px calc(8px + env(safe-area-inset-bottom, 0px));
  animation: kv-slide-up 200ms ease-out;
}
.kv-sheet-group {
  margin-bottom: 8px;
  overflow: hidden;
  background: var(--kv-surface, #fff);
  border-radius: var(--kv-dialog-radius, 12px);
}
.kv-sheet-title {
  margin: 0;
  padding: 14px 16px;
  font-size: 13px;
  font-weight: normal;
  color: var(--kv-text-muted, #888);
  text-align: center;
  border-bottom: 1px solid var(--kv-border, #e5e5e5);
}
.kv-sheet-entry {
  display: block;
  width: 100%;
  min-height: 52px;
  padding: 0 16px;
  font: inherit;
  font-size: 17px;
  color: var(--kv-accent, #1677ff);
  background: none;
  border: 0;
  cursor: pointer;
}
.kv-sheet-entry + .kv-sheet-entry { border-top: 1px solid var(--kv-border, #e5e5e5); }
.kv-sheet-entry.kv-destructive { color: var(--kv-danger, #e5484d); }
.kv-sheet-cancel { font-weight: 600; }

@keyframes kv-pop-in { from { opacity: 0; transform: scale(1.08); } }
@keyframes kv-slide-up { from { transform: translateY(100%); } }
@media (prefers-reduced-motion: reduce) {
  .kv-dialog, .kv-sheet { animation: none; }
}
`;
