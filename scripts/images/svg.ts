/** Small helpers for writing SVG sources by hand. */

export interface SvgOptions {
  width: number;
  height: number;
  viewBox?: string;
}

export function svgDocument(body: string, { width, height, viewBox }: SvgOptions): string {
  const box = viewBox ?? `0 0 ${width} ${height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${box}">${body}</svg>\n`;
}

/** A group of stroked outlines with round ends, the line style of every glyph. */
export function strokeGroup(body: string, colour: string, width: number, transform = ''): string {
  const at = transform === '' ? '' : ` transform="${transform}"`;
  return `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${at}>${body}</g>`;
}

/** Rounds coordinates so generated paths stay short and identical from run to run. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** Closed outline of a gear or saw blade: `teeth` points between two radii. */
export function toothedPath(cx: number, cy: number, outer: number, inner: number, teeth: number, sharp: boolean): string {
  const points: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const corners = sharp
      ? [[outer, a], [inner, a + step * 0.35]]
      : [[inner, a - step * 0.25], [outer, a - step * 0.15], [outer, a + step * 0.15], [inner, a + step * 0.25]];
    for (const [r, angle] of corners) points.push(`${n(cx + r * Math.cos(angle))} ${n(cy + r * Math.sin(angle))}`);
  }
  return `M${points.join(' L')} Z`;
}

/** A pie sector from 12 o'clock, clockwise, covering `fraction` of the circle. */
export function sectorPath(cx: number, cy: number, r: number, fraction: number): string {
  const angle = fraction * Math.PI * 2 - Math.PI / 2;
  const x = cx + r * Math.cos(angle);
  const y = cy + r * Math.sin(angle);
  const large = fraction > 0.5 ? 1 : 0;
  return `M${n(cx)} ${n(cy)} V${n(cy - r)} A${n(r)} ${n(r)} 0 ${large} 1 ${n(x)} ${n(y)} Z`;
}
