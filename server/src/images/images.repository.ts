/** The `images` table: one row per stored picture (the files themselves: image-store.ts). */
import type { Insertable, Kysely } from 'kysely';
import type { DB, ImagesTable } from '../db/schema.js';

export async function insertImage(db: Kysely<DB>, image: Insertable<ImagesTable>): Promise<void> {
  await db.insertInto('images').values(image).execute();
}

/** The owner of a picture (null: nobody's); undefined when there is no such picture. */
export async function findImageOwner(db: Kysely<DB>, fileId: string): Promise<number | null | undefined> {
  const row = await db.selectFrom('images').select('owner_user_id').where('file_id', '=', fileId).executeTakeFirst();
  if (!row) return undefined;
  return row.owner_user_id === null ? null : Number(row.owner_user_id);
}

/** Whether the picture's row is there: a picture held in memory is served only while it is. */
export async function imageExists(db: Kysely<DB>, fileId: string): Promise<boolean> {
  const row = await db.selectFrom('images').select('file_id').where('file_id', '=', fileId).executeTakeFirst();
  return row !== undefined;
}

export async function deleteImage(db: Kysely<DB>, fileId: string): Promise<void> {
  await db.deleteFrom('images').where('file_id', '=', fileId).execute();
}

/** Whether the picture exists and was uploaded by a staff member of the distributor. */
export async function isImageOfDistributorStaff(db: Kysely<DB>, fileId: string, distributorId: number): Promise<boolean> {
  const row = await db
    .selectFrom('images')
    .innerJoin('user_info', 'user_info.user_id', 'images.owner_user_id')
    .select('images.file_id')
    .where('images.file_id', '=', fileId)
    .where('user_info.distributor_id', '=', distributorId)
    .executeTakeFirst();
  return row !== undefined;
}
