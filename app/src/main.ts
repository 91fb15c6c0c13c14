/** Boot: install the web platform and build the start screen; every other page loads when first opened. */
import './styles.css';
import { runtimeConfig } from './core/config.js';
import { FIRST_VIEW_PAGES, pages } from './pages.js';
import { installPlatform } from './platform/current.js';
import { APP_ID } from './platform/web/app-identity.js';
import { afterFirstView, whenFirstViewShown } from './platform/web/first-view.js';
import { createWebPlatform } from './platform/web/index.js';
import { preparePage } from './shell/page-setup.js';

const root = document.getElementById('app');
if (!root) throw new Error('index.html has no #app frame');
const web = createWebPlatform({
  root,
  firstViewPages: FIRST_VIEW_PAGES,
  mapSettings: async () => {
    const { mapTileUrl, mapTileAttribution } = await runtimeConfig();
    return { tileUrl: mapTileUrl, tileAttribution: mapTileAttribution };
  },
});
installPlatform(web);

// The page's splash is painted before the screens are built behind it (it stays a moment once the
// home tab is built), so the first paint waits for no screen's work.
await new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted)));
web.screens.start({ id: APP_ID, page: 'index', pages, onBuilt: preparePage });

// A tap on a home tile opens the results frame and its list: their code is fetched as soon as the
// first view is shown, not in idle time, so the tap waits for no download even on a busy phone (a
// failed fetch is tried again then).
const PAGES_AFTER_A_TILE = ['chanpinliebiao', 'list'];
void whenFirstViewShown().then(() => Promise.all(PAGES_AFTER_A_TILE.map((page) => pages[page]?.()))).catch(() => undefined);

// Kept by the browser for the next start and for starts without a network; registered a while after
// the first view is shown, so its downloads never compete with it nor with the work deferred after it.
const SERVICE_WORKER_DELAY_MS = 3000;
if (!import.meta.env.DEV && 'serviceWorker' in navigator) {
  void afterFirstView().then(() =>
    setTimeout(() => void navigator.serviceWorker.register('./sw.js').catch(() => undefined), SERVICE_WORKER_DELAY_MS),
  );
}
