/** What a Brand entry sent by the back office must be: a catalogue brand, its own product lines, a valid period. */
import type { BrandEntrySubmission } from '../../../contract/distributor.js';
import { findBrand } from '../../../contract/catalogues/index.js';
import { Refusal } from '../http/errors.js';

export const BRAND_MESSAGES = {
  unknownBrand: '品牌不存在',
  nameMismatch: '品牌名称与品牌编号不符',
  noProductLine: '请选择品牌所属产品线',
  foreignProductLine: '该品牌没有此产品线',
  repeatedProductLine: '产品线不能重复',
  badDate: '代理时间格式不正确',
  startAfterEnd: '开始日期不能晚于终止日期',
  alreadyAgented: '已代理该品牌，请修改原有记录',
  unknownEntry: '该代理品牌不存在',
} as const;

export interface CheckedBrandEntry {
  brandId: number;
  brandName: string;
  brandTime: string;
  /**
   * `repertory` is 1 or 0 here, whatever number was submitted.
   */
  brandPro: { productLineText: string; repertory: number }[];
}

/**
 * Refuses leading zeros but still lets through a month 13 or a day 99, which the calendar check
 * catches.
 */
const DATE = /^(\d{4})-([1-9]\d?)-([1-9]\d?)$/;
const EARLIEST = 19000101;
const LATEST = 21001231;

/** A date "yyyy-M-d" without leading zeros as the number yyyymmdd, or null when it is no calendar day in range. */
export function agencyDay(text: string): number | null {
  const match = DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // `Date.UTC` rolls impossible days over: 30 February becomes a day in March, so the month no
  // longer matches. Years 0 to 99 are read as 1900 to 1999 and fail on the year.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  // Year 2024, month 3, day 5 gives 20240000 + 300 + 5 = 20240305, so comparing numbers compares
  // days.
  const value = year * 10000 + month * 100 + day;
  return value >= EARLIEST && value <= LATEST ? value : null;
}

/**
 * Throws a Refusal at the first broken rule; otherwise returns the entry with the catalogue's id
 * and name.
 */
export function checkBrandEntry(entry: BrandEntrySubmission): CheckedBrandEntry {
  const brand = findBrand(entry.brandId);
  if (!brand) throw new Refusal(BRAND_MESSAGES.unknownBrand);
  if (brand.brandName !== entry.brandName) throw new Refusal(BRAND_MESSAGES.nameMismatch);

  // The period is "start/end". A missing end becomes an empty text and a third part lands in
  // `rest`; both are refused.
  const [start, end, ...rest] = entry.brandTime.split('/');
  const startDay = agencyDay(start ?? '');
  const endDay = agencyDay(end ?? '');
  if (rest.length > 0 || startDay === null || endDay === null) throw new Refusal(BRAND_MESSAGES.badDate);
  // Start and end may be the same day.
  if (startDay > endDay) throw new Refusal(BRAND_MESSAGES.startAfterEnd);

  if (entry.brandPro.length === 0) throw new Refusal(BRAND_MESSAGES.noProductLine);
  const lines = new Set<string>();
  for (const line of entry.brandPro) {
    // Lines are compared with this brand's own list, so another brand's line is refused.
    if (!(brand.productLines as readonly string[]).includes(line.productLineText)) throw new Refusal(BRAND_MESSAGES.foreignProductLine);
    if (lines.has(line.productLineText)) throw new Refusal(BRAND_MESSAGES.repeatedProductLine);
    lines.add(line.productLineText);
  }
  return {
    brandId: Number(brand.brandId),
    brandName: brand.brandName,
    brandTime: entry.brandTime,
    brandPro: entry.brandPro.map((line) => ({ productLineText: line.productLineText, repertory: line.repertory > 0 ? 1 : 0 })),
  };
}
