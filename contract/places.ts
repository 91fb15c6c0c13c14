/** The four municipalities, which are a province and a city at once. */
export const MUNICIPALITIES = ['北京', '上海', '天津', '重庆'] as const;

/** `isDirectly` of `app`: the empty text for a municipality, so that an address line does not name it twice; otherwise the city. */
export function isDirectly(city: string): string {
  return (MUNICIPALITIES as readonly string[]).includes(city) ? '' : city;
}
