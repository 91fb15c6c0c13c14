/**
 * Opening a distributor's profile from any screen: the one profile frame "distributorOne" is
 * found (or preloaded), told which distributor to load, then opened behind the waiting box,
 * which closes when the frame shows itself after its load.
 */
import type { RecordId } from '../platform/screen-events.js';
import type { PageContext, ScreenHandle } from '../platform/screens.js';

const PROFILE_ID = 'distributorOne';
const PROFILE_PAGE = 'fenxiaoshang';

/** The living profile frame, preloaded when there is none. */
export function preloadProfile(ctx: PageContext): ScreenHandle {
  return ctx.find(PROFILE_ID) ?? ctx.preload(PROFILE_ID, PROFILE_PAGE);
}

export function openProfile(ctx: PageContext, id: RecordId): void {
  preloadProfile(ctx).send('loadData', { id });
  ctx.open(PROFILE_ID, PROFILE_PAGE, {}, { show: true, animation: 'pop-in', duration: 200 }, { waiting: true });
}
