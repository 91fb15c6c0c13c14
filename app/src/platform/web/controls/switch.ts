/*
 * Draws an on/off button from two local flags and redraws it after each change. A user's click
 * reports through `onChange`; changes made by the page through `set` do not.
 */
import { html, render } from 'lit';
import type { Switch, SwitchOptions } from '../../controls.js';

/** An on/off switch: a button with the switch role, so screen readers announce its state. */
export function createSwitch(element: HTMLElement, options: SwitchOptions): Switch {
  let on = options.on ?? false;
  let disabled = options.disabled ?? false;
  // Read before the element is emptied below, because its own text serves as the label when there
  // is no `aria-label`.
  const label = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
  const toggle = () => {
    // Blocks clicks alone; `set` still works on a disabled switch.
    if (disabled) return;
    on = !on;
    draw();
    options.onChange(on);
  };
  const draw = () =>
    render(
      html`<button type="button" class="kv-switch" role="switch" aria-checked=${on ? 'true' : 'false'}
        aria-label=${label} ?disabled=${disabled} @click=${toggle}><span class="kv-switch-knob"></span></button>`,
      element,
    );
  element.textContent = '';
  draw();
  return {
    isOn: () => on,
    set(next) {
      on = next;
      draw();
    },
    setDisabled(next) {
      disabled = next;
      draw();
    },
    destroy() {
      render(html``, element);
    },
  };
}
