/** The state shown when the app has ended but the browser keeps the tab open. */
export const deviceStyles = /* css */ `
.kv-ended {
  position: absolute;
  inset: 0;
  z-index: 2000;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 16px;
  color: var(--kv-text-muted, #888);
  background: var(--kv-background, #f5f5f5);
  font-size: 15px;
}
.kv-ended button {
  min-height: 44px;
  padding: 0 24px;
  font: inherit;
  color: var(--kv-accent, #1677ff);
  background: var(--kv-surface, #fff);
  border: 1px solid var(--kv-border, #ddd);
  border-radius: 22px;
  cursor: pointer;
}
.kv-ended button:focus {
  outline: none;
}
.kv-ended button:focus-visible {
  border-color: var(--kv-accent, #1677ff);
  box-shadow: 0 0 0 3px color-mix(in srgb, var(--kv-accent, #1677ff) 25%, transparent);
}
`;
