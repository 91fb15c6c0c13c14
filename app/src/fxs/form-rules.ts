/** Pure rules of the back-office forms: the e-mail check and the agency dates. */
import type { CalendarDate } from '../platform/controls.js';

/** Blank passes (saved as typed); otherwise at least 3 characters with "@" and ".". */
export function isAcceptableEmail(typed: string): boolean {
  if (typed.trim() === '') return true;
  return typed.length >= 3 && typed.includes('@') && typed.includes('.');
}

/** An agency date as the brand screens write it: year, month and day joined by "-", without leading zeros. */
export function formatAgencyDate(date: CalendarDate): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/** The date of a "y-M-d" text (leading zeros tolerated), or null. */
export function parseAgencyDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

export const AGENCY_EARLIEST: CalendarDate = { year: 1900, month: 1, day: 1 };
export const AGENCY_LATEST: CalendarDate = { year: 2100, month: 12, day: 31 };

/**
 * The range a date picker of the agency period offers: the start up to the end date when one is set,
 * the end from the start date when one is set; without the other date there are no limits.
 */
export function agencyRange(which: 'start' | 'end', other: CalendarDate | null): { min?: CalendarDate; max?: CalendarDate } {
  if (!other) return {};
  return which === 'start' ? { min: AGENCY_EARLIEST, max: other } : { min: other, max: AGENCY_LATEST };
}

/** The two halves of a stored period "{start}/{end}"; a missing half is empty. */
export function splitPeriod(brandTime: unknown): [string, string] {
  const [start = '', end = ''] = String(brandTime ?? '').split('/');
  return [start.trim(), end.trim()];
}
