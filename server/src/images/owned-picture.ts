import type { Kysely } from 'kysely';
import type { PhotoAttachment } from '../../../contract/distributor.js';
import type { DB } from '../db/schema.js';
import { IMAGE_PATH } from './image-store.js';
import { parseImageName, type Variant } from './file-id.js';
import { isImageOfDistributorStaff } from './images.repository.js';

/** A picture of our image store, named by its address. */
export interface OwnedPicture {
  fileId: string;
  variant: Variant;
}

/**
 * Whether `address` is a picture of our image store (under `publicUrl`) that user `userId` uploaded,
 * optionally of one variant. Anything else — another host, another user's or a deleted picture, a
 * path that only looks like ours — answers null, so a record can never point at foreign content.
 */
export async function ownedPicture(
  db: Kysely<DB>,
  publicUrl: string,
  userId: number,
  address: string,
  variant?: Variant,
): Promise<OwnedPicture | null> {
  const picture = pictureAt(publicUrl, address, variant);
  if (!picture) return null;
  const row = await db
    .selectFrom('images')
    .select('file_id')
    .where('file_id', '=', picture.fileId)
    .where('owner_user_id', '=', userId)
    .executeTakeFirst();
  return row ? picture : null;
}

/**
 * Whether `address` is a picture of our image store that a staff member of distributor
 * `distributorId` uploaded (any of them: the back office edits the distributor, not the person),
 * optionally of one variant; null for anything else, as `ownedPicture`.
 */
export async function distributorPicture(
  db: Kysely<DB>,
  publicUrl: string,
  distributorId: number,
  address: string,
  variant?: Variant,
): Promise<OwnedPicture | null> {
  const picture = pictureAt(publicUrl, address, variant);
  if (!picture) return null;
  return (await isImageOfDistributorStaff(db, picture.fileId, distributorId)) ? picture : null;
}

/** The picture an address of our image store names, when it is one (of `variant`, when given). */
function pictureAt(publicUrl: string, address: string, variant: Variant | undefined): OwnedPicture | null {
  const prefix = `${publicUrl}${IMAGE_PATH}`;
  if (typeof address !== 'string' || !address.startsWith(prefix)) return null;
  const picture = parseImageName(address.slice(prefix.length));
  if (!picture || (variant !== undefined && picture.variant !== variant)) return null;
  return picture;
}

/**
 * Whether a Photo attachment is one picture that `userId` uploaded: `fileName` its file id,
 * `filePath` its "-source" and `thumbnailPath` its "-150" address.
 */
export async function ownedAttachment(
  db: Kysely<DB>,
  publicUrl: string,
  userId: number,
  attachment: Pick<PhotoAttachment, 'fileName' | 'filePath' | 'thumbnailPath'>,
): Promise<boolean> {
  const source = await ownedPicture(db, publicUrl, userId, attachment.filePath, '-source');
  return (
    source !== null &&
    source.fileId === attachment.fileName &&
    attachment.thumbnailPath === `${publicUrl}${IMAGE_PATH}${source.fileId}-150`
  );
}
