/**
 * The results list `list`: the child of the results frame that runs the search, shows one row per
 * distributor, narrows and orders the results with four filter popovers, pages with pull-up,
 * reloads with pull-down and opens a profile when a signed-in user taps a row.
 */
import './list.css';
import { html, nothing, render } from 'lit';
import type { SearchRequestRecord } from '../../../contract/search.js';
import { app } from '../core/app.js';
import { pictures, type Province } from '../../../contract/catalogues/index.js';
import { isPlainSuccess, type FacadeReply } from '../core/envelope.js';
import { showWaiting } from '../core/runtime.js';
import { search } from '../core/search.js';
import type { Popover } from '../platform/controls.js';
import type { PageContext } from '../platform/screens.js';
import { NO_POSITION, type Position } from '../core/position.js';
import { openProfile, preloadProfile } from '../shared/open-profile.js';
import { labelAfter, placePopover, ROW_CONTROLS, type FilterControl, type FilterRow } from './filters.js';
import { resultRow, type ResultItemOnWire, type ResultRow } from '../shared/result-row.js';
import { resultRowView } from '../shared/result-row-view.js';
import {
  filterValue,
  hasNoPosition,
  initialSearchRequest,
  placeLabel,
  placeOrNationwide,
  withFilter,
  withPage,
  type FilterField,
} from './search-request.js';
import { NETWORK_FAILED } from '../core/texts.js';

export const NO_DATA = '没有数据';
export const LOAD_MORE = '上拉加载更多';
export const SIGNED_OUT_DETAIL = '未登录用户无法查看详情!';

export const PULL_DOWN_PAUSE_MS = 1000;
export const PULL_UP_PAUSE_MS = 1000;
/** How far beyond the end the user pulls before more rows load. */
export const PULL_UP_OFFSET = 100;
/** From this many rows on, a page invites the user to pull up for more. */
const LOAD_MORE_FROM = 10;
/**
 * Rows drawn as soon as a page arrives: more than a phone's screen holds. The others follow a few
 * at a time in idle moments, so drawing a page of rows with their pictures never holds up a tap.
 */
export const FIRST_ROWS = 10;
const ROWS_PER_STEP = 5;
/** The longest a step of rows waits for an idle moment. */
const ROW_STEP_TIMEOUT_MS = 500;

/** Calls `step` in an idle moment with how many rows it may draw: a few, or all where idle moments cannot be told. */
function inIdleMoment(step: (count: number) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => step(ROWS_PER_STEP), { timeout: ROW_STEP_TIMEOUT_MS });
  else setTimeout(() => step(Infinity), 0);
}

interface ListExtras {
  searchKey?: string;
  gps?: Position;
  [key: string]: unknown;
}

/** The four controls of the filter bar. */
type ControlName = 'place' | 'produceLine' | 'industry' | 'sort';

export default function list(ctx: PageContext<ListExtras>): void {
  const { platform } = ctx;
  void platform.device.lockPortrait();
  preloadProfile(ctx);
  const signedIn = Object.keys(app.getState()).length > 0;
  const place = placeOrNationwide(app.getsetting('city'));
  const placeChoice = placePopover(place);
  let record: SearchRequestRecord = initialSearchRequest(String(ctx.extras.searchKey ?? ''), place, ctx.extras.gps ?? NO_POSITION);

  const labels: Record<ControlName, string> = {
    place,
    produceLine: ROW_CONTROLS[0].category,
    industry: ROW_CONTROLS[1].category,
    sort: ROW_CONTROLS[2].category,
  };
  /** The one row of the three row popovers that carries the selection mark. */
  let marked: { field: FilterField; row: FilterRow } | null = null;
  /** The place marked in the left column of the nationwide popover. */
  let markedPlace: Province | null = null;
  let rows: ResultRow[] = [];
  /** How many of the rows are drawn; the others are on their way. */
  let shownRows = 0;
  let noData = false;
  let openPopover: Popover | null = null;
  // The popovers' rows (every province, line and industry) are drawn when a filter is first opened, not with the first rows.
  let popoversDrawn = false;
  // A replacing search makes every earlier reply stale.
  let generation = 0;
  let pendingPullUp: ReturnType<typeof setTimeout> | undefined;

  const openRow = (row: ResultRow) => {
    if (!signedIn) {
      platform.dialogs.toast({ message: SIGNED_OUT_DETAIL });
      return;
    }
    openProfile(ctx, row.distributorId);
  };

  const rowView = (row: ResultRow) => resultRowView(row, () => openRow(row));

  const filterButton = (name: ControlName, label: string) => html`<button class="list-filter" type="button" data-control=${name}
    aria-haspopup="dialog" @click=${() => openFilter(name)}><span class="list-filter-label">${label}</span>
    <img src=${pictures.icons.arrowDown} alt="" width="12" height="12" /></button>`;

  /** The page without the popovers: all that changes while the rows of a page are drawn. */
  const drawPage = () => {
    render(
      html`<div class="page results-list">
        <nav class="list-filters" aria-label="筛选">
          ${filterButton('place', labels.place)} ${filterButton('produceLine', labels.produceLine)}
          ${filterButton('industry', labels.industry)} ${filterButton('sort', labels.sort)}
        </nav>
        <div class="list-scroller">
          <div class="list-content">
            ${noData ? html`<p class="list-no-data">${NO_DATA}</p>` : html`<ul class="list-rows">${rows.slice(0, shownRows).map(rowView)}</ul>`}
          </div>
        </div>
      </div>`,
      ctx.root,
    );
  };

  const draw = () => {
    drawPage();
    if (popoversDrawn) drawPopovers();
  };

  // Popover contents are the page's own elements; the popover borrows them while it shows.
  const popoverHome = document.createElement('div');
  popoverHome.hidden = true;
  const popoverContent: Record<ControlName, HTMLElement> = {
    place: document.createElement('div'),
    produceLine: document.createElement('div'),
    industry: document.createElement('div'),
    sort: document.createElement('div'),
  };

  // Row records alone do not tell the controls apart: the "不限" row is the same record in two of them.
  const isMarked = (control: FilterControl, row: FilterRow) => marked?.field === control.field && marked.row === row;

  const rowPopover = (control: FilterControl) =>
    html`<ul class="list-popover-rows">
      ${control.rows.map(
        (row) => html`<li><button class="list-popover-row" type="button" aria-pressed=${isMarked(control, row) ? 'true' : 'false'}
          @click=${() => tapRow(control, row)}>${row.label}</button></li>`,
      )}
    </ul>`;

  const cityColumn = (cities: readonly string[]) =>
    html`<ul class="list-popover-rows">
      ${cities.map((name) => html`<li><button class="list-popover-row" type="button" @click=${() => searchWith('city', name, name)}>${name}</button></li>`)}
    </ul>`;

  const placeView = () =>
    placeChoice.kind === 'cities'
      ? cityColumn(placeChoice.cities)
      : html`<div class="list-place-columns">
          <ul class="list-popover-rows list-place-left">
            ${placeChoice.places.map(
              (p) => html`<li><button class="list-popover-row" type="button" aria-pressed=${markedPlace === p ? 'true' : 'false'}
                @click=${() => markPlace(p)}>${p.name}</button></li>`,
            )}
          </ul>
          <div class="list-place-right">${markedPlace ? cityColumn(markedPlace.cities) : nothing}</div>
        </div>`;

  function drawPopovers(): void {
    render(placeView(), popoverContent.place);
    render(rowPopover(ROW_CONTROLS[0]), popoverContent.produceLine);
    render(rowPopover(ROW_CONTROLS[1]), popoverContent.industry);
    render(rowPopover(ROW_CONTROLS[2]), popoverContent.sort);
  }

  function openFilter(name: ControlName): void {
    openPopover?.close();
    if (!popoversDrawn) {
      popoversDrawn = true;
      drawPopovers();
    }
    const anchor = ctx.root.querySelector<HTMLElement>(`.list-filter[data-control="${name}"]`)!;
    const popover = platform.controls.popover({
      anchor,
      content: popoverContent[name],
      onClose: () => {
        if (openPopover === popover) openPopover = null;
      },
    });
    openPopover = popover;
  }

  /** A place of the nationwide popover: its cities show beside it; no search runs yet. */
  function markPlace(province: Province): void {
    markedPlace = province;
    // The city of an earlier choice belongs to another place: keeping it would find nothing.
    record = { ...record, province: filterValue(province.name), city: '' };
    drawPopovers();
  }

  function tapRow(control: FilterControl, row: FilterRow): void {
    marked = { field: control.field, row };
    labels[control.field as ControlName] = labelAfter(control, row);
    searchWith(control.field, row.value, null);
  }

  /** `placeName`: the place or city as tapped, for the place control's label; null for the other controls. */
  function searchWith(field: FilterField, value: string, placeName: string | null): void {
    record = withFilter(record, field, value);
    openPopover?.close();
    if (placeName !== null) labels.place = placeLabel(placeName);
    run('replace');
  }

  function run(mode: 'replace' | 'append'): void {
    const appending = mode === 'append';
    if (!appending) {
      generation += 1;
      clearTimeout(pendingPullUp);
      pull.resetPullUp();
    }
    const mine = generation;
    const waiting = showWaiting();
    if (!appending) {
      rows = [];
      shownRows = 0;
      noData = false;
      draw();
      scroller.scrollTop = 0;
    }
    const sent = { ...record };
    ctx.find('searchResult')?.send('setGps', { gpsdata: { searchObj: sent } });
    search.search(sent, (reply: FacadeReply<{ distributorViewList?: unknown }>) => {
      waiting.close();
      if (mine !== generation) return;
      const items = isPlainSuccess(reply) ? reply.data?.distributorViewList : undefined;
      if (!Array.isArray(items)) {
        if (reply === -1) platform.dialogs.toast({ message: NETWORK_FAILED });
        if (appending) {
          // The page was not loaded: a later pull-up asks for it again.
          record = withPage(record, Number(sent.pageNum) - 1);
          pull.endPullUp(reply === -1);
        }
        return;
      }
      showItems(items as ResultItemOnWire[], appending, !hasNoPosition(sent));
    });
  }

  function showItems(items: ResultItemOnWire[], appending: boolean, withPosition: boolean): void {
    if (items.length > 0) {
      const before = rows.length;
      rows = [...rows, ...items.map((item) => resultRow(item, withPosition))];
      shownRows = Math.min(rows.length, before + FIRST_ROWS);
      if (shownRows < rows.length) inIdleMoment((count) => showMoreRows(generation, count));
      if (appending) pull.endPullUp(false);
    } else if (appending) {
      pull.endPullUp(true);
    } else {
      noData = true;
      pull.setPullUpCaption('');
    }
    if (items.length >= LOAD_MORE_FROM) pull.setPullUpCaption(LOAD_MORE);
    draw();
  }

  /** The next few rows still to draw, unless a new search has replaced them. */
  function showMoreRows(of: number, count: number): void {
    if (of !== generation || shownRows >= rows.length) return;
    shownRows = Math.min(rows.length, shownRows + count);
    drawPage();
    if (shownRows < rows.length) inIdleMoment((next) => showMoreRows(of, next));
  }

  draw();
  ctx.root.append(popoverHome);
  popoverHome.append(...Object.values(popoverContent));
  const scroller = ctx.root.querySelector<HTMLElement>('.list-scroller')!;
  const pull = platform.controls.pullToRefresh(scroller, {
    down: {
      onPull: () => {
        setTimeout(() => {
          record = withPage(record, 1);
          run('replace');
          pull.endPullDown();
          pull.resetPullUp();
        }, PULL_DOWN_PAUSE_MS);
      },
    },
    up: {
      offset: PULL_UP_OFFSET,
      onPull: () => {
        // The end reached before every row is drawn is not the end of the page.
        if (shownRows < rows.length) {
          shownRows = rows.length;
          drawPage();
          pull.endPullUp(false);
          return;
        }
        pendingPullUp = setTimeout(() => {
          record = withPage(record, Number(record.pageNum) + 1);
          run('append');
        }, PULL_UP_PAUSE_MS);
      },
    },
  });
  ctx.define('scollToTop', () => {
    scroller.scrollTop = 0;
  });
  run('replace');
}
