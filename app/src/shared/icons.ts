/** The start screen's pictures, as inline SVG so they cost no request and follow the text colour. */
import { svg } from 'lit';

/**
 * Bodies must be built with lit's `svg` tag, not `html`, or their shapes would not be created as
 * SVG elements.
 */
const frame = (body: ReturnType<typeof svg>) =>
  svg`<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

export const homeIcon = frame(svg`<path d="M3 10.5 12 3l9 7.5"/><path d="M5.5 9v11h13V9"/><path d="M10 20v-6h4v6"/>`);
/**
 * The last path is almost without length; the round line cap from `frame` turns it into the dot.
 */
export const questionIcon = frame(
  svg`<circle cx="12" cy="12" r="9"/><path d="M9.5 9.3a2.6 2.6 0 0 1 5 .9c0 1.8-2.5 2.3-2.5 3.9"/><path d="M12 17.2h.01"/>`,
);
export const personIcon = frame(svg`<circle cx="12" cy="8" r="4"/><path d="M4 20.5c1.2-4 4.3-6 8-6s6.8 2 8 6"/>`);
export const addIcon = frame(svg`<path d="M12 5v14M5 12h14"/>`);
export const searchIcon = frame(svg`<circle cx="11" cy="11" r="6.5"/><path d="m16 16 4 4"/>`);
/**
 * Has its own wrapper because it is a filled shape in a 12-unit box, not a stroked one in 24.
 */
export const downArrowIcon = svg`<svg viewBox="0 0 12 12" width="12" height="12" fill="currentColor" aria-hidden="true"><path d="M2 4h8L6 9z"/></svg>`;
