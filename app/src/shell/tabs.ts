/** The start screen's three tab screens and the rule by which a tab appears. */
import type { AnimationOptions, Placement, ShowAnimation } from '../platform/screens.js';

export type TabId = 'main' | 'zhidao/zhidao' | 'my_';

export interface Tab {
  /** Screen identifier and page. */
  id: TabId;
  label: string;
}

/** In tab-bar order; the first is active at start. */
export const TABS: readonly Tab[] = [
  { id: 'main', label: 'Kivarro' },
  { id: 'zhidao/zhidao', label: '知道' },
  { id: 'my_', label: '我的' },
];

/** Between the 44 px header and the 50 px tab bar, which stay visible. */
export const TAB_PLACEMENT: Placement = { top: 44, bottom: 50 };

export const TAB_POP_IN_MS = 200;

/** A tab pops in the first time it is shown, except on iOS, where tabs never animate. */
export function tabEntrance(ios: boolean, shownBefore: boolean): Required<AnimationOptions<ShowAnimation>> {
  return ios || shownBefore ? { animation: 'none', duration: 0 } : { animation: 'pop-in', duration: TAB_POP_IN_MS };
}
