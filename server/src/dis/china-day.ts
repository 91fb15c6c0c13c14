/** China has one time zone, eight hours ahead of UTC: "today" of a date the back office takes is China's. */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** Whether `text` is a real day "yyyy-MM-dd" no later than today in China. */
export function isDayUpToToday(text: string, now: number): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text && text <= new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}
