import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { parseImageName, type Variant } from './file-id.js';
import { IMAGE_PATH } from './image-store.js';
import { isImageOfDistributorStaff } from './images.repository.js';

/**
 * The file id behind `address` when it is an address of our image store (`publicUrl` + "/img/" + file
 * id, with one of `variants` appended) of a stored picture uploaded by a staff member of the
 * distributor; null for any other address, a forged one or somebody else's picture.
 */
export async function pictureOfDistributor(
  db: Kysely<DB>,
  publicUrl: string,
  address: string,
  distributorId: number,
  variants: readonly Variant[] = [''],
): Promise<string | null> {
  const prefix = `${publicUrl}${IMAGE_PATH}`;
  if (!address.startsWith(prefix)) return null;
  const name = parseImageName(address.slice(prefix.length));
  if (!name || !variants.includes(name.variant)) return null;
  return (await isImageOfDistributorStaff(db, name.fileId, distributorId)) ? name.fileId : null;
}
