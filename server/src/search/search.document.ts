import { inIconOrder, storedList } from '../dis/brand-icons.js';
import type { SearchDocumentsTable } from '../db/schema.js';
import { BRAND_COLUMNS, BRANDS_PER_COLUMN, masksOf, type Bit, type CatalogueBits } from './search.bits.js';
import { pinyinForms } from './search.pinyin.js';

/**
 * The search document of one distributor: everything a search filters, orders and answers with,
 * computed once when the distributor changes instead of at every search. Pure: no I/O.
 */

export interface BrandFacts {
  brandId: number;
  brandName: string;
  accreditLevel: string;
  productLines: readonly string[];
}

/** What the document is built from: the distributor's row, its brand entries and its favourites. */
export interface DistributorFacts {
  id: number;
  name: string;
  province: string;
  city: string;
  lat: number | null;
  lon: number | null;
  logo: string;
  isValid: number;
  totalScore: number;
  serveScore: number;
  technologyScore: number;
  respondScore: number;
  /** Profile views. */
  views: number;
  favourites: number;
  percentageDis: string;
  percentageMf: string;
  percentageSi: string;
  technicalDiscribe: string;
  industryspecialty: string;
  brands: readonly BrandFacts[];
}

/** A row of `search_documents` as the builder makes it (the write time is added on insert). */
export type SearchDocument = Omit<SearchDocumentsTable, 'updated_at'>;

export interface DocumentVocabulary {
  bits: CatalogueBits;
  /** Picture address of a brand's built-in logo, undefined when the brand has none. */
  brandLogo(brandId: number, brandName: string): string | undefined;
  /** The channel types with the sales-mix share that stands for each. */
  channelTypes: readonly { name: string; share: 'percentageDis' | 'percentageMf' | 'percentageSi' }[];
}

/** A channel type counts as one of the distributor's businesses from this share (percent) on. */
const CHANNEL_TYPE_MIN_SHARE = 30;

/**
 * Names the way documents are built; change it whenever a change of this file gives stored
 * documents other contents, so servers rebuild them at start.
 */
export const SEARCH_DOCUMENT_VERSION = '3: brand and product line pairs';

/** Full-text matching needs three characters; shorter catalogue words are matched by tag. */
export const MIN_TEXT_TERM = 3;

export function buildSearchDocument(facts: DistributorFacts, vocabulary: DocumentVocabulary): SearchDocument {
  const brands = inIconOrder(facts.brands);
  const industries = storedList(facts.industryspecialty);
  const skills = storedList(facts.technicalDiscribe);
  // From every entry: a brand entered twice (for two lines, say) is one icon but carries both lines.
  const productLines = unique(facts.brands.flatMap((b) => b.productLines.map((line) => line.trim())).filter(Boolean));
  const channelTypes = vocabulary.channelTypes
    .filter((type) => Number(facts[type.share]) >= CHANNEL_TYPE_MIN_SHARE)
    .map((type) => type.name);
  const brandNames = brands.map((b) => b.brandName);
  const vocabularyWords = unique([...brandNames, ...productLines, ...channelTypes, ...industries, ...skills]);

  const grams = [
    ...vocabularyWords.filter((word) => [...word].length < MIN_TEXT_TERM).map((word) => tag('k', word)),
    ...shortGrams(facts.name).map((gram) => tag('n', gram)),
    ...brandLinePairs(facts.brands, vocabulary.bits),
  ];
  const { bits } = vocabulary;
  const masks = masksOf([
    ...brands.map((b) => bits.brand(b.brandId)),
    ...productLines.map((line) => bits.line(line)),
    ...industries.map((industry) => bits.industry(industry)),
    ...[...channelTypes, ...skills].map((skill) => bits.skill(skill)),
  ]);
  const popularity = facts.views + facts.favourites;
  return {
    distributor_id: facts.id,
    name: facts.name,
    province: facts.province,
    city: facts.city,
    lat: facts.lat,
    lon: facts.lon,
    logo: facts.logo,
    is_valid: facts.isValid === 1 ? 1 : 0,
    total_score: facts.totalScore,
    serve_score: facts.serveScore,
    technology_score: facts.technologyScore,
    respond_score: facts.respondScore,
    popularity,
    quality: qualityScore(facts.totalScore, facts.isValid === 1, popularity),
    brand_logos: JSON.stringify(brandLogoList(brands, vocabulary)),
    industries: JSON.stringify(industries),
    name_key: normalise(facts.name),
    words: normalise(vocabularyWords.join(' | ')),
    grams: tagText(grams) + namePinyin(facts.name),
    ...masks,
  };
}

/**
 * The order-independent part of the default order: rating first, then verification, then
 * popularity with diminishing weight (a thousand views and favourites count as one star).
 */
export function qualityScore(totalScore: number, verified: boolean, popularity: number): number {
  return totalScore + (verified ? 1 : 0) + Math.min(1, Math.log10(1 + Math.max(0, popularity)) / 3);
}

export type TagKind =
  /** catalogue word too short for full text */
  | 'k'
  /** one or two characters of the name */
  | 'n'
  /** a brand the distributor carries for a product line (see `pairTag`) */
  | 'p';

/**
 * A tag as it stands in the tag text: "|" value "»" kind. The value comes first, so every trigram
 * of the tag holds a character of the value and the full-text index finds it without reading the
 * postings of markers that every document carries; the leading "|" makes it match whole values only.
 */
export function tag(kind: TagKind, value: string): string {
  return normalise(`|${value}»${kind}`);
}

/**
 * The tag of a brand carried for a product line: which brand comes with which line, which the
 * masks (brands apart, lines apart) cannot say. Its value is one character that stands for the
 * pair alone: short in every document, and both trigrams of the tag ("|", the character, "»p")
 * belong to this pair only, so a trigram index reads just the documents that have it (a value of
 * digits shares its trigrams with every pair of the same line: thirty times as many). The
 * characters are rare ideographs of CJK Extension B, letters to every trigram index, stable under
 * NFKC and case folding, and never a run of Latin letters that a pinyin word could match.
 */
export function pairTag(brand: Bit, line: Bit): string {
  const brandIndex = (BRAND_COLUMNS as readonly string[]).indexOf(brand.column) * BRANDS_PER_COLUMN + brand.bit;
  return tag('p', String.fromCodePoint(PAIR_CHARACTERS + brandIndex * LINES_PER_PAIR_ROW + line.bit));
}

/** Room for every bit of the lines mask. */
const LINES_PER_PAIR_ROW = 64;
/** The first character of CJK Unified Ideographs Extension B; 150 brands × 64 lines fit in it. */
const PAIR_CHARACTERS = 0x20000;

function brandLinePairs(brands: readonly BrandFacts[], bits: CatalogueBits): string[] {
  return brands.flatMap((b) => {
    const brand = bits.brand(b.brandId);
    if (!brand) return [];
    return b.productLines.map((line) => bits.line(line.trim())).filter((line): line is Bit => !!line).map((line) => pairTag(brand, line));
  });
}

function tagText(tags: readonly string[]): string {
  return `${unique(tags).join('')}|`;
}

/**
 * The pinyin of a name's Chinese characters in full and as initials, after the tags ("上海恒达…" is
 * also found as "shanghai hengda" or "shhd"). Only a word of three letters or more is looked for
 * here, and tags hold no such run of letters (their values are one or two characters between
 * "|" and "»"), so it never matches a tag. Kept out of `name_key`, which the order indexes and the
 * map index carry for every row.
 */
function namePinyin(name: string): string {
  const { full, initials } = pinyinForms(name);
  return full ? ` ${full} ${initials}` : '';
}

/** The one- and two-character pieces of a name, so a short text finds names through the index too. */
export function shortGrams(name: string): string[] {
  const chars = [...normalise(name)].filter((c) => !/[\s|»]/u.test(c));
  const grams = new Set<string>(chars);
  for (let i = 0; i + 1 < chars.length; i++) grams.add(chars[i] + chars[i + 1]);
  return [...grams];
}

export function normalise(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

function brandLogoList(brands: readonly BrandFacts[], vocabulary: DocumentVocabulary): string[] {
  return brands.map((b) => vocabulary.brandLogo(b.brandId, b.brandName)).filter((logo): logo is string => !!logo);
}

function unique<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}
