/** `del` of `app`: the list without the element at position `n` (from 0); a negative `n` returns the same list. */
export function del<T>(list: T[], n: number): T[] {
  if (n < 0) return list;
  return [...list.slice(0, n), ...list.slice(n + 1)];
}
