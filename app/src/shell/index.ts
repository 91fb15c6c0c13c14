/**
 * The start screen `index`: header and tab bar around the three tab screens, the city link and
 * search box of the home tab, the city chooser preload, the one-time device registration and
 * the double back press that ends the app.
 */
import { html, render } from 'lit';
import { app } from '../core/app.js';
import type { PageContext, ScreenHandle } from '../platform/screens.js';
import { deviceRecord } from './device-record.js';
import { addIcon, downArrowIcon, homeIcon, personIcon, questionIcon, searchIcon } from '../shared/icons.js';
import { SEARCH_HINT } from '../shared/texts.js';
import { TAB_PLACEMENT, TABS, tabEntrance, type TabId } from './tabs.js';

export const ALL_OF_CHINA = '全国';
export const LOADING_TEXT = '加载中...';
export const PRESS_AGAIN_TO_QUIT = '再按一次退出应用';
export const SIGN_IN_FIRST = '请先登录';

/**
 * Until this time has passed after the start, the city link does nothing.
 */
export const CITY_PRELOAD_MS = 200;
export const DEVICE_REGISTRATION_MS = 1000;
/**
 * Two presses closer together than this end the app.
 */
export const BACK_PRESS_WINDOW_MS = 1000;
export const LOGIN_DELAY_MS = 200;

const TAB_ICONS = { main: homeIcon, 'zhidao/zhidao': questionIcon, my_: personIcon } as const;

/** The stored place, or "全国" when none is stored. */
function storedCity(): string {
  // An empty stored place also falls back to "全国", not just a missing one.
  return app.getsetting('city') || ALL_OF_CHINA;
}

/**
 * The variables below are the whole state of the screen. Nothing watches them, so code that
 * changes `active` or `city` has to call draw afterwards.
 */
export default function index(ctx: PageContext): void {
  const { platform } = ctx;
  let active: TabId = 'main';
  // The home tab counts as shown from the start because it is created visible; returning to it
  // therefore gets no first-time animation.
  const shown = new Set<TabId>(['main']);
  let city = storedCity();
  let presses = 0;
  let cityChooser: ScreenHandle | null = null;
  // Until the device has answered, tabs animate as on other systems.
  let ios = false;

  const draw = () => render(view(), ctx.root);

  const view = () => html`<div class="page index">
    <header class="header index-header">${header()}</header>
    <p class="page-loading">${LOADING_TEXT}</p>
    <nav class="tabbar" role="tablist">
      ${TABS.map(
        (tab) => html`<button
          class="tabbar-item"
          type="button"
          role="tab"
          aria-selected=${tab.id === active ? 'true' : 'false'}
          @click=${() => selectTab(tab.id)}
        >
          ${TAB_ICONS[tab.id]}<span class="tabbar-label">${tab.label}</span>
        </button>`,
      )}
    </nav>
  </div>`;

  // There is no default case: a new tab id needs its own case here, or its header stays empty.
  const header = () => {
    switch (active) {
      case 'main':
        return html`<button class="index-city" type="button" @click=${openCityChooser}>
            <span class="index-city-name">${city}</span>${downArrowIcon}
          </button>
          <button class="index-search" type="button" @click=${openSearch}>
            ${searchIcon}<span class="index-search-hint">${SEARCH_HINT}</span>
          </button>`;
      case 'zhidao/zhidao':
        return html`<h1 class="header-title">知道</h1>
          <button class="header-action index-add" type="button" aria-label="提问" @click=${ask}>${addIcon}</button>`;
      case 'my_':
        return html`<h1 class="header-title">我的</h1>`;
    }
  };

  function selectTab(tab: TabId): void {
    // Without this check, a tap on the current tab would show its screen and then hide it, as both
    // handles would be the same.
    if (tab === active) return;
    if (tab === 'main') city = storedCity();
    const previous = ctx.find(active);
    // The new tab is shown before the old one is hidden, so there is no moment without a tab
    // screen. Its entrance must be worked out before the tab joins `shown`, or a first visit would
    // look like a repeat.
    ctx.find(tab)?.show(tabEntrance(ios, shown.has(tab)));
    shown.add(tab);
    previous?.hide({ animation: 'none' });
    active = tab;
    draw();
  }

  function openCityChooser(): void {
    if (!cityChooser) return;
    // Sent before opening, so that the chooser is asked to rebuild its history before it slides
    // in.
    cityChooser.send('loadHistory', null);
    ctx.open('city', 'city', {}, { animation: 'slide-in-top', duration: 200 });
  }

  function openSearch(): void {
    ctx.open('search', 'search', {}, { animation: 'pop-in', duration: 200 });
  }

  function ask(): void {
    // An empty state object means signed out; the token itself is not examined.
    if (Object.keys(app.getState()).length > 0) {
      ctx.open('zhidao_add', 'zhidao/zhidao_add', {}, { animation: 'pop-in', duration: 200 });
      return;
    }
    platform.dialogs.toast({ message: SIGN_IN_FIRST });
    setTimeout(() => {
      ctx.open('login', 'login', {}, { animation: 'slide-in-right', duration: 300 });
    }, LOGIN_DELAY_MS);
  }

  ctx.on('cityChoose', (detail) => {
    app.setSettings('city', detail.city);
    city = storedCity();
    draw();
  });
  ctx.on('gohome', () => selectTab('main'));

  // The first press toasts and the second quits, provided the counter has not been reset in
  // between. Presses at 0 and 400 ms reach two; with presses at 0 and 1500 ms the timer has
  // cleared the counter at 1000 ms.
  ctx.beforeBack(() => {
    presses += 1;
    if (presses > 1) platform.device.quit();
    else platform.dialogs.toast({ message: PRESS_AGAIN_TO_QUIT });
    setTimeout(() => {
      presses = 0;
    }, BACK_PRESS_WINDOW_MS);
  });

  draw();
  void platform.device.lockPortrait();
  // The first tab is created visible, which has to agree with the initial values of `active` and
  // `shown`.
  TABS.forEach((tab, order) => ctx.createChild(tab.id, tab.id, TAB_PLACEMENT, {}, order === 0));

  // The device is asked once, and the same promise serves both the iOS check and the registration.
  // If the answer takes longer than the registration delay, the record is saved when it arrives.
  const info = platform.device.info();
  void info.then((device) => {
    ios = device.os.name === 'iOS';
  });
  setTimeout(() => {
    cityChooser = ctx.preload('city', 'city');
  }, CITY_PRELOAD_MS);
  setTimeout(() => {
    void info.then((device) => app.saveDeviceInfo(deviceRecord(device)));
  }, DEVICE_REGISTRATION_MS);
}
