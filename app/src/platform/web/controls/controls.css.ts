/** Styles of the web controls but the slider's; colours from the same CSS variables as the dialogs. */
export const controlStyles = /* css */ `
.kv-switch {
  position: relative;
  width: 51px;
  height: 31px;
  padding: 0;
  background: var(--kv-switch-off, #e5e5ea);
  border: 0;
  border-radius: 16px;
  cursor: pointer;
  transition: background 150ms ease;
}
.kv-switch[aria-checked="true"] { background: var(--kv-accent, #1677ff); }
.kv-switch:disabled { opacity: 0.45; cursor: default; }
.kv-switch:focus-visible { outline: 2px solid var(--kv-accent, #1677ff); outline-offset: 2px; }
.kv-switch-knob {
  position: absolute;
  top: 2px;
  left: 2px;
  width: 27px;
  height: 27px;
  background: #fff;
  border-radius: 50%;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.25);
  transition: transform 150ms ease;
}
.kv-switch[aria-checked="true"] .kv-switch-knob { transform: translateX(20px); }

.kv-segmented {
  display: flex;
  margin: 8px 12px;
  overflow: hidden;
  border: 1px solid var(--kv-accent, #1677ff);
  border-radius: 6px;
}
.kv-segment {
  flex: 1;
  min-height: 32px;
  font: inherit;
  font-size: 14px;
  color: var(--kv-accent, #1677ff);
  background: var(--kv-surface, #fff);
  border: 0;
  cursor: pointer;
}
.kv-segment + .kv-segment { border-left: 1px solid var(--kv-accent, #1677ff); }
.kv-segment[aria-selected="true"] { color: #fff; background: var(--kv-accent, #1677ff); }

.kv-pull-down,
.kv-pull-up {
  display: flex;
  align-items: center;
  justify-content: center;
  overflow: hidden;
  font-size: 13px;
  color: var(--kv-text-muted, #888);
}
.kv-pull-down { transition: height 150ms ease; }
.kv-pull-up:not(:empty) { min-height: 44px; }

.kv-popover-layer { align-items: flex-start; animation: none; }
.kv-popover-backdrop { background: rgba(0, 0, 0, 0.3); }
.kv-popover-shield { position: absolute; top: 0; left: 0; right: 0; }
.kv-popover {
  position: absolute;
  left: 0;
  right: 0;
  max-height: 60%;
  overflow-y: auto;
  background: var(--kv-surface, #fff);
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.12);
}

.kv-picker-columns { display: flex; gap: 8px; padding: 20px 16px; }
.kv-picker-column {
  flex: 1;
  min-height: 40px;
  font: inherit;
  font-size: 16px;
  background: var(--kv-input-background, #f5f5f5);
  border: 1px solid var(--kv-border, #ddd);
  border-radius: 6px;
}
.kv-picker-date { margin-top: 20px; }
.kv-picker-error { margin: -12px 16px 12px; min-height: 1em; font-size: 13px; color: var(--kv-danger, #e5484d); }
.kv-picker-error:empty { display: none; }
`;

/**
 * Installed in one style element together with `controlStyles`. In the indexed list, `min-height:
 * 0` lets the body shrink below its content, so the rows scroll inside it instead of stretching
 * the frame, and their 28px right padding keeps text clear of the index bar laid over that edge.
 * Sticky headers need their opaque background, or rows would show through as they pass beneath.
 * `touch-action: none` keeps a drag along the bar from panning the page. In a swipe row the opaque
 * content covers the actions until it is shifted; each is 72px wide, so two of them take up 144px.
 */
export const listStyles = /* css */ `
.kv-indexed { display: flex; flex-direction: column; height: 100%; }
.kv-indexed-search {
  margin: 8px 12px;
  padding: 8px 12px;
  font: inherit;
  font-size: 15px;
  background: var(--kv-input-background, #f5f5f5);
  border: 1px solid var(--kv-border, #ddd);
  border-radius: 18px;
}
.kv-indexed-body { position: relative; flex: 1; min-height: 0; }
.kv-indexed-rows { height: 100%; overflow-y: auto; padding-right: 28px; }
.kv-indexed-header {
  position: sticky;
  top: 0;
  margin: 0;
  padding: 4px 16px;
  font-size: 13px;
  font-weight: 600;
  color: var(--kv-text-muted, #888);
  background: var(--kv-background, #f5f5f5);
}
.kv-indexed-row {
  display: block;
  width: 100%;
  min-height: 44px;
  padding: 0 16px;
  font: inherit;
  font-size: 15px;
  color: var(--kv-text, #222);
  text-align: left;
  background: var(--kv-surface, #fff);
  border: 0;
  border-bottom: 1px solid var(--kv-border, #e5e5e5);
}
.kv-indexed-empty { margin: 48px 0; text-align: center; color: var(--kv-text-muted, #888); }
.kv-indexed-bar {
  position: absolute;
  top: 0;
  right: 2px;
  bottom: 0;
  display: flex;
  flex-direction: column;
  justify-content: center;
  touch-action: none;
}
.kv-indexed-bar button {
  padding: 1px 6px;
  font: inherit;
  font-size: 11px;
  color: var(--kv-accent, #1677ff);
  background: none;
  border: 0;
}

.kv-swipe-row { position: relative; overflow: hidden; }
.kv-swipe-content { position: relative; background: var(--kv-surface, #fff); transition: transform 200ms ease; }
.kv-swipe-actions { position: absolute; top: 0; right: 0; bottom: 0; display: flex; }
.kv-swipe-action {
  width: 72px;
  font: inherit;
  font-size: 15px;
  color: #fff;
  background: var(--kv-text-muted, #888);
  border: 0;
}
.kv-swipe-action.kv-destructive { background: var(--kv-danger, #e5484d); }
`;
