/** The tiles of the home page: two sliders of eight-tile pages and the channel-type row. */
// From the catalogues' own modules, not their index: the start then loads no brands or provinces.
import { channelTypes } from '../../../contract/catalogues/channel-types.js';
import { searchableIndustries } from '../../../contract/catalogues/industries.js';
import { tilePicture } from '../../../contract/catalogues/pictures.js';
import { productLines } from '../../../contract/catalogues/product-lines.js';

export const TILES_PER_PAGE = 8;
export const SEARCH_KEY_PREFIX = 'key$';

export interface Tile {
  label: string;
  /** "key$" and the full catalogue name. */
  searchKey: string;
  picture: string | undefined;
  /** A double-width tile. */
  wide?: boolean;
}

/** A page place: a tile, or an empty place without action. */
export type TilePlace = Tile | null;

/** The word a tile searches for: what follows "key$"; null for a key without the prefix. */
export function tileWord(searchKey: string): string | null {
  return searchKey.startsWith(SEARCH_KEY_PREFIX) ? searchKey.slice(SEARCH_KEY_PREFIX.length) : null;
}

function tile(name: string, label: string): Tile {
  return { label, searchKey: SEARCH_KEY_PREFIX + name, picture: tilePicture(name) };
}

function shortLabelOf(name: string): string {
  const line = productLines.find((l) => l.name === name);
  if (!line) throw new Error(`"${name}" is no product line`);
  return line.shortLabel;
}

/** The product lines in the home page's own order (not the catalogue's). */
const PRODUCT_LINE_TILE_ORDER = [
  '变频器', '传感器', '低压断路器', 'I/O产品', '中间继电器', '机器人', '开关电源', '控制柜',
  '可编程控制器', '人机界面', '软启动器', '视觉系统', '运动控制',
];

/** Cuts places into pages of eight, filling the last page with empty places. */
export function intoPages(places: readonly TilePlace[]): TilePlace[][] {
  const pages: TilePlace[][] = [];
  for (let start = 0; start < places.length; start += TILES_PER_PAGE) {
    const page = places.slice(start, start + TILES_PER_PAGE);
    while (page.length < TILES_PER_PAGE) page.push(null);
    pages.push(page);
  }
  return pages;
}

export const productLinePages: TilePlace[][] = intoPages(PRODUCT_LINE_TILE_ORDER.map((name) => tile(name, shortLabelOf(name))));

export const channelTypeTiles: Tile[] = channelTypes.map((type) => ({
  ...tile(type.name, type.shortLabel),
  ...(type.name === '制造业配套' ? { wide: true } : {}),
}));

export const industryPages: TilePlace[][] = intoPages(searchableIndustries.map((industry) => tile(industry.name, industry.shortLabel)));
