/** What one row of the favourites screen shows: a results-list row without distance. */
import type { FavouriteRow } from '../../../contract/favourites.js';
import { BRAND_LOGO_DIR, pictures } from '../../../contract/catalogues/index.js';
import { resultRow, type ResultRow } from '../shared/result-row.js';

/** The server sends rows a little looser than the wire type promises. */
export type FavouriteRowOnWire = Partial<FavouriteRow> & { isValid?: number | boolean; totalScore?: number | string | null };

export function favouriteRow(row: FavouriteRowOnWire): ResultRow {
  const shown = resultRow(
    {
      distributorId: row.id,
      name: row.distributorName,
      logo: row.logo,
      isValid: row.isValid,
      score: row.totalScore,
      brandLogoList: Array.isArray(row.brandList) ? row.brandList.map(brandPicture) : [],
      industryList: row.industryList,
    },
    false,
  );
  // Without a logo the favourites show the blank placeholder, not the default logo.
  return row.logo && row.logo !== 'null' ? shown : { ...shown, logo: pictures.blankLogo };
}

/** An image-cloud address is used as it is; any other entry is the file name of a built-in brand logo. */
function brandPicture(entry: string): string {
  return typeof entry === 'string' && !entry.includes('http://') ? BRAND_LOGO_DIR + entry : entry;
}
