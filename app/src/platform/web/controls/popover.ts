import { html } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { Popover, PopoverOptions } from '../../controls.js';
import type { WebDialogs } from '../dialogs.js';

/**
 * A popover under its anchor, holding the page's own content element, which goes back to its
 * place when the popover closes. A tap outside or Escape closes it.
 */
export function openPopover(dialogs: WebDialogs, host: HTMLElement, options: PopoverOptions): Popover {
  const { content, anchor } = options;
  const home = { parent: content.parentNode, next: content.nextSibling };
  const hostBox = host.getBoundingClientRect();
  const anchorBox = anchor.getBoundingClientRect();
  const top = anchorBox.bottom - hostBox.top;
  let close: () => void = () => undefined;
  const closed = dialogs.openModal<void>(
    undefined,
    (finish) => {
      close = () => finish();
      // Above the anchor's bottom edge the page stays visible; a tap there (another filter) closes too.
      return html`
        <div class="kv-popover-shield" style="height: ${top}px" @click=${() => finish()}></div>
        <div class="kv-backdrop kv-popover-backdrop" style="top: ${top}px" @click=${() => finish()}></div>
        <div class="kv-popover" role="dialog" aria-modal="true" style="top: ${top}px"
          ${holdContent(content)}></div>`;
    },
    'kv-popover-layer',
  );
  void closed.then(() => {
    if (home.parent) home.parent.insertBefore(content, home.next);
    else content.remove();
    options.onClose?.();
  });
  return { close: () => close() };
}

function holdContent(content: HTMLElement) {
  return ref((el) => {
    if (el && content.parentNode !== el) el.append(content);
  });
}
