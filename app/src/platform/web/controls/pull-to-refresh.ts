/*
 * Turns touch, wheel and scroll events on a scrolling element into "refresh" and "load more"
 * callbacks. Two small state machines, one per direction, decide whether a gesture counts. The
 * module starts the work, but the page must report its end through `endPullDown` or `endPullUp`;
 * until then the same direction does not start again. A running refresh also holds back loading
 * more. Leaving out `down` or `up` in the options switches that direction off.
 */
import type { PullToRefresh, PullToRefreshOptions } from '../../controls.js';

/**
 * These are header heights, and the header grows by half the finger's travel: a 120 px drag
 * reaches the release point at 60, and from 180 px on it stays at 90.
 */
const PULL_DOWN_THRESHOLD = 60;
const PULL_DOWN_MAX = 90;
const REFRESHING_HEIGHT = 48;
const DEFAULT_UP_OFFSET = 50;
/** An upward drag this long at the end of a list too short to scroll also loads more. */
const SHORT_LIST_DRAG = 40;
/** On a desktop, wheeling up this far at the top (within the pause below) pulls down. */
const WHEEL_PULL = 150;
const WHEEL_PAUSE = 400;

const DOWN_CAPTIONS = { pull: '下拉可以刷新', release: '释放立即刷新', refreshing: '正在刷新...' };
const UP_CAPTIONS = { idle: '', loading: '正在加载...', finished: '没有更多数据了' };

/**
 * Pull-down by touch (or, on a desktop, the wheel) at the top of `scroller`, pull-up by scrolling
 * near its end. The caption rows
 * become the first and last children of `scroller`; pages render their list into an element inside it.
 */
export function attachPullToRefresh(scroller: HTMLElement, options: PullToRefreshOptions): PullToRefresh {
  const doc = scroller.ownerDocument;
  // Captions are merged one by one, so a page can override a single text and keep the other
  // defaults.
  const down = options.down && { ...options.down, captions: { ...DOWN_CAPTIONS, ...options.down.captions } };
  const up = options.up && { ...options.up, captions: { ...UP_CAPTIONS, ...options.up.captions } };
  let downState: 'idle' | 'pulling' | 'refreshing' = 'idle';
  let upState: 'idle' | 'loading' | 'finished' = 'idle';
  let touchStart: { y: number; atTop: boolean } | undefined;
  let pulled = 0;
  let wheeled = 0;
  let wheelTimer: ReturnType<typeof setTimeout> | undefined;

  const header = doc.createElement('div');
  header.className = 'kv-pull-down';
  header.setAttribute('aria-live', 'polite');
  const footer = doc.createElement('div');
  footer.className = 'kv-pull-up';
  footer.setAttribute('aria-live', 'polite');
  if (down) scroller.prepend(header);
  if (up) scroller.append(footer);
  // Pages append rows; the caption row stays last.
  const keepFooterLast = new MutationObserver(() => {
    if (up && scroller.lastElementChild !== footer) scroller.append(footer);
  });
  keepFooterLast.observe(scroller, { childList: true });

  const setHeader = (height: number, caption: string) => {
    // `pulled` remembers the shown height, which `onTouchEnd` compares with the threshold.
    pulled = height;
    header.style.height = `${height}px`;
    header.textContent = height > 0 ? caption : '';
  };
  const setFooter = (caption: string) => {
    footer.textContent = caption;
  };

  const startPullUp = () => {
    // Scroll events arrive in bursts near the end; leaving `idle` at the first one makes `onPull`
    // run once per load. `finished` blocks further loads until `resetPullUp` or
    // `endPullUp(false)`.
    if (!up || upState !== 'idle' || downState === 'refreshing') return;
    upState = 'loading';
    setFooter(up.captions.loading);
    up.onPull();
  };
  const nearEnd = () => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= (up?.offset ?? DEFAULT_UP_OFFSET);

  const onScroll = () => {
    if (nearEnd()) startPullUp();
  };
  const onTouchStart = (event: TouchEvent) => {
    // `atTop` is fixed when the finger lands, so a drag that starts in mid-list and scrolls up to
    // the top does not turn into a pull.
    touchStart = { y: event.touches[0]?.clientY ?? 0, atTop: scroller.scrollTop <= 0 };
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!touchStart) return;
    const dy = (event.touches[0]?.clientY ?? 0) - touchStart.y;
    if (down && touchStart.atTop && dy > 0 && downState !== 'refreshing') {
      downState = 'pulling';
      const height = Math.min(dy / 2, PULL_DOWN_MAX);
      setHeader(height, height >= PULL_DOWN_THRESHOLD ? down.captions.release : down.captions.pull);
      // Keeps the browser from scrolling or bouncing while the header grows. Once native scrolling
      // has begun the event can't be cancelled, hence the check.
      if (event.cancelable) event.preventDefault();
    } else if (dy < -SHORT_LIST_DRAG && nearEnd()) {
      // A list too short to scroll sends no scroll events, so the drag itself has to ask for more.
      startPullUp();
    }
  };
  const refresh = () => {
    if (!down) return;
    // The state and caption are set before the callback, so a page that calls `endPullDown` right
    // inside `onPull` still ends up idle.
    downState = 'refreshing';
    setHeader(REFRESHING_HEIGHT, down.captions.refreshing);
    down.onPull();
  };
  const onTouchEnd = () => {
    touchStart = undefined;
    if (!down || downState !== 'pulling') return;
    if (pulled >= PULL_DOWN_THRESHOLD) {
      refresh();
    } else {
      downState = 'idle';
      setHeader(0, '');
    }
  };
  const onWheel = (event: WheelEvent) => {
    // Covers a wheel turned down at the end, where the list can't move and no scroll event
    // follows.
    if (event.deltaY >= 0 && nearEnd()) startPullUp();
    if (!down || downState !== 'idle' || event.deltaY >= 0 || scroller.scrollTop > 0) return;
    // `deltaY` is negative when wheeling up, so subtracting adds up the distance. Two steps of
    // -100 less than 400 ms apart make 200 and refresh; after a longer pause the count starts
    // again from 0.
    wheeled -= event.deltaY;
    clearTimeout(wheelTimer);
    wheelTimer = setTimeout(() => (wheeled = 0), WHEEL_PAUSE);
    if (wheeled >= WHEEL_PULL) {
      wheeled = 0;
      refresh();
    }
  };

  scroller.addEventListener('scroll', onScroll, { passive: true });
  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  // Must not be passive, or `preventDefault` in `onTouchMove` would have no effect.
  scroller.addEventListener('touchmove', onTouchMove, { passive: false });
  scroller.addEventListener('touchend', onTouchEnd);
  scroller.addEventListener('touchcancel', onTouchEnd);
  scroller.addEventListener('wheel', onWheel, { passive: true });
  setHeader(0, '');
  if (up) setFooter(up.captions.idle);

  return {
    endPullDown() {
      downState = 'idle';
      setHeader(0, '');
    },
    endPullUp(finished) {
      if (!up) return;
      upState = finished ? 'finished' : 'idle';
      setFooter(finished ? up.captions.finished : up.captions.idle);
    },
    resetPullUp() {
      if (!up) return;
      upState = 'idle';
      setFooter(up.captions.idle);
    },
    setPullUpCaption(text) {
      // Changes the text alone; the state stays, and the next state change writes its own caption
      // over it.
      setFooter(text);
    },
    destroy() {
      // The observer has to go along with the footer, or it would put the removed footer back.
      keepFooterLast.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('wheel', onWheel);
      clearTimeout(wheelTimer);
      header.remove();
      footer.remove();
    },
  };
}
