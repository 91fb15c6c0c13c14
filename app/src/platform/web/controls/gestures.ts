import type { Unsubscribe } from '../../controls.js';

/** Two taps this close in time (ms) and space (px) make a double tap. */
export const DOUBLE_TAP_WINDOW = 300;
const DOUBLE_TAP_DISTANCE = 30;
/** A press held this long (ms) without moving makes a long tap. */
export const LONG_TAP_DELAY = 500;
const LONG_TAP_SLOP = 10;

/** Double tap by pointer events, so touch and mouse behave alike. */
export function onDoubleTap(element: HTMLElement, listener: () => void): Unsubscribe {
  let last: { time: number; x: number; y: number } | undefined;
  const up = (event: PointerEvent) => {
    const now = Date.now();
    const near = last && now - last.time <= DOUBLE_TAP_WINDOW && distance(last, event) <= DOUBLE_TAP_DISTANCE;
    if (near) {
      last = undefined;
      listener();
    } else {
      last = { time: now, x: event.clientX, y: event.clientY };
    }
  };
  // Without this a phone browser reads the second tap as "zoom in".
  if (!element.style.touchAction) element.style.touchAction = 'manipulation';
  element.addEventListener('pointerup', up);
  return () => element.removeEventListener('pointerup', up);
}

/**
 * Long tap: a press held without moving. The click that ends it is swallowed, so the element's
 * ordinary tap (e.g. opening the previewer) does not also run; the browser's own long-press menu is suppressed.
 */
export function onLongTap(element: HTMLElement, listener: () => void): Unsubscribe {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  let fired = false;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const down = (event: PointerEvent) => {
    cancel();
    fired = false;
    start = { x: event.clientX, y: event.clientY };
    timer = setTimeout(() => {
      timer = undefined;
      fired = true;
      listener();
    }, LONG_TAP_DELAY);
  };
  const move = (event: PointerEvent) => {
    if (start && timer !== undefined && distance(start, event) > LONG_TAP_SLOP) cancel();
  };
  const click = (event: MouseEvent) => {
    if (!fired) return;
    fired = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const menu = (event: Event) => event.preventDefault();
  const listeners: Array<[string, EventListener]> = [
    ['pointerdown', down as EventListener],
    ['pointermove', move as EventListener],
    ['pointerup', cancel],
    ['pointercancel', cancel],
    ['pointerleave', cancel],
    ['contextmenu', menu],
  ];
  for (const [name, fn] of listeners) element.addEventListener(name, fn);
  element.addEventListener('click', click as EventListener, true);
  // iOS otherwise opens its own picture menu under the finger.
  element.style.setProperty('-webkit-touch-callout', 'none');
  return () => {
    cancel();
    for (const [name, fn] of listeners) element.removeEventListener(name, fn);
    element.removeEventListener('click', click as EventListener, true);
  };
}

function distance(a: { x: number; y: number }, event: PointerEvent): number {
  return Math.hypot(event.clientX - a.x, event.clientY - a.y);
}
