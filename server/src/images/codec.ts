import sharp, { type Sharp } from 'sharp';
import { heavyWork } from '../cpu/work-queue.js';
import { sniffImageFormat, type ImageFormat } from './sniff.js';
import type { Variant } from './file-id.js';

export class UnreadableImageError extends Error {}
/** A picture of more pixels than `MAX_INPUT_PIXELS`, refused before decoding. */
export class OversizedImageError extends UnreadableImageError {}

export interface EncodedImage {
  data: Buffer;
  format: ImageFormat;
  width: number;
  height: number;
}

/**
 * Decompression bombs stop here: a picture of more than 40 million pixels (more than any phone
 * camera's usual photo) is refused before it is decoded.
 */
export const MAX_INPUT_PIXELS = 40_000_000;
/** Stored originals are kept at most this large on either side. */
const MAX_STORED_SIDE = 4096;

const SMALL_SQUARE = 200;
const THUMBNAIL_BOX = 300;

/**
 * Decodes the upload and writes it anew, queued behind other heavy work (refused when the queue is full): this drops metadata (GPS positions of phone photos) and
 * anything smuggled after the picture data, and applies the EXIF orientation. Only the first frame
 * of an animation is kept.
 */
export function reencode(bytes: Buffer): Promise<EncodedImage> {
  return heavyWork.run(() => reencodeNow(bytes));
}

async function reencodeNow(bytes: Buffer): Promise<EncodedImage> {
  const format = sniffImageFormat(bytes);
  if (!format) throw new UnreadableImageError('not a JPEG, PNG, WebP or GIF picture');
  try {
    const input = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', pages: 1 });
    const meta = await input.metadata();
    if (meta.format !== format) throw new UnreadableImageError(`declared ${format}, decodes as ${meta.format}`);
    const pipeline = input
      .rotate()
      .resize({ width: MAX_STORED_SIDE, height: MAX_STORED_SIDE, fit: 'inside', withoutEnlargement: true });
    const { data, info } = await encodeAs(pipeline, format).toBuffer({ resolveWithObject: true });
    return { data, format, width: info.width, height: info.height };
  } catch (error) {
    if (error instanceof UnreadableImageError) throw error;
    const message = (error as Error).message;
    throw /pixel limit/i.test(message) ? new OversizedImageError(message) : new UnreadableImageError(message);
  }
}

/** Renders a variant of a stored original, once per picture; someone waits to see it, so it is never refused. Variants of GIFs are PNGs. */
export function renderVariant(original: Buffer, variant: Exclude<Variant, '' | '-source'>): Promise<Buffer> {
  return heavyWork.run(() => renderVariantNow(original, variant), { urgent: true });
}

async function renderVariantNow(original: Buffer, variant: Exclude<Variant, '' | '-source'>): Promise<Buffer> {
  const format = sniffImageFormat(original) ?? 'png';
  const input = sharp(original, { limitInputPixels: MAX_INPUT_PIXELS, pages: 1 });
  const resized =
    variant === '-tx'
      ? input.resize({ width: SMALL_SQUARE, height: SMALL_SQUARE, fit: 'cover', position: 'attention' })
      : input.resize({ width: THUMBNAIL_BOX, height: THUMBNAIL_BOX, fit: 'inside', withoutEnlargement: true });
  return encodeAs(resized, format === 'gif' ? 'png' : format).toBuffer();
}

function encodeAs(pipeline: Sharp, format: ImageFormat): Sharp {
  switch (format) {
    case 'jpeg':
      return pipeline.jpeg({ quality: 85 });
    case 'png':
      return pipeline.png({ compressionLevel: 8 });
    case 'webp':
      return pipeline.webp({ quality: 85 });
    case 'gif':
      return pipeline.gif();
  }
}
