/**
 * When work the first view does not need may start: once the page has loaded (its pictures in
 * view included), the next frame is painted and the browser is idle, or after a while at most.
 */
const IDLE_TIMEOUT_MS = 1000;

let firstViewDone: Promise<void> | undefined;

export function afterFirstView(): Promise<void> {
  firstViewDone ??= new Promise<void>((done) => {
    const idle = () =>
      requestAnimationFrame(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS });
        else setTimeout(done, 0);
      });
    if (document.readyState === 'complete') idle();
    else addEventListener('load', idle, { once: true });
  });
  return firstViewDone;
}
