/**
 * The favourites screen "shoucang" ("已收藏渠道"): the favourite distributors the personal tab holds,
 * as results-list rows; a tap opens the profile. A favourite removed there drops its row on return
 * ("disRefresh"); going back makes the personal tab reload.
 */
import './my_lists.css';
import { html, render } from 'lit';
import { app } from '../core/app.js';
import type { RecordId } from '../platform/screen-events.js';
import type { PageContext } from '../platform/screens.js';
import { resultRowView } from '../shared/result-row-view.js';
import { favouriteRow, type FavouriteRowOnWire } from './favourite-row.js';

export const FAVOURITES_TITLE = '已收藏渠道';
export const NO_FAVOURITES = '还没有收藏的渠道';

export default function page(ctx: PageContext<{ disList?: FavouriteRowOnWire[] }>): void {
  // Taken once, when the screen opens. Removing a row builds a new array, so the list held by the
  // personal tab is not altered from here.
  let favourites = Array.isArray(ctx.extras.disList) ? ctx.extras.disList : [];

  const openProfile = (id: RecordId | undefined) => {
    if (id === undefined) return;
    // Uses the profile screen again if it already exists and preloads it otherwise. The id is sent
    // before the opening, because the open call itself carries none.
    const frame = ctx.find('distributorOne') ?? ctx.preload('distributorOne', 'fenxiaoshang');
    frame.send('loadData', { id });
    ctx.open('distributorOne', 'fenxiaoshang', {}, { show: true, animation: 'pop-in', duration: 200 }, { waiting: true });
  };

  const draw = () =>
    render(
      html`<div class="page page-fixed-header my-list-page">
        <header class="header">
          <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
          <h1 class="header-title">${FAVOURITES_TITLE}</h1>
        </header>
        <div class="page-body">
          ${favourites.length === 0
            ? html`<p class="my-list-empty">${NO_FAVOURITES}</p>`
            : html`<ul class="list-rows">${favourites.map((row) => resultRowView(favouriteRow(row), () => openProfile(row.id)))}</ul>`}
        </div>
      </div>`,
      ctx.root,
    );

  ctx.on('disRefresh', ({ disid }) => {
    // Compared as strings, so an id of 7 matches "7". Removing the last row brings up the
    // empty-list text.
    favourites = favourites.filter((row) => String(row.id) !== String(disid));
    draw();
  });
  // Makes the personal tab renew its session and counters, which also replaces the list it will
  // hand over next time.
  ctx.beforeBack(() => ctx.opener()?.send('userRefresh', { user: app.getState() }));

  draw();
  // The personal tab opens this screen with show: false, so without this call it would stay
  // hidden. The rows are already drawn by then.
  ctx.self.show({ animation: 'pop-in', duration: 200 });
}
