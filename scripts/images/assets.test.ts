/*
 * Compares the pictures checked in under app/images with what the generator yields now, and with
 * the catalogues that refer to them. The generator runs in memory, so the test writes nothing to
 * disk. Further tests check format, size and weight of the logos, that the pictures named by the
 * catalogues exist, and that the brand marks fit the brands and the stroke font.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  brandLogoPath,
  brands,
  channelTypeNames,
  industryLogoPath,
  industryNames,
  pictures,
  piePicture,
  productLineNames,
  searchableIndustries,
  tilePicture,
} from '../../contract/catalogues/index.js';
import { brandMarks } from './brand-marks.js';
import { APP_DIR, generatedPictures } from './generate.js';
import { lettering } from './stroke-font.js';

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  // Paths are made relative to app/, giving `images/…`, the same form as the generator's keys and
  // the catalogue paths.
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(APP_DIR, join(entry.parentPath, entry.name)));
}

/**
 * Walks nested objects down to their strings: { a: 'x', b: { c: 'y' } } gives ['x', 'y'].
 */
function leafPaths(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return Object.values(value as Record<string, unknown>).flatMap(leafPaths);
}

const imagesDir = join(APP_DIR, 'images');

/**
 * Rasters are compared by their pixels, not their bytes: another build of the image libraries may
 * encode the same picture a little differently.
 */
async function meanPixelDifference(a: Buffer, b: Buffer): Promise<number> {
  // Flattening onto white removes transparency, so invisible colour under clear pixels cannot
  // count as a difference.
  const decode = (bytes: Buffer) =>
    sharp(bytes).flatten({ background: '#ffffff' }).raw().toBuffer({ resolveWithObject: true });
  const [left, right] = await Promise.all([decode(a), decode(b)]);
  // Infinity fails any limit, so a changed size is reported as stale, and buffers of different
  // shapes are not compared sample by sample.
  if (left.info.width !== right.info.width || left.info.height !== right.info.height) return Infinity;
  let sum = 0;
  for (let i = 0; i < left.data.length; i++) sum += Math.abs(left.data[i] - right.data[i]);
  // The mean is per channel sample on a 0 to 255 scale: differences of 0, 1 and 2 average to 1,
  // which is under the limit of 2 used below.
  return sum / left.data.length;
}

describe('checked-in pictures', () => {
  it('are what the generator writes now', async () => {
    const expected = new Map<string, string | Buffer>();
    for await (const [path, content] of generatedPictures()) expected.set(path, content);
    const onDisk = (await filesUnder(imagesDir)).filter((path) => path !== 'images/README.md');
    // Compares both directions: a picture no longer generated fails just as a missing one does.
    expect(onDisk.sort()).toEqual([...expected.keys()].sort());
    for (const [path, content] of expected) {
      const actual = await readFile(join(APP_DIR, path));
      const stale = `${path} is stale: run npx tsx scripts/images/generate.ts`;
      // Text content such as SVG must match exactly; the pixel tolerance is for buffers.
      if (typeof content === 'string') expect(actual.toString('utf8'), stale).toBe(content);
      else expect(await meanPixelDifference(actual, content), stale).toBeLessThan(2);
    }
  }, 60000);

  it('include a small 120×120 JPEG logo for every catalogue brand', async () => {
    for (const entry of brands) {
      const path = brandLogoPath(entry.brandName);
      // An undefined path fails here, which is what makes the `path!` below sound.
      expect(path, entry.brandName).toMatch(/^images\/pp_logo\/[a-z0-9-]+\.jpg$/);
      const bytes = await readFile(join(APP_DIR, path!));
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height], path).toEqual(['jpeg', 120, 120]);
      expect(bytes.length, path).toBeLessThan(12 * 1024);
    }
  });

  it('include a small 96×96 PNG for every industry', async () => {
    for (const name of industryNames) {
      const path = industryLogoPath(name)!;
      const bytes = await readFile(join(APP_DIR, path));
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height], name).toEqual(['png', 96, 96]);
      expect(bytes.length, name).toBeLessThan(8 * 1024);
    }
  });

  it('include every named picture, pie and home tile', async () => {
    const present = new Set(await filesUnder(imagesDir));
    const tileWords = [...productLineNames, ...channelTypeNames, ...searchableIndustries.map((industry) => industry.name)];
    // Eleven pies stand for steps 0 to 10.
    const wanted = [
      ...leafPaths(pictures),
      ...Array.from({ length: 11 }, (_, step) => piePicture(step)),
      ...tileWords.map((word) => tilePicture(word)),
    ];
    // An undefined path means a word has no tile assigned; it is listed with the missing files.
    expect(wanted.filter((path) => path === undefined || !present.has(path))).toEqual([]);
  });

  it('are all listed in the README', async () => {
    const readme = await readFile(join(imagesDir, 'README.md'), 'utf8');
    // The README names files relative to its own folder, so the `images/` prefix is cut before the
    // search.
    const unlisted = leafPaths(pictures).filter((path) => !readme.includes(path.replace(/^images\//, '')));
    expect(unlisted).toEqual([]);
  });
});

describe('generator data', () => {
  it('has a lettermark for exactly the catalogue brands', () => {
    // Equal sorted lists mean that a brand without a mark and a mark without a brand both fail.
    expect(Object.keys(brandMarks).sort()).toEqual(brands.map((entry) => entry.brandName).sort());
    for (const [name, mark] of Object.entries(brandMarks)) {
      expect(mark.letters, name).toMatch(/^[A-Z]{1,3}$/);
      expect(mark.colour, name).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('refuses letters the stroke font cannot draw', () => {
    const options = { cx: 0, cy: 0, maxWidth: 10, maxHeight: 10, colour: '#000', weight: 1 };
    // Letters are accepted in either case, while a digit makes the call throw and not leave a gap
    // in the logo.
    expect(() => lettering('A1', options)).toThrow(/no glyph for "1"/);
    expect(lettering('ab', options)).toContain('<path');
  });
});
