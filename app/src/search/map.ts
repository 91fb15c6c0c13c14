/**
 * The map view `map`: the search position with the distributors and companies around it, reloaded
 * after every pan or zoom (opened from the results frame), or one distributor's place (opened from a
 * profile). A tap on a bubble opens the distributor's profile or the company's intro.
 */
import './map.css';
import { html, render } from 'lit';
import { isPlainSuccess, type FacadeReply } from '../core/envelope.js';
import { search } from '../core/search.js';
import type { MapView } from '../platform/map.js';
import type { PageContext } from '../platform/screens.js';
import { openProfile } from '../shared/open-profile.js';
import { mapPlaces, mapPlan, mapRequest, type MapPlace } from './map-context.js';
import { NETWORK_FAILED } from '../core/texts.js';

export const MAP_TITLE = '地图';
export const MAP_LOADING = '地图加载中...';
export const MAP_FAILED = '地图加载失败';
export const OWN_POSITION_BUBBLE = '我在这里!';
export const FIRST_LOAD_MS = 500;

/**
 * Draws the header and loading text at once, then creates the map asynchronously. The plan is
 * fixed on opening; the variables below are shared by `start`, the load callbacks and the back
 * handler.
 */
export default function mapPage(ctx: PageContext<{ gpsdata?: unknown }>): void {
  const { platform } = ctx;
  const plan = mapPlan(ctx.extras.gpsdata);
  let view: MapView | null = null;
  let firstLoad: ReturnType<typeof setTimeout> | undefined;
  let stopListening = () => {};
  // Set on going back and checked after each wait, since map creation and replies can finish
  // later.
  let left = false;
  // Keys of the places already marked. Markers accumulate over pans, and none is removed while the
  // page is open.
  const placed = new Set<string>();

  render(
    html`<div class="page map-page">
      <header class="header">
        <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
        <h1 class="header-title">${MAP_TITLE}</h1>
      </header>
      <div class="map-area"><p class="map-status">${MAP_LOADING}</p></div>
    </div>`,
    ctx.root,
  );
  const area = ctx.root.querySelector<HTMLElement>('.map-area')!;

  const openDistributor = (id: string) => {
    if (id === '') return;
    openProfile(ctx, id);
  };

  const openCompany = (id: string) => {
    if (id === '') return;
    ctx.open('my_guanzhu_jianjie', 'my/my_guanzhu_jianjie', { companyID: id }, { show: false, animation: 'pop-in', duration: 200 }, { waiting: true });
  };

  // Adds a place once: if a second load returns `distributor:8` again, the first marker stays with
  // its original name and position.
  const place = (map: MapView, p: MapPlace) => {
    if (placed.has(p.key)) return;
    placed.add(p.key);
    const open = p.picture === 'company' ? openCompany : openDistributor;
    map.addMarker({ position: p.position, picture: p.picture, bubble: p.name, onBubbleTap: () => open(p.id) });
  };

  // Bounds and zoom are read at call time, so each request covers the area visible at that moment.
  const loadArea = (map: MapView) => {
    if (plan.kind !== 'search') return;
    search.loadGPS(mapRequest(plan.searchObj, map.bounds(), map.zoom()), (reply: FacadeReply<unknown>) => {
      if (left) return;
      // Only the -1 reply shows a toast; other unsuccessful replies leave the map as it is without
      // a message.
      if (reply === -1) platform.dialogs.toast({ message: NETWORK_FAILED });
      else if (isPlainSuccess(reply)) for (const p of mapPlaces(reply.data)) place(map, p);
    });
  };

  const start = async () => {
    try {
      view = await platform.map.create(area, {
        centre: plan.centre,
        ...(plan.kind === 'point' ? { zoom: plan.zoom } : {}),
        zoomControls: true,
      });
    } catch {
      area.querySelector('.map-status')!.textContent = MAP_FAILED;
      return;
    }
    // A constant keeps the non-null type inside the callbacks below, which the reassignable `view`
    // would lose.
    const map = view;
    // If the user went back during creation, the back handler found `view` still null, so the new
    // map has to be destroyed here.
    if (left) {
      map.destroy();
      return;
    }
    area.querySelector('.map-status')?.remove();
    if (plan.kind === 'search') {
      map.addMarker({ position: plan.centre, picture: 'ownPosition', bubble: OWN_POSITION_BUBBLE });
    } else {
      const id = plan.distributorId;
      map.addMarker({ position: plan.centre, picture: 'ownPosition', bubble: plan.name, onBubbleTap: () => openDistributor(id) });
    }
    if (plan.refresh) {
      firstLoad = setTimeout(() => {
        loadArea(map);
        // Subscribing after the first load means that moves within the first 500 ms send nothing
        // of their own; that load already reads the moved bounds.
        stopListening = map.onChange(() => loadArea(map));
      }, FIRST_LOAD_MS);
    }
  };

  // Works at any stage: the timer may be undefined, `stopListening` starts as an empty function
  // and `view` may be null.
  ctx.beforeBack(() => {
    left = true;
    clearTimeout(firstLoad);
    stopListening();
    view?.destroy();
  });

  void start();
}
