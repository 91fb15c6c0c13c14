/**
 * Styles of the dialogs' layers, toasts, waiting box and splash fade; those of the modal dialogs'
 * boxes travel with their templates (`modal-dialogs.css.ts`). Colours and radii come from CSS
 * variables so the app's theme can set them; the values after the commas are the defaults.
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
@keyframes kv-spin { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) {
  .kv-layer, .kv-toast { animation: none; }
  .kv-spinner { animation-duration: 2400ms; }
}
`;
