import { brands } from '../../../contract/catalogues/index.js';

/** A brand entry as far as its place among a distributor's icons is concerned. */
export interface IconBrand {
  brandId: number;
  accreditLevel: string;
}

const catalogueOrder = new Map(brands.map((brand, index) => [Number(brand.brandId), index]));

/**
 * Brand entries in icon order: the ones chosen for the search-result icons (`accreditLevel` "1",
 * exactly as the back office stores it and its chooser reads it) first, then the rest, each group
 * in catalogue order, which is pinyin order (unknown brands last). A brand entered twice counts once.
 */
export function inIconOrder<T extends IconBrand>(entries: readonly T[]): T[] {
  const seen = new Set<number>();
  const distinct = entries.filter((entry) => !seen.has(entry.brandId) && seen.add(entry.brandId));
  const group = (entry: T) => (entry.accreditLevel === '1' ? 0 : 1);
  const order = (entry: T) => catalogueOrder.get(entry.brandId) ?? Number.MAX_SAFE_INTEGER;
  return distinct.sort((a, b) => group(a) - group(b) || order(a) - order(b));
}

/** A stored "a,b,c" list such as `industryspecialty`: names trimmed, blanks and repeats dropped, order kept (the first three industries are the icons). */
export function storedList(text: string): string[] {
  return [...new Set(text.split(',').map((name) => name.trim()).filter((name) => name !== ''))];
}
