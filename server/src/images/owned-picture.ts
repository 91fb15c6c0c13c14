import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { isFileId } from './file-id.js';
import { IMAGE_PATH } from './image-store.js';

/**
 * The file id of a picture of our own store that user `userId` uploaded, given by its id and its
 * download address (`publicUrl` + "/img/" + id); null for anything else: another site's address, an
 * address and id that disagree, a picture of someone else or one that does not exist.
 */
export async function ownedPicture(
  db: Kysely<DB>,
  publicUrl: string,
  picture: { fileId: string; address: string },
  userId: number,
): Promise<string | null> {
  const { fileId, address } = picture;
  if (!isFileId(fileId) || address !== `${publicUrl}${IMAGE_PATH}${fileId}`) return null;
  const row = await db.selectFrom('images').select('owner_user_id').where('file_id', '=', fileId).executeTakeFirst();
  return row && row.owner_user_id !== null && Number(row.owner_user_id) === userId ? fileId : null;
}
