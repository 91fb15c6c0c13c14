import { sql, type Kysely } from 'kysely';

/**
 * A distributor has at most one head office, and a user at most one application waiting for review.
 * The routes check both; these indexes hold the rules when two requests race. Older data with several
 * head offices keeps the newest one as the head office, the one the office list has always shown.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`update offices set ishq = 0
    where ishq = 1 and id <> (select max(o.id) from offices o where o.distributor_id = offices.distributor_id and o.ishq = 1)`.execute(db);
  await db.schema.createIndex('offices_one_head_office').on('offices').column('distributor_id').unique().where(sql.ref('ishq'), '=', 1).execute();
  await sql`update applications set status = 'rejected'
    where status = 'waiting' and id <> (select min(a.id) from applications a where a.userinfo_id = applications.userinfo_id and a.status = 'waiting')`.execute(db);
  await db.schema
    .createIndex('applications_one_waiting')
    .on('applications')
    .column('userinfo_id')
    .unique()
    .where(sql.ref('status'), '=', 'waiting')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('applications_one_waiting').execute();
  await db.schema.dropIndex('offices_one_head_office').execute();
}
