/** What every screen gets once its page is built: the emoji filter, except on the three pages without it. */
import { installEmojiFilter } from '../core/emoji-filter.js';
import type { PageContext } from '../platform/screens.js';

export const PAGES_WITHOUT_EMOJI_FILTER: ReadonlySet<string> = new Set(['city', 'fxs/pinpai_index', 'my/my_tiwen_xiangqing']);

export function preparePage(ctx: PageContext): void {
  if (PAGES_WITHOUT_EMOJI_FILTER.has(ctx.self.page)) return;
  installEmojiFilter(ctx.root, (message) => ctx.platform.dialogs.toast({ message }));
}
