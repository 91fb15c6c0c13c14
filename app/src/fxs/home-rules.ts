/** The back-office home's own texts, limits and formats; the Distributor record's rules are in `records/`. */
import { brandLogoPath, industryLogoPath, pictures } from '../../../contract/catalogues/index.js';
import { specialtyNames, type FieldValue } from '../shared/distributor-rules.js';

/** How many entries each section of the home shows. */
export const PREVIEW_LIMITS = {
  contacts: 1,
  offices: 2,
  history: 2,
  brands: 2,
  photos: 3,
  cases: 2,
  papers: 4,
  awards: 4,
  brandIcons: 3,
  industryIcons: 3,
} as const;

export const ADDRESS_LENGTH = 16;

/** The street address cut at 16 characters with "..." after it. */
export function shortAddress(address: string): string {
  const chars = [...address];
  return chars.length > ADDRESS_LENGTH ? `${chars.slice(0, ADDRESS_LENGTH).join('')}...` : address;
}

/** One shown entry of the papers or awards line: its text and whether a "/" follows it. */
export interface ColumnMark {
  text: string;
  slash: boolean;
}

/** The first four entries; every one but the last entry of the whole list is followed by "/". */
export function columnLine(values: readonly FieldValue[], limit: number): ColumnMark[] {
  return values.slice(0, limit).map((value, index) => ({ text: value === null || value === undefined ? '' : String(value), slash: index < values.length - 1 }));
}

/** The brand half of the icon strip: the logos of the first three brands; a brand without one shows the unknown-brand picture. */
export function brandIcons(brandNames: readonly string[]): string[] {
  return brandNames.slice(0, PREVIEW_LIMITS.brandIcons).map((name) => brandLogoPath(name) ?? pictures.unknownBrandLogo);
}

/** The industry half: pictures of the first three industries of the text; names without a picture show none. */
export function industryIcons(industries: FieldValue): string[] {
  return specialtyNames(industries)
    .slice(0, PREVIEW_LIMITS.industryIcons)
    .map((name) => industryLogoPath(name))
    .filter((path): path is string => path !== undefined);
}
