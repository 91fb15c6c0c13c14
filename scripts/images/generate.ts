/**
 * Writes every built-in picture into app/images from the SVG sources in this folder.
 * Run: npx tsx scripts/images/generate.ts   (output is deterministic; commit the result)
 */
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { brands } from '../../contract/catalogues/brands.js';
import { BRAND_LOGO_DIR, brandLogoFiles } from '../../contract/catalogues/brand-logos.js';
import { channelTypeNames } from '../../contract/catalogues/channel-types.js';
import { industryLogoPath } from '../../contract/catalogues/industry-logos.js';
import { industryNames } from '../../contract/catalogues/industries.js';
import { TILE_DIR, tileFiles } from '../../contract/catalogues/pictures.js';
import { productLineNames } from '../../contract/catalogues/product-lines.js';
import { brandMarks, type BrandMark } from './brand-marks.js';
import { channelTypeGlyphs, industryGlyphs, productLineGlyphs } from './glyphs.js';
import { palette, tileHues } from './palette.js';
import { lettering } from './stroke-font.js';
import { strokeGroup, svgDocument } from './svg.js';
import { uiPictureSources } from './ui-pictures.js';

/**
 * Resolved from this module's address, so the output lands in the same place whatever the working
 * directory is.
 */
export const APP_DIR = fileURLToPath(new URL('../../app/', import.meta.url));
const IMAGES_DIR = join(APP_DIR, 'images');

/** A coloured rounded square with a white pictogram, the look of industry pictures and home tiles. */
export function tileSvg(glyph: string, hue: string, size: number): string {
  // The drawing stays in a 48-unit square and `size` sets the outer dimensions alone, so a glyph
  // needs no change for another size. The group's white `color` is what `currentColor` picks up in
  // the strokes.
  return svgDocument(
    `<rect width="48" height="48" rx="11" fill="${hue}"/><g color="${palette.white}">${strokeGroup(glyph, 'currentColor', 3)}</g>`,
    { width: size, height: size, viewBox: '0 0 48 48' },
  );
}

/**
 * Expects `#rrggbb`. The weights follow the eye's sensitivity to each channel: #ffff00 gives
 * 0.2126 + 0.7152 = 0.9278 and counts as light, #ff0000 gives 0.2126 and does not.
 */
function isLight(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.6;
}

/**
 * The order matters: a brand's id picks its shape by position, so reordering or adding shapes
 * redraws existing logos.
 */
const SHAPES = ['circle', 'rounded', 'hexagon'] as const;

/** A brand lettermark on white: the brand's initials in our own letters on a shape in its colour. */
export function brandLogoSvg(mark: BrandMark, brandId: number): string {
  // Id 7 gives 7 % 3 = 1, the rounded square. An id that is not a number gives no shape and falls
  // through to the hexagon path.
  const shape = SHAPES[brandId % SHAPES.length];
  const outline =
    shape === 'circle'
      ? `<circle cx="60" cy="60" r="50" fill="${mark.colour}"/>`
      : shape === 'rounded'
        ? `<rect x="12" y="12" width="96" height="96" rx="22" fill="${mark.colour}"/>`
        : `<path d="M60 8 L105 34 V86 L60 112 L15 86 V34 Z" fill="${mark.colour}" stroke="${mark.colour}" stroke-width="6" stroke-linejoin="round"/>`;
  // Dark letters on light shapes and white ones on the rest keep the initials readable.
  const ink = isLight(mark.colour) ? palette.ink : palette.white;
  // More letters get more width, from 40 to 58 to 66 units, and three letters a thinner stroke, so
  // they stay inside the shape.
  const letters = lettering(mark.letters, {
    cx: 60,
    cy: 60,
    maxWidth: mark.letters.length === 1 ? 40 : mark.letters.length === 2 ? 58 : 66,
    maxHeight: 40,
    colour: ink,
    weight: mark.letters.length > 2 ? 6 : 7,
  });
  return svgDocument(`<rect width="120" height="120" fill="${palette.white}"/>${outline}${letters}`, {
    width: 120,
    height: 120,
  });
}

export function renderPng(svg: string): Promise<Buffer> {
  // `palette` stores indexed colours, which suits flat pictograms and keeps the files small.
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, effort: 10 }).toBuffer();
}

export function renderJpeg(svg: string): Promise<Buffer> {
  // JPEG has no transparency, so the picture is laid on white first. Full chroma resolution keeps
  // the edges of coloured shapes from smearing.
  return sharp(Buffer.from(svg))
    .flatten({ background: palette.white })
    .jpeg({ quality: 88, chromaSubsampling: '4:4:4', mozjpeg: true })
    .toBuffer();
}

/** Every built-in picture as [path from app/, file content]. */
export async function* generatedPictures(): AsyncGenerator<[string, string | Buffer]> {
  yield* uiPictureSources();

  // Product lines and channel types form one list, so the hue index runs on from one to the other.
  // Adding a product line shifts the hues of the channel types after it.
  const tileGlyphs: Array<[string, string]> = [
    ...productLineNames.map((name): [string, string] => [name, productLineGlyphs[name]]),
    ...channelTypeNames.map((name): [string, string] => [name, channelTypeGlyphs[name]]),
  ];
  for (const [i, [name, glyph]] of tileGlyphs.entries()) {
    yield [`${TILE_DIR}${tileFiles[name]}`, tileSvg(glyph, tileHues[i % tileHues.length], 96)];
  }

  // The hue index starts again at zero here, and wraps round when there are more industries than
  // hues.
  for (const [i, name] of industryNames.entries()) {
    const path = industryLogoPath(name);
    if (path === undefined) throw new Error(`no picture stem for industry ${name}`);
    yield [path, await renderPng(tileSvg(industryGlyphs[name], tileHues[i % tileHues.length], 96))];
  }

  for (const entry of brands) {
    const mark = brandMarks[entry.brandName];
    // Stops the run, so a brand added to the catalogue without a mark is noticed at once and not
    // left without a logo.
    if (mark === undefined) throw new Error(`no lettermark for brand ${entry.brandName}`);
    const file = `${BRAND_LOGO_DIR}${brandLogoFiles[entry.brandName]}`;
    yield [file, await renderJpeg(brandLogoSvg(mark, Number(entry.brandId)))];
  }
}

/** Removes earlier output so renamed pictures leave no stale files; README.md stays. */
async function clearOutput(): Promise<void> {
  // Creates the folder first, because reading a missing one would throw on a first run.
  await mkdir(IMAGES_DIR, { recursive: true });
  for (const entry of await readdir(IMAGES_DIR)) {
    if (entry !== 'README.md') await rm(join(IMAGES_DIR, entry), { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Must come before the writing, as it deletes the whole output. If a picture fails later, the
  // folder is left partly filled until the next full run.
  await clearOutput();
  let count = 0;
  for await (const [path, content] of generatedPictures()) {
    const target = join(APP_DIR, path);
    // Subfolders were removed with the old output, so each picture's folder is made again; an
    // existing one is no error.
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, content);
    count++;
  }
  console.log(`wrote ${count} pictures into app/images`);
}

// Runs when the module is started as a script. The picture test imports it for
// `generatedPictures`, and without this condition that import would delete and rewrite the files
// under test.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
