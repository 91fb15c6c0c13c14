/**
 * The only list of pages: page name → lazily imported module. Each page's code is fetched the
 * first time a screen is built from it, so the first paint loads only the start screen. The start
 * screen and the home tab, which every start builds, travel with the app's entry: one round trip
 * less before the first view. The pages other than those and the ones a home tile opens are listed
 * by name here and loaded through their own registry (`later-pages.ts`), which the entry does not carry.
 */
import { LATER_PAGES, type LaterPage } from './page-names.js';
import type { PageModule, PageRegistry } from './platform/screens.js';
import * as startScreen from './shell/index.js';
import * as homePage from './shell/main.js';

/** The pages of the first view: the start screen and its home tab. */
export const FIRST_VIEW_PAGES = ['index', 'main'];

const laterPage = (name: LaterPage) => (): Promise<PageModule> => import('./later-pages.js').then(({ laterPages }) => laterPages[name]());

export const pages: PageRegistry = {
  index: async () => startScreen,
  main: async () => homePage,
  // What a tap on a home tile opens: fetched after the first view in one round trip, not two.
  chanpinliebiao: () => import('./search/chanpinliebiao.js'),
  list: () => import('./search/list.js'),
  ...Object.fromEntries(LATER_PAGES.map((name) => [name, laterPage(name)])),
};
