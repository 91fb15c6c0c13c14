/**
 * When work the first view does not need may start: once the screens of the first view are built
 * and the pictures they show in view have loaded (or failed), and the next frame is painted; each
 * caller then in an idle moment of its own, so that deferred work never piles up into one long task.
 * The page's `load` event is no such moment: pictures asked for after it would race the deferred
 * downloads. A first view that never says it is built, or pictures that never settle, hold nothing
 * back for longer than `FIRST_VIEW_LIMIT_MS` from the first question.
 */
const IDLE_TIMEOUT_MS = 1000;
export const FIRST_VIEW_LIMIT_MS = 5000;

let firstViewShown: Promise<void> | undefined;
let announceBuilt: (frame: HTMLElement) => void = () => undefined;

function idle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(done, 0);
  });
}

function nextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => done()));
}

function shown(): Promise<void> {
  firstViewShown ??= new Promise<void>((done) => {
    const limit = setTimeout(done, FIRST_VIEW_LIMIT_MS);
    announceBuilt = (frame) => {
      announceBuilt = () => undefined;
      // After a frame, so the pictures are measured with the layout the user sees.
      void nextFrame()
        .then(() => picturesSettled(picturesInView(frame)))
        .then(() => {
          clearTimeout(limit);
          done();
        });
    };
  });
  return firstViewShown;
}

/** Pictures inside the frame that are asked for and lie (at least partly) in the viewport. */
export function picturesInView(frame: HTMLElement): HTMLImageElement[] {
  const view = frame.ownerDocument.defaultView;
  const width = view?.innerWidth ?? 0;
  const height = view?.innerHeight ?? 0;
  return [...frame.querySelectorAll('img')].filter((img) => {
    if (!img.getAttribute('src')) return false;
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < width && box.top < height;
  });
}

/** Resolves once every picture has loaded or failed. */
export function picturesSettled(pictures: readonly HTMLImageElement[]): Promise<void> {
  return Promise.all(
    pictures.map(
      (img) =>
        new Promise<void>((done) => {
          if (img.complete) return done();
          img.addEventListener('load', () => done(), { once: true });
          img.addEventListener('error', () => done(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/** Said once by the screen stack when the first view's visible screens are built inside `frame`. */
export function firstViewBuilt(frame: HTMLElement): void {
  void shown();
  announceBuilt(frame);
}

/**
 * Once the first view is shown, without waiting for an idle moment: for the downloads a tap on it
 * needs, which must not wait for a busy page to go idle (their evaluation is small).
 */
export function whenFirstViewShown(): Promise<void> {
  return shown();
}

export async function afterFirstView(): Promise<void> {
  await shown();
  await nextFrame();
  await idle();
}
