/**
 * `Format`: a point in time as text in the phone's local time zone. The first run of "y" takes the
 * year's last digits; then the first run of each of M d h m s q, and a single S, takes its value,
 * two digits for a run of two or more letters. "yyyy-MM-dd hh:mm" is the pattern of every list.
 */
export const LIST_DATE_PATTERN = 'yyyy-MM-dd hh:mm';

export function Format(moment: Date | number, pattern: string): string {
  const d = typeof moment === 'number' ? new Date(moment) : moment;
  let text = pattern.replace(/y+/, (run) => String(d.getFullYear()).slice(-run.length));
  const values: Array<[RegExp, number]> = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor(d.getMonth() / 3) + 1],
    [/S/, d.getMilliseconds()],
  ];
  for (const [run, value] of values) {
    text = text.replace(run, (letters) => (letters.length === 1 ? String(value) : String(value).padStart(2, '0')));
  }
  return text;
}
