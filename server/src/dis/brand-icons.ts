/** A stored brand entry as far as its icon is concerned. */
export interface BrandIconSource {
  brand_id: number;
  brand_name: string;
  accredit_level: string;
}

/**
 * Brand names in icon order: the brands chosen for the search-result icons (`accreditLevel` "1")
 * first, then the rest in catalogue order, which is pinyin order.
 */
export function brandsInIconOrder(entries: readonly BrandIconSource[]): string[] {
  return [...entries]
    .sort((a, b) => Number(b.accredit_level === '1') - Number(a.accredit_level === '1') || a.brand_id - b.brand_id)
    .map((e) => e.brand_name);
}

/** The industry names of `industryspecialty` in stored order; the first three are the icons. */
export function industriesOf(industryspecialty: string): string[] {
  return industryspecialty
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}
