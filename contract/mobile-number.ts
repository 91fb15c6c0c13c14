/**
 * The mobile number rule: 1, two more digits, an optional hyphen, five digits, then three digits or
 * three asterisks, and nothing else. A number is kept exactly as typed, hyphen included.
 */
const MOBILE_NUMBER = /^1\d{2}-?\d{5}(?:\d{3}|\*{3})$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}
