/**
 * One-edit typo tolerance for Latin words of five letters or more ("siemans" → "siemens"): a
 * letter missing, extra, wrong, or two neighbours swapped. Pure: no I/O.
 */

export const MIN_TYPO_LENGTH = 5;

/** Whether two words are at most one edit apart (optimal string alignment distance ≤ 1). */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
    endA--;
    endB--;
  }
  const restA = a.slice(start, endA);
  const restB = b.slice(start, endB);
  if (restA.length <= 1 && restB.length <= 1) return true;
  return restA.length === 2 && restB.length === 2 && restA[0] === restB[1] && restA[1] === restB[0];
}

/**
 * Words found again from a one-edit variant. Built once: every word under each of its one-letter
 * deletions, so a lookup tests only the few words that share a deletion with the typed one.
 */
export class TypoIndex<T> {
  readonly #byDeletion = new Map<string, Set<string>>();
  readonly #values = new Map<string, T[]>();

  add(word: string, value: T): void {
    if (word.length < MIN_TYPO_LENGTH) return;
    this.#values.set(word, [...(this.#values.get(word) ?? []), value]);
    for (const key of [word, ...deletions(word)]) {
      const words = this.#byDeletion.get(key) ?? new Set<string>();
      words.add(word);
      this.#byDeletion.set(key, words);
    }
  }

  /** The values of every word one edit from `word` (not the word itself). */
  near(word: string): T[] {
    if (word.length < MIN_TYPO_LENGTH) return [];
    const candidates = new Set<string>();
    for (const key of [word, ...deletions(word)]) for (const candidate of this.#byDeletion.get(key) ?? []) candidates.add(candidate);
    return [...candidates].filter((candidate) => candidate !== word && withinOneEdit(word, candidate)).flatMap((candidate) => this.#values.get(candidate)!);
  }
}

function deletions(word: string): string[] {
  return Array.from({ length: word.length }, (_, i) => word.slice(0, i) + word.slice(i + 1));
}
