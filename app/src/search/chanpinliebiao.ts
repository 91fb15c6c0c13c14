/**
 * The results frame `chanpinliebiao` ("searchResult"): the keyword header with the map button over
 * the results list, which it hosts as its child "list". It keeps the map context of the last search.
 */
import './chanpinliebiao.css';
import { html, render } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import type { PageContext, Placement } from '../platform/screens.js';
import { searchIcon } from '../shared/icons.js';
import { NO_POSITION, type Position } from '../core/position.js';
import { keywordTitle } from './keyword.js';
import { frameMapContext } from './map-context.js';

export const LIST_PLACEMENT: Placement = { top: 44, bottom: 0 };

interface SearchData {
  searchKey: string;
  gps: Position;
}

/** The extra (or event detail) `data`: JSON text of {searchKey, gps}; unreadable parts fall back to an empty key and no position. */
export function parseSearchData(data: unknown): SearchData {
  let parsed: unknown;
  try {
    parsed = typeof data === 'string' ? JSON.parse(data) : data;
  } catch {
    parsed = null;
  }
  const record = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const gps = typeof record.gps === 'object' && record.gps !== null ? (record.gps as Record<string, unknown>) : {};
  const latitude = Number(gps.latitude);
  const longitude = Number(gps.longitude);
  return {
    searchKey: typeof record.searchKey === 'string' ? record.searchKey : '',
    gps: Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : { ...NO_POSITION },
  };
}

export default function chanpinliebiao(ctx: PageContext<{ data?: string }>): void {
  const first = parseSearchData(ctx.extras.data);
  let keyword = keywordTitle(first.searchKey);
  let mapContext: Record<string, unknown> | null = null;

  const placeList = ({ searchKey, gps }: SearchData) => {
    ctx.createChild('list', 'list', LIST_PLACEMENT, { searchKey, gps });
  };

  const openMap = () => {
    // The list reports its record before its first request; until then there is no search to show.
    if (!mapContext) return;
    ctx.open('map', 'map', { gpsdata: mapContext }, { show: true, animation: 'pop-in', duration: 200 });
  };

  const draw = () =>
    render(
      html`<div class="page results-frame">
        <header class="header results-header">
          <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
          <h1 class="results-keyword">${searchIcon}<span class="results-keyword-text">${keyword}</span></h1>
          <button class="header-action results-map" type="button" aria-label="地图" @click=${openMap}>
            <img src=${pictures.headerIcons.map} alt="" width="24" height="24" />
          </button>
        </header>
      </div>`,
      ctx.root,
    );

  ctx.on('setGps', (detail) => {
    mapContext = frameMapContext(detail.gpsdata);
  });

  ctx.on('reloadData', (detail) => {
    if (!('data' in detail)) return;
    const next = parseSearchData(detail.data);
    keyword = next.searchKey;
    draw();
    // One list at a time: the identifier "list" is free again once the old one is closed.
    for (const child of ctx.children()) child.close({ animation: 'none' });
    placeList(next);
  });

  draw();
  const header = ctx.root.querySelector<HTMLElement>('.results-header')!;
  ctx.platform.controls.onDoubleTap(header, () => ctx.children()[0]?.call('scollToTop'));
  placeList(first);
}
