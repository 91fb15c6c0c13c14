/** The Star row: five icons for a score sent by the server. Any fraction gives a half star, without rounding. */
export type StarIcon = 'full' | 'half' | 'empty';

/**
 * A missing score draws nothing; 0, negative values, empty text and null draw five empty stars;
 * values above 5 draw five full stars. A text counts by the integer at its start.
 */
export function starRow(score: number | string | null | undefined): StarIcon[] {
  if (score === undefined) return [];
  const t = Number(score);
  const n = typeof score === 'string' ? parseInt(score, 10) : Math.trunc(t);
  const icons: StarIcon[] = [];
  for (let k = 0; k < 5; k += 1) {
    if (n > k) icons.push('full');
    else if (t > k && t < k + 1) icons.push('half');
    else if (k >= t) icons.push('empty');
  }
  return icons;
}
