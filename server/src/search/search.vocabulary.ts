/** The catalogues as search reads them, built once from the client's catalogue modules. */
import {
  brandLogoPath,
  brands,
  channelTypes,
  cityCentres,
  NATIONWIDE,
  findBrand,
  industries,
  industryNames,
  productLineNames,
  productLines,
  provinces,
  technicalSkills,
} from '../../../contract/catalogues/index.js';
import { Lexicon, type LexiconEntry } from './search.lexicon.js';
import { brandNames, prominentBrands } from './vocabulary/brand-names.js';
import { modelSeries } from './vocabulary/model-series.js';
import { channelTypeWords, industryWords, productLineWords, skillWords } from './vocabulary/trade-words.js';
import { normalise, type DocumentVocabulary } from './search.document.js';
import { CatalogueBits } from './search.bits.js';
import type { CityPlace } from './search.ranking.js';
import type { FilterVocabulary } from './search.query.js';

/**
 * Translates a channel type's salesMixField into the share name handed on in documentVocabulary:
 * "percentage_si" becomes "percentageSi". A field outside these three keys would yield an
 * undefined share.
 */
const SHARE_OF = { percentage_dis: 'percentageDis', percentage_mf: 'percentageMf', percentage_si: 'percentageSi' } as const;

/**
 * Must be built before documentVocabulary, which reads it while the module loads. Brand ids pass
 * through Number here as they do in lexiconEntries.
 */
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
  // The name given is tried first; only when it has no logo path is the catalogue's own name for
  // the id tried, which helps where the two names differ.
  brandLogo: (brandId, brandName) => brandLogoPath(brandName) ?? brandLogoPath(findBrand(brandId)?.brandName ?? ''),
  channelTypes: channelTypes.map((type) => ({ name: type.name, share: SHARE_OF[type.salesMixField] })),
};

/** After the best-known brands come the product lines, then everything else. */
const LINE_PROMINENCE = 100;
/**
 * A smaller number is more prominent. Ranked brands count up from 1, so they stay ahead of the
 * product lines only while prominentBrands holds fewer than 100 ids; the hundredth would tie with
 * them.
 */
const OTHER_PROMINENCE = 1000;

/**
 * Aliases equal to the entry's own word are filtered out, since a short label can be the full
 * name. Channel types are entered with kind 'skill', like the technical skills. Only brands and
 * industries fall back to an empty list, because their alias tables need not have every key.
 */
const lexiconEntries: LexiconEntry[] = [
  ...brands.map((brand): LexiconEntry => {
    // indexOf gives -1 for a brand that is not listed, which becomes 1000; index 0 becomes
    // prominence 1 and index 4 becomes 5.
    const rank = prominentBrands.indexOf(Number(brand.brandId));
    return { word: brand.brandName, kind: 'brand', aliases: brandNames[Number(brand.brandId)] ?? [], prominence: rank < 0 ? OTHER_PROMINENCE : rank + 1 };
  }),
  ...productLines.map((line): LexiconEntry => ({
    word: line.name,
    kind: 'line',
    aliases: [line.shortLabel, ...productLineWords[line.name]].filter((alias) => alias !== line.name),
    prominence: LINE_PROMINENCE,
  })),
  ...industries.map((industry): LexiconEntry => ({
    word: industry.name,
    kind: 'industry',
    aliases: [industry.shortLabel, ...(industryWords[industry.name] ?? [])].filter((alias) => alias !== industry.name),
    prominence: OTHER_PROMINENCE,
  })),
  ...channelTypes.map((type): LexiconEntry => ({
    word: type.name,
    kind: 'skill',
    aliases: [type.shortLabel, ...channelTypeWords[type.name]].filter((alias) => alias !== type.name),
    prominence: OTHER_PROMINENCE,
  })),
  ...technicalSkills.map((skill): LexiconEntry => ({ word: skill, kind: 'skill', aliases: skillWords[skill], prominence: OTHER_PROMINENCE })),
];

/** The search vocabulary, compiled once when the server starts. */
export const lexicon = new Lexicon({
  entries: lexiconEntries,
  series: modelSeries,
  brandName: (brandId) => findBrand(brandId)?.brandName,
  places: provinces.filter((place) => place.name !== NATIONWIDE),
});

/**
 * Keeps the nationwide entry among its places, unlike the lexicon above, and maps each province to
 * its cities. It shares the one lexicon instance, so it has to follow it.
 */
export const filterVocabulary: FilterVocabulary = {
  productLines: new Set(productLineNames),
  industries: new Set(industryNames),
  places: new Map(provinces.map((place) => [place.name, place.cities])),
  lexicon,
};


/** Every city a distributor can be in, with its province and centre ("全国" is a filter value, not a place). */
export const placeCentres: readonly CityPlace[] = provinces
  .filter((place) => place.name !== NATIONWIDE)
  .flatMap((place) => place.cities.map((city) => ({ province: place.name, city, ...cityCentres[city] })));
