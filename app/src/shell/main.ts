/**
 * The home page `main`: one-tap searches by product line, channel type and industry. A tile opens
 * the results frame with its word and the position fix taken when the page was built. The page
 * also closes the splash screen once the app has started.
 */
import './main.css';
import { html, nothing, render } from 'lit';
import type { PageContext } from '../platform/screens.js';
import { TILE_DIR } from '../../../contract/catalogues/pictures.js';
import { channelTypeTiles, industryPages, productLinePages, tileWord, type Tile, type TilePlace } from './home-tiles.js';
import { NO_POSITION, searchResultData, takePositionFix, type Position } from '../core/position.js';

export const SPLASH_MS = 500;

// The drawings in view (tile pictures under TILE_DIR) come in a module of their own, asked for as
// this page is built, after the splash's first frame: the app's entry, which that frame waits for,
// stays smaller. The splash covers the page meanwhile and their boxes are fixed, so nothing moves;
// the page counts as built once they are shown. The later product-line page's drawings are files.
const isDrawing = (picture: string) => picture.startsWith(TILE_DIR);

export default async function main(ctx: PageContext): Promise<void> {
  const { platform } = ctx;
  const drawings = import('./first-view-drawings.js');
  let position: Position = { ...NO_POSITION };

  const openTile = (tile: Tile) => {
    const word = tileWord(tile.searchKey);
    if (word === null) return;
    ctx.open('searchResult', 'chanpinliebiao', { data: searchResultData(word, position) }, { show: true, animation: 'pop-in', duration: 200 });
  };

  // A tile's picture has its box from the start, so a picture that arrives later moves nothing.
  const tileButton = (tile: Tile, pictureShown = true) => html`<button class="main-tile ${tile.wide ? 'main-tile-wide' : ''}" type="button"
    @click=${() => openTile(tile)}>
    ${tile.picture
      ? html`<img class="main-tile-picture" src=${pictureShown && !isDrawing(tile.picture) ? tile.picture : nothing}
          data-picture=${tile.picture} ?data-awaits-drawing=${pictureShown && isDrawing(tile.picture)} alt="" width="44" height="44" />`
      : null}
    <span class="main-tile-label">${tile.label}</span>
  </button>`;

  const place = (tile: TilePlace, pictureShown: boolean) =>
    tile ? tileButton(tile, pictureShown) : html`<span class="main-tile main-tile-empty" aria-hidden="true"></span>`;

  // Only the first page of a slider is in view at start: the others fetch their pictures when shown.
  const slider = (pages: TilePlace[][], name: string) => html`<div class="main-slider ${name}">
    ${pages.map((page, index) => html`<div class="main-page">${page.map((tile) => place(tile, index === 0))}</div>`)}
  </div>`;

  render(
    html`<div class="page main">
      <section class="main-section" aria-label="产品线">${slider(productLinePages, 'main-product-lines')}</section>
      <section class="main-section main-channel-types" aria-label="渠道类型">${channelTypeTiles.map((tile) => tileButton(tile))}</section>
      <section class="main-section" aria-label="行业">${slider(industryPages, 'main-industries')}</section>
    </div>`,
    ctx.root,
  );

  for (const element of ctx.root.querySelectorAll<HTMLElement>('.main-slider')) {
    const pages = [...element.querySelectorAll<HTMLElement>('.main-page')];
    const showPictures = (index: number) => {
      for (const img of pages[index]?.querySelectorAll<HTMLImageElement>('img[data-picture]:not([src])') ?? []) img.src = img.dataset.picture!;
    };
    platform.controls.slider(element, { loop: true, indicators: true, onChange: showPictures });
    // A finger on the slider is about to bring a neighbour page into view.
    element.addEventListener('pointerdown', () => pages.forEach((_, index) => showPictures(index)), { once: true });
  }
  setTimeout(() => platform.dialogs.closeSplash(), SPLASH_MS);
  void takePositionFix(platform.geolocation).then((fix) => {
    position = fix;
  });
  await showDrawings(ctx.root, drawings);
}

async function showDrawings(root: HTMLElement, drawings: Promise<{ FIRST_VIEW_DRAWINGS: Readonly<Record<string, string>> }>): Promise<void> {
  // Without their module (a failed download) the drawings come as the files they also are.
  const inline = await drawings.then(({ FIRST_VIEW_DRAWINGS }) => FIRST_VIEW_DRAWINGS, () => ({}) as Readonly<Record<string, string>>);
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-picture]')) {
    const picture = inline[img.dataset.picture!];
    if (picture) img.dataset.picture = picture;
    if (img.hasAttribute('data-awaits-drawing')) {
      img.removeAttribute('data-awaits-drawing');
      img.src = img.dataset.picture!;
    }
  }
}
