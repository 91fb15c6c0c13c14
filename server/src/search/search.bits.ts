/**
 * Catalogue words as bits of a few integer columns: whether a document has a brand, product line,
 * industry, channel type or skill is one integer AND, where a substring test on the text of its
 * words would cost a thousand times more. Masks stay below 2^53, exact in a JavaScript number.
 * Pure: no I/O.
 */

export const MASK_COLUMNS = ['lines_mask', 'industries_mask', 'skills_mask', 'brands_mask_1', 'brands_mask_2', 'brands_mask_3'] as const;
export type MaskColumn = (typeof MASK_COLUMNS)[number];
export type Masks = Record<MaskColumn, number>;

/** One bit of one column. */
export interface Bit {
  column: MaskColumn;
  bit: number;
}

export const BRANDS_PER_COLUMN = 50;
export const BRAND_COLUMNS = ['brands_mask_1', 'brands_mask_2', 'brands_mask_3'] as const;

export interface BitCatalogue {
  productLines: readonly string[];
  industries: readonly string[];
  channelTypes: readonly string[];
  skills: readonly string[];
  /** Brand ids (1 to 150) with their names. */
  brands: readonly { brandId: number; brandName: string }[];
}

export class CatalogueBits {
  readonly #lines: Map<string, Bit>;
  readonly #industries: Map<string, Bit>;
  readonly #skills: Map<string, Bit>;
  readonly #brands = new Map<number, Bit>();
  /** Normalised word → the bits of every role it has. */
  readonly #words = new Map<string, Bit[]>();

  constructor(catalogue: BitCatalogue, normalise: (word: string) => string) {
    const bits = (column: MaskColumn, names: readonly string[], first = 0) =>
      new Map(names.map((name, index) => [name, { column, bit: first + index }]));
    this.#lines = bits('lines_mask', catalogue.productLines);
    this.#industries = bits('industries_mask', catalogue.industries);
    this.#skills = new Map([...bits('skills_mask', catalogue.channelTypes), ...bits('skills_mask', catalogue.skills, catalogue.channelTypes.length)]);
    const named: [string, Bit][] = [...this.#lines, ...this.#industries, ...this.#skills];
    for (const { brandId, brandName } of catalogue.brands) {
      const bit = { column: BRAND_COLUMNS[Math.floor((brandId - 1) / BRANDS_PER_COLUMN)], bit: (brandId - 1) % BRANDS_PER_COLUMN };
      this.#brands.set(brandId, bit);
      named.push([brandName, bit]);
    }
    for (const [name, bit] of named) {
      const word = normalise(name);
      this.#words.set(word, [...(this.#words.get(word) ?? []), bit]);
    }
  }

  line(name: string): Bit | undefined {
    return this.#lines.get(name);
  }

  industry(name: string): Bit | undefined {
    return this.#industries.get(name);
  }

  /** A channel type or a technical skill. */
  skill(name: string): Bit | undefined {
    return this.#skills.get(name);
  }

  brand(brandId: number): Bit | undefined {
    return this.#brands.get(brandId);
  }

  /** Every normalised catalogue word with its bits. */
  words(): IterableIterator<[string, Bit[]]> {
    return this.#words.entries();
  }
}

export function masksOf(bits: readonly (Bit | undefined)[]): Masks {
  const masks = Object.fromEntries(MASK_COLUMNS.map((column) => [column, 0])) as Masks;
  for (const bit of new Set(bits.filter((b): b is Bit => b !== undefined).map((b) => `${b.column} ${b.bit}`))) {
    const [column, n] = bit.split(' ') as [MaskColumn, string];
    masks[column] += 2 ** Number(n);
  }
  return masks;
}
