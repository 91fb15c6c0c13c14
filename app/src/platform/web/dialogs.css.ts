/**
 * Styles of the dialogs, toasts, action sheet, waiting box and splash fade. Colours and radii
 * come from CSS variables so the app's theme can set them; the values after the commas are the defaults.
 */
export const dialogStyles = /* css */ `
.kv-overlays {
  position: absolute;
  inset: 0;
  z-index: 1000;
  pointer-events: none;
  font-family: var(--kv-font, -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif);
  -webkit-tap-highlight-color: transparent;
}
.kv-overlays > * { pointer-events: auto; }
.kv-waiting-shown .kv-loading-caption { visibility: hidden; }

.kv-layer {
  position: absolute;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  animation: kv-fade-in 150ms ease-out;
}
.kv-backdrop {
  position: absolute;
  inset: 0;
  background: rgba(0, 0, 0, var(--kv-backdrop-opacity, 0.4));
}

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

.kv-toasts {
  position: absolute;
  z-index: 1;
  left: 0;
  right: 0;
  bottom: 96px;
  display: flex;
  justify-content: center;
  pointer-events: none;
}
.kv-toast {
  max-width: calc(100% - 64px);
  padding: 10px 16px;
  font-size: 14px;
  line-height: 1.4;
  color: #fff;
  text-align: center;
  word-break: break-word;
  background: rgba(0, 0, 0, 0.78);
  border-radius: 8px;
  animation: kv-fade-in 150ms ease-out;
}
.kv-toast.kv-leaving { opacity: 0; transition: opacity 200ms ease-in; }

.kv-waiting-box {
  position: relative;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 12px;
  min-width: 96px;
  max-width: 70%;
  padding: 20px 16px;
  color: #fff;
  font-size: 14px;
  text-align: center;
  background: rgba(30, 30, 30, 0.88);
  border-radius: 10px;
}
.kv-spinner {
  width: 28px;
  height: 28px;
  border: 3px solid rgba(255, 255, 255, 0.3);
  border-top-color: #fff;
  border-radius: 50%;
  animation: kv-spin 800ms linear infinite;
}

#splash.kv-splash-closing { opacity: 0; transition: opacity 300ms ease-out; pointer-events: none; }

@keyframes kv-fade-in { from { opacity: 0; } }
@keyframes kv-pop-in { from { opacity: 0; transform: scale(1.08); } }
@keyframes kv-slide-up { from { transform: translateY(100%); } }
@keyframes kv-spin { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) {
  .kv-layer, .kv-dialog, .kv-sheet, .kv-toast { animation: none; }
  .kv-spinner { animation-duration: 2400ms; }
}
`;
