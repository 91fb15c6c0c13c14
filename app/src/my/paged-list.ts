/**
 * The paging both personal lists share (own questions, notifications): first load, pull-down with
 * its pause, pull-up 100 px before the end with its pause, "刷新成功", and what a refusal does.
 */
import type { Envelope, TransportFailure } from '../core/envelope.js';
import type { PageContext } from '../platform/screens.js';

export const PAGE_PAUSE_MS = 1500;
export const PULL_UP_OFFSET = 100;
export const REFRESHED = '刷新成功';
export const LOAD_FAILED = '网络请求失败，请检查您的网络!';

export interface PagedListOptions<T> {
  ctx: PageContext;
  /** The scroller the pull control attaches to. */
  scroller: HTMLElement;
  /** Requests page n (undefined: the first load, without a page number). */
  request: (page: number | undefined, done: (reply: Envelope<T[]> | TransportFailure) => void) => void;
  /** Called with the rows to show (replace) or to add (append); `empty` when a refreshed page 1 had none. */
  show: (rows: T[], how: 'replace' | 'append', empty: boolean) => void;
}

const isSuccess = <T>(reply: Envelope<T[]> | TransportFailure): reply is Envelope<T[]> => 'ret' in reply && reply.ret === 1;
const message = (reply: Envelope<unknown> | TransportFailure) => ('msg' in reply && reply.msg ? reply.msg : LOAD_FAILED);
const listOf = <T>(reply: Envelope<T[]>): T[] => (Array.isArray(reply.data) ? reply.data : []);

/** Runs the first load (showing the screen or closing it), then the pulls. */
export function pagedList<T>(options: PagedListOptions<T>): void {
  const { ctx, scroller, request, show } = options;
  const { platform } = ctx;
  let pageNum = 1;
  // A pull-down makes a pull-up still on its way stale.
  let generation = 0;

  const pull = platform.controls.pullToRefresh(scroller, {
    down: {
      onPull: () => {
        pull.resetPullUp();
        const mine = ++generation;
        setTimeout(() => {
          pageNum = 1;
          request(1, (reply) => {
            if (mine !== generation) return;
            pull.endPullDown();
            if (isSuccess(reply)) {
              const rows = listOf(reply);
              show(rows, 'replace', rows.length === 0);
              platform.dialogs.toast({ message: REFRESHED });
            } else if ('ret' in reply) {
              platform.dialogs.toast({ message: message(reply) });
            }
          });
        }, PAGE_PAUSE_MS);
      },
    },
    up: {
      offset: PULL_UP_OFFSET,
      onPull: () => {
        const mine = generation;
        setTimeout(() => {
          pull.resetPullUp();
          pageNum += 1;
          request(pageNum, (reply) => {
            if (mine !== generation) return;
            if (isSuccess(reply)) {
              const rows = listOf(reply);
              show(rows, 'append', false);
              pull.endPullUp(rows.length === 0);
            } else {
              platform.dialogs.toast({ message: message(reply) });
              pull.endPullUp(true);
            }
          });
        }, PAGE_PAUSE_MS);
      },
    },
  });

  request(undefined, (reply) => {
    if (isSuccess(reply)) {
      show(listOf(reply), 'replace', false);
      ctx.closeWaiting();
      ctx.self.show({ animation: 'pop-in', duration: 200 });
      return;
    }
    platform.dialogs.toast({ message: message(reply) });
    ctx.closeWaiting();
    ctx.self.close();
  });
}
