/** What one row of the results list shows for a Result item. */
import type { ResultItem } from '../../../contract/search.js';
import { industryLogoPath, pictures } from '../../../contract/catalogues/index.js';
import { imageUrl } from '../core/image-url.js';
import { starRow, type StarIcon } from '../../../contract/stars.js';

/** Brand and industry pictures shown before the "共{N}个" tag. */
export const PICTURES_SHOWN = 3;

export interface RowPicture {
  src: string;
  /** Height in CSS pixels. */
  height: number;
  /**
   * Width in CSS pixels where the shape is known before the picture arrives (the built-in brand and
   * industry pictures are square), so a late picture moves nothing; null for image-cloud logos.
   */
  width: number | null;
  /** Text alternative: the industry name, empty for brand logos (their name is not sent). */
  alt: string;
}

export interface ResultRow {
  distributorId: number;
  name: string;
  logo: string;
  verified: boolean;
  stars: StarIcon[];
  /** "{distance}公里", or null when no distance is known. */
  distance: string | null;
  brands: RowPicture[];
  /** "共{N}个" when more brands exist than are shown. */
  brandTotal: string | null;
  industries: RowPicture[];
  industryTotal: string | null;
}

const REMOTE_BRAND_HEIGHT = 11;
const ASSET_BRAND_HEIGHT = 13;
const INDUSTRY_HEIGHT = 13;

/** The server sends items a little looser than the wire type promises; these are the fields a row reads. */
export type ResultItemOnWire = Partial<Omit<ResultItem, 'isValid' | 'score'>> & {
  isValid?: number | boolean;
  score?: number | string | null;
};

/** `withPosition` false: the search carried no position fix, so a distance would be meaningless. */
export function resultRow(item: ResultItemOnWire, withPosition: boolean): ResultRow {
  const brandList = listOf(item.brandLogoList);
  const industryList = listOf(item.industryList);
  return {
    distributorId: Number(item.distributorId),
    name: String(item.name ?? ''),
    logo: item.logo && item.logo !== 'null' ? imageUrl(item.logo, '-tx') : pictures.defaultLogo,
    verified: item.isValid === true || (typeof item.isValid === 'number' && item.isValid !== 0),
    stars: starRow(item.score),
    distance: withPosition && typeof item.distance === 'number' && Number.isFinite(item.distance) ? `${item.distance}公里` : null,
    brands: brandList.slice(0, PICTURES_SHOWN).map(brandPicture),
    brandTotal: totalTag(brandList),
    industries: industryList.slice(0, PICTURES_SHOWN).flatMap(industryPicture),
    industryTotal: totalTag(industryList),
  };
}

/** An image-cloud address is used unchanged, like an asset path; only the height differs. */
function brandPicture(entry: string): RowPicture {
  const remote = entry.includes('http://');
  return remote
    ? { src: entry, height: REMOTE_BRAND_HEIGHT, width: null, alt: '' }
    : { src: entry, height: ASSET_BRAND_HEIGHT, width: ASSET_BRAND_HEIGHT, alt: '' };
}

/** An industry the catalogue does not know has no picture; it is left out rather than shown broken. */
function industryPicture(name: string): RowPicture[] {
  const src = industryLogoPath(name);
  return src ? [{ src, height: INDUSTRY_HEIGHT, width: INDUSTRY_HEIGHT, alt: name.trim() }] : [];
}

function totalTag(list: readonly string[]): string | null {
  return list.length > PICTURES_SHOWN ? `共${list.length}个` : null;
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}
