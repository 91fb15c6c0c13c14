/** The catalogues as search reads them, built once from the client's catalogue modules. */
import {
  brandLogoPath,
  brands,
  channelTypes,
  cityCentres,
  NATIONWIDE,
  findBrand,
  industryNames,
  productLineNames,
  provinces,
  technicalSkills,
} from '../../../contract/catalogues/index.js';
import { normalise, type DocumentVocabulary } from './search.document.js';
import { CatalogueBits } from './search.bits.js';
import type { CityPlace } from './search.ranking.js';
import type { FilterVocabulary } from './search.query.js';

const SHARE_OF = { percentage_dis: 'percentageDis', percentage_mf: 'percentageMf', percentage_si: 'percentageSi' } as const;

export const catalogueBits = new CatalogueBits(
  {
    productLines: productLineNames,
    industries: industryNames,
    channelTypes: channelTypes.map((type) => type.name),
    skills: technicalSkills,
    brands: brands.map((brand) => ({ brandId: Number(brand.brandId), brandName: brand.brandName })),
  },
  normalise,
);

export const documentVocabulary: DocumentVocabulary = {
  bits: catalogueBits,
  brandLogo: (brandId, brandName) => brandLogoPath(brandName) ?? brandLogoPath(findBrand(brandId)?.brandName ?? ''),
  channelTypes: channelTypes.map((type) => ({ name: type.name, share: SHARE_OF[type.salesMixField] })),
};

export const filterVocabulary: FilterVocabulary = {
  productLines: new Set(productLineNames),
  industries: new Set(industryNames),
  places: new Map(provinces.map((place) => [place.name, place.cities])),
};


/** Words that suggestions offer besides distributor names: brands, then product lines. */
export const suggestionWords: readonly string[] = [...brands.map((brand) => brand.brandName), ...productLineNames];

/** Every city a distributor can be in, with its province and centre ("全国" is a filter value, not a place). */
export const placeCentres: readonly CityPlace[] = provinces
  .filter((place) => place.name !== NATIONWIDE)
  .flatMap((place) => place.cities.map((city) => ({ province: place.name, city, ...cityCentres[city] })));
