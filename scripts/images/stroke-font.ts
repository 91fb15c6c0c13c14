/**
 * A monoline capital alphabet for lettermarks, drawn on a 14-unit-high box. Glyphs are our own
 * outlines, so logos need no installed font and render the same everywhere.
 */
interface Glyph {
  /**
   * Distance between the centre lines of the outermost strokes, without any side spacing;
   * `lettering` adds the gap. It is 0 for I, whose only stroke lies on x 0.
   */
  readonly width: number;
  readonly path: string;
}

/**
 * Capitals A to Z only: digits, spaces and punctuation have no entry. Each path starts its box at
 * x 0 and runs from y 0 at the top to 14 at the foot, which `GLYPH_HEIGHT` must match.
 */
const glyphs: Readonly<Record<string, Glyph>> = {
  A: { width: 10, path: 'M0 14 L5 0 L10 14 M1.8 9 H8.2' },
  B: { width: 9.5, path: 'M0 14 V0 H5.5 A3.5 3.5 0 0 1 5.5 7 H0 M5.5 7 H6 A3.5 3.5 0 0 1 6 14 H0' },
  C: { width: 10, path: 'M9.2 2 A5 7 0 1 0 9.2 12' },
  D: { width: 10, path: 'M0 0 V14 H4 A6 7 0 0 0 4 0 Z' },
  E: { width: 9, path: 'M9 0 H0 V14 H9 M0 7 H7' },
  F: { width: 9, path: 'M9 0 H0 V14 M0 7 H7' },
  G: { width: 10.5, path: 'M9.2 2 A5 7 0 1 0 10.5 7.5 H6' },
  H: { width: 10, path: 'M0 0 V14 M10 0 V14 M0 7 H10' },
  I: { width: 0, path: 'M0 0 V14' },
  J: { width: 8, path: 'M8 0 V10 A4 4 0 0 1 0 10' },
  K: { width: 9.5, path: 'M0 0 V14 M9 0 L0 8.5 M3.2 5.5 L9.5 14' },
  L: { width: 8.5, path: 'M0 0 V14 H8.5' },
  M: { width: 12, path: 'M0 14 V0 L6 10 L12 0 V14' },
  N: { width: 10, path: 'M0 14 V0 L10 14 V0' },
  O: { width: 12, path: 'M6 0 A6 7 0 1 0 6 14 A6 7 0 1 0 6 0' },
  P: { width: 9, path: 'M0 14 V0 H5.25 A3.75 3.75 0 0 1 5.25 7.5 H0' },
  Q: { width: 12, path: 'M6 0 A6 7 0 1 0 6 14 A6 7 0 1 0 6 0 M7.5 10 L12 14.5' },
  R: { width: 9.5, path: 'M0 14 V0 H5.25 A3.75 3.75 0 0 1 5.25 7.5 H0 M5 7.5 L9.5 14' },
  S: {
    width: 9.8,
    path: 'M9.4 2.4 C8.6 0.7 6.8 0 5 0 C2.4 0 0.6 1.5 0.6 3.6 C0.6 8.2 9.8 5.8 9.8 10.4 C9.8 12.6 7.8 14 5 14 C2.8 14 1 13 0.2 11.4',
  },
  T: { width: 10, path: 'M0 0 H10 M5 0 V14' },
  U: { width: 10, path: 'M0 0 V9 A5 5 0 0 0 10 9 V0' },
  V: { width: 10, path: 'M0 0 L5 14 L10 0' },
  W: { width: 14, path: 'M0 0 L3.5 14 L7 3 L10.5 14 L14 0' },
  X: { width: 10, path: 'M0 0 L10 14 M10 0 L0 14' },
  Y: { width: 10, path: 'M0 0 L5 7 L10 0 M5 7 V14' },
  Z: { width: 10, path: 'M0 0 H10 L0 14 H10' },
};

export const GLYPH_HEIGHT = 14;

export interface LetteringOptions {
  /** Centre of the lettering. */
  cx: number;
  cy: number;
  /** Largest width and height the lettering may take, in picture units. */
  maxWidth: number;
  maxHeight: number;
  colour: string;
  /** Stroke width in picture units. */
  weight: number;
}

/** SVG of capital letters centred on a point, scaled to fit the box. */
export function lettering(text: string, options: LetteringOptions): string {
  const letters = [...text.toUpperCase()];
  const gap = 3;
  // The Record type claims that every string has a glyph, so the compiler will not catch a gap;
  // this check must run before the lookups below.
  const unknown = letters.find((letter) => glyphs[letter] === undefined);
  if (unknown !== undefined) throw new Error(`no glyph for "${unknown}"`);
  // Gaps count only between letters: "KA" is 9.5 + 10 + 3 = 22.5 units wide.
  const width = letters.reduce((sum, letter) => sum + glyphs[letter].width, 0) + gap * (letters.length - 1);
  // The tighter of the two limits wins, which keeps proportions. The floor of 1 covers I, with
  // width 0, and empty text, whose width of -3 would otherwise make the scale negative.
  const scale = Math.min(options.maxWidth / Math.max(width, 1), options.maxHeight / GLYPH_HEIGHT);
  // The stroke is drawn inside the scaled group, so it is divided by the scale beforehand to come
  // out at `weight`.
  const strokeInUnits = options.weight / scale;
  let x = 0;
  const parts = letters.map((letter) => {
    const part = `<path transform="translate(${round(x)} 0)" d="${glyphs[letter].path}"/>`;
    x += glyphs[letter].width + gap;
    return part;
  });
  const left = options.cx - (width * scale) / 2;
  const top = options.cy - (GLYPH_HEIGHT * scale) / 2;
  return (
    `<g transform="translate(${round(left)} ${round(top)}) scale(${round(scale, 4)})" fill="none" stroke="${options.colour}" ` +
    `stroke-width="${round(strokeInUnits, 3)}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`
  );
}

/**
 * The scale is kept to 4 digits because its rounding error is multiplied by every coordinate in
 * the group.
 */
function round(value: number, digits = 2): string {
  const factor = 10 ** digits;
  return String(Math.round(value * factor) / factor);
}
