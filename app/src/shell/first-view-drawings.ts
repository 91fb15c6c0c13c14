/**
 * The drawings of the home tab's first view (the first product-line page and the channel types),
 * by picture path: one module, asked for as the home tab is built, rather than a dozen requests.
 */
const DRAWINGS = import.meta.glob<string>(
  '../../images/tiles/{inverter,sensor,breaker,io,relay,robot,power-supply,cabinet,distribution,oem-supply,integration}.svg',
  { query: '?inline', import: 'default', eager: true },
);

export const FIRST_VIEW_DRAWINGS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(DRAWINGS).map(([path, data]) => [path.replace('../../', ''), data]),
);
