/**
 * How typed text is folded before it is compared with the vocabulary: width and case folding,
 * and the compact form of Latin words and model numbers. Pure: no I/O.
 */

/** Full-width letters and digits to plain ones, upper to lower case. */
export function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** Letters and digits only: "S7-1200" and "s7 1200" are both "s71200"; "xi'an" is "xian". */
export function compact(text: string): string {
  return fold(text).replace(/[^\p{L}\p{N}]/gu, '');
}

const HAN = /\p{Script=Han}/u;
const LATIN_OR_DIGIT = /^[a-z0-9]+$/;

export function hasHan(text: string): boolean {
  return HAN.test(text);
}

/** A compact word of plain Latin letters and digits only (what pinyin, model numbers and Latin names are). */
export function isLatinWord(compactText: string): boolean {
  return LATIN_OR_DIGIT.test(compactText);
}

export function hasDigit(text: string): boolean {
  return /\d/.test(text);
}

/**
 * A word cut where Chinese characters meet Latin letters or digits ("西门子plc" → "西门子", "plc"),
 * so each part can be understood on its own. Other characters stay with their neighbours.
 */
export function scriptRuns(word: string): string[] {
  return word.split(/(?<=\p{Script=Han})(?=[a-z0-9])|(?<=[a-z0-9])(?=\p{Script=Han})/u).filter((part) => part !== '');
}
