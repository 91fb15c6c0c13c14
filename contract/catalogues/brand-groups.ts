import { findBrand, type Brand } from './brands.js';

/** One group of the brand chooser: an initial letter and its brands in display order (possibly none). */
export interface BrandGroup {
  readonly letter: string;
  readonly brands: readonly Brand[];
}

/**
 * Brand ids per initial letter, in display order: the first letter of a Latin name or the pinyin
 * initial of a Chinese name, ordered within a group by that name's letters.
 */
const brandIdsByLetter: Readonly<Record<string, readonly number[]>> = {
  A: [1, 2, 6, 7, 8, 9, 10, 11, 12],
  B: [13, 14, 15, 16, 17, 18, 19, 20, 21, 22],
  C: [23, 24, 25],
  D: [26, 27, 28, 29, 30, 31],
  E: [],
  F: [32, 33, 34],
  G: [3, 35, 36, 37],
  H: [38, 39, 40, 41, 42, 43, 44, 46, 47],
  I: [],
  J: [48, 49],
  K: [50, 51, 52, 53, 54, 55, 56],
  L: [4, 57, 58, 59, 60, 61, 62, 63, 64],
  M: [65, 66, 67, 68, 69, 70, 71],
  N: [72],
  O: [73, 74, 45],
  P: [75, 76],
  Q: [],
  R: [77, 78],
  S: [79, 80, 81, 82, 83, 84, 85, 86, 87, 88],
  T: [89, 90, 91, 92, 93],
  U: [],
  V: [],
  W: [94, 95, 96, 97, 98, 99],
  X: [100, 101, 102, 5, 103, 104, 105],
  Y: [106, 107, 108, 109, 110, 111, 112],
  Z: [113],
};

function catalogueBrand(brandId: number): Brand {
  const entry = findBrand(brandId);
  if (entry === undefined) throw new Error(`brand chooser names unknown brand ${brandId}`);
  return entry;
}

/** The brand chooser table: the 26 letters A to Z, each with its brands. */
export const brandGroups: readonly BrandGroup[] = Object.entries(brandIdsByLetter).map(([letter, ids]) => ({
  letter,
  brands: ids.map(catalogueBrand),
}));

/** The initial letter under which the chooser lists a brand; undefined for an unknown id. */
export function brandGroupLetter(brandId: string | number): string | undefined {
  const id = String(brandId).trim();
  return brandGroups.find((group) => group.brands.some((entry) => entry.brandId === id))?.letter;
}
