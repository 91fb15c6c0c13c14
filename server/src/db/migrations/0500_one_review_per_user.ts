import { sql, type Kysely } from 'kysely';

/**
 * One review per user and distributor: a later review replaces the earlier one, so one person cannot
 * stack ratings. Older duplicates, should a database hold any, give way to the newest.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`delete from reviews where exists (
    select 1 from reviews newer
    where newer.distributor_id = reviews.distributor_id and newer.user_id = reviews.user_id
      and (newer.created_at > reviews.created_at or (newer.created_at = reviews.created_at and newer.id > reviews.id))
  )`.execute(db);
  await db.schema.createIndex('reviews_one_per_user').on('reviews').columns(['distributor_id', 'user_id']).unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('reviews_one_per_user').execute();
}
