/*
 * Generates pictures with sharp and passes them through format sniffing, re-encoding and variant
 * rendering. Variants are made from re-encoded originals, as in the image store, and their size
 * and format are read back from the encoded bytes.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { reencode, renderVariant, UnreadableImageError } from './codec.js';
import { sniffImageFormat } from './sniff.js';

const picture = (format: 'jpeg' | 'png' | 'webp' | 'gif', width = 640, height = 480) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 30 } } })
    .toFormat(format)
    .toBuffer();

describe('sniffImageFormat', () => {
  // RIFF also holds other kinds of data, so the same start followed by WAVE must give null. Input
  // too short to decide, even none at all, gives null instead of an error.
  it.each([
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0]],
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['gif', [...Buffer.from('GIF89a')]],
    ['gif', [...Buffer.from('GIF87a')]],
    ['webp', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')]],
    [null, [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')]],
    [null, [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')]],
    [null, [0xff, 0xd8]],
    [null, []],
  ])('%s', (expected, bytes) => {
    expect(sniffImageFormat(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe('reencode', () => {
  it.each(['jpeg', 'png', 'webp', 'gif'] as const)('keeps a %s picture in its format and size', async (format) => {
    const stored = await reencode(await picture(format));
    expect(stored).toMatchObject({ format, width: 640, height: 480 });
    expect(sniffImageFormat(stored.data)).toBe(format);
  });

  it('drops metadata and trailing bytes, and applies the EXIF orientation', async () => {
    // Orientation 6 asks for a quarter turn, so the 640 by 480 picture must come out as 480 by 640
    // once the turn is applied to the pixels.
    const tagged = await sharp(await picture('jpeg'))
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Artist: 'secret-artist' } })
      .jpeg()
      .toBuffer();
    // A JPEG decoder stops at the end of the picture, so the upload still decodes in spite of the
    // added text.
    const smuggled = Buffer.concat([tagged, Buffer.from('<script>alert(1)</script>')]);
    const stored = await reencode(smuggled);
    expect(stored).toMatchObject({ width: 480, height: 640 });
    expect(stored.data.includes('secret-artist')).toBe(false);
    expect(stored.data.includes('<script>')).toBe(false);
    expect((await sharp(stored.data).metadata()).exif).toBeUndefined();
  });

  it('shrinks a huge original to at most 4096 px per side', async () => {
    // 8 million pixels stay below the input limit, so this is shrunk and not refused: 4096 / 8000
    // = 0.512, and 1000 * 0.512 = 512.
    const stored = await reencode(await picture('png', 8000, 1000));
    expect(stored).toMatchObject({ width: 4096, height: 512 });
  });

  it.each([
    ['text', Buffer.from('hello, not a picture')],
    ['a PNG header on garbage', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)])],
  ])('refuses %s', async (_case, bytes) => {
    // The text already fails at sniffing, while the garbage gets past its header and fails in
    // sharp; callers see the same error class for both.
    await expect(reencode(bytes)).rejects.toThrow(UnreadableImageError);
  });

  it('refuses a JPEG header in front of a PNG', async () => {
    const png = await picture('png');
    await expect(reencode(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), png]))).rejects.toThrow(UnreadableImageError);
  });
});

describe('renderVariant', () => {
  it('makes a small square and a thumbnail that keeps the aspect', async () => {
    const original = (await reencode(await picture('jpeg', 1200, 600))).data;
    expect(await sharp(await renderVariant(original, '-tx')).metadata()).toMatchObject({ width: 200, height: 200, format: 'jpeg' });
    // The 300 px box halves nothing but scales by 300 / 1200 = 0.25, so 600 becomes 150.
    expect(await sharp(await renderVariant(original, '-150')).metadata()).toMatchObject({ width: 300, height: 150, format: 'jpeg' });
  });

  it('never enlarges a small picture into a thumbnail, and gives GIFs PNG variants', async () => {
    const original = (await reencode(await picture('gif', 100, 80))).data;
    expect(await sharp(await renderVariant(original, '-150')).metadata()).toMatchObject({ width: 100, height: 80, format: 'png' });
  });
});
