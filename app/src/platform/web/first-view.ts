/**
 * When work the first view does not need may start: once the page has loaded (its pictures in
 * view included) and the next frame is painted, each caller in an idle moment of its own, so that
 * deferred work never piles up into one long task.
 */
const IDLE_TIMEOUT_MS = 1000;

let firstViewPainted: Promise<void> | undefined;

function idle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(done, 0);
  });
}

export async function afterFirstView(): Promise<void> {
  firstViewPainted ??= new Promise<void>((done) => {
    const nextFrame = () => requestAnimationFrame(() => done());
    if (document.readyState === 'complete') nextFrame();
    else addEventListener('load', nextFrame, { once: true });
  });
  await firstViewPainted;
  await idle();
}
