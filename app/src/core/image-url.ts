/**
 * The image URL rule: how a stored picture reference becomes the address to load. An image-cloud
 * address gets the suffix of the variant; a relative path is resolved against the image base URL
 * and gets none. "https://" counts as an image-cloud address like "http://", so that an image store
 * served over HTTPS works.
 */
import { IMAGE_VARIANTS } from '../../../contract/upload.js';
import { imageBaseUrl } from './config.js';

/** "-tx" small (logos, avatars), "-150" thumbnail (certificates, photos), "-source" full picture. */
export type ImageVariant = (typeof IMAGE_VARIANTS)[keyof typeof IMAGE_VARIANTS];

export function isImageCloudAddress(reference: string): boolean {
  return reference.startsWith('http://') || reference.startsWith('https://');
}

export function imageUrl(reference: string, variant: ImageVariant): string {
  return isImageCloudAddress(reference) ? reference + variant : imageBaseUrl() + reference;
}

/** For values that are always image-cloud addresses (avatars of posters, question photos…): the suffix without the test. */
export function cloudImageUrl(address: string, variant: ImageVariant): string {
  return address + variant;
}
