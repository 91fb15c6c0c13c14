import type { ImageStore } from './image-store.js';
import { parseImageName } from './file-id.js';

/**
 * The address of a picture in our image store that the user uploaded, in the store's own form, or
 * null for anything else: another site's address, a made-up id, a picture of another user or of
 * nobody (demo data). Records keep only such addresses, so a profile never points elsewhere.
 */
export async function ownedPicture(images: Pick<ImageStore, 'ownerOf' | 'addressOf'>, address: string, userId: number): Promise<string | null> {
  const name = parseImageName(address.slice(address.lastIndexOf('/') + 1));
  if (!name || name.variant !== '') return null;
  const canonical = images.addressOf(name.fileId);
  if (address !== canonical) return null;
  return (await images.ownerOf(name.fileId)) === userId ? canonical : null;
}
