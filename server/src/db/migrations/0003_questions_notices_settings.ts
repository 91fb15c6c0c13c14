/*
 * Builds eight tables with their indexes in up and removes them in down. The user_info, users and
 * distributors tables must already exist, because foreign keys here point at them. Statements run
 * one after another, since questions has to exist before the photos, answers and notices that
 * reference it. Deleting a question cascades to those three, while applications, device settings
 * and search log rows keep a nullable link that is cleared when its target goes.
 */
import { sql, type Kysely } from 'kysely';
import { TIME, withId } from './columns.js';

/** Questions and answers, notices, distributor applications, device settings, hot words and the search log. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // No id column is listed here, yet later tables reference questions.id, so withId has to supply
  // it. Deleting a user_info row removes its questions, and through them their photos, answers and
  // notices.
  await withId(db, db.schema.createTable('questions'))
    .addColumn('userinfo_id', 'integer', (col) => col.notNull().references('user_info.id').onDelete('cascade'))
    .addColumn('question', 'text', (col) => col.notNull())
    // 1 product consultation, 2 industry application consultation.
    .addColumn('type', 'integer', (col) => col.notNull().check(sql`type in (1, 2)`))
    .addColumn('industry', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('productline', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('brand', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .execute();
  // Type leads, so the questions of one type can be read in time order without a sort.
  await db.schema.createIndex('questions_type_time').on('questions').columns(['type', 'created_at']).execute();
  // Covers time order across both types, which the index above cannot give because its entries are
  // grouped by type first.
  await db.schema.createIndex('questions_time').on('questions').column('created_at').execute();
  // Foreign keys get no index of their own in SQLite or PostgreSQL; without this one, a cascade
  // from user_info would scan the whole table.
  await db.schema.createIndex('questions_asker').on('questions').column('userinfo_id').execute();

  await withId(db, db.schema.createTable('question_photos'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('filename', 'text', (col) => col.notNull())
    .addColumn('filepath', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('question_photos_question').on('question_photos').column('question_id').execute();

  await withId(db, db.schema.createTable('answers'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('userinfo_id', 'integer', (col) => col.notNull().references('user_info.id').onDelete('cascade'))
    .addColumn('answer', 'text', (col) => col.notNull())
    .addColumn('created_at', TIME, (col) => col.notNull())
    .execute();
  // Serves one question's answers in time order, and also the cascade lookup when that question is
  // deleted.
  await db.schema.createIndex('answers_question').on('answers').columns(['question_id', 'created_at']).execute();

  // Each notice depends on both its user and its question, so deleting either one removes it.
  await withId(db, db.schema.createTable('notices'))
    .addColumn('userinfo_id', 'integer', (col) => col.notNull().references('user_info.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('is_look', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('notices_recipient').on('notices').columns(['userinfo_id', 'created_at']).execute();

  // An application starts as 'waiting' with distributor_id and decided_at null. Nothing here
  // limits a user to one application. Deleting the distributor only clears the link, so the
  // application row survives.
  await withId(db, db.schema.createTable('applications'))
    .addColumn('userinfo_id', 'integer', (col) => col.notNull().references('user_info.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('contact_person', 'text', (col) => col.notNull())
    .addColumn('contact_num', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) =>
      col.notNull().defaultTo('waiting').check(sql`status in ('waiting', 'approved', 'rejected')`),
    )
    // The distributor an approved application created or was matched to.
    .addColumn('distributor_id', 'integer', (col) => col.references('distributors.id').onDelete('set null'))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .addColumn('decided_at', TIME)
    .execute();
  await db.schema.createIndex('applications_applicant').on('applications').columns(['userinfo_id', 'status']).execute();
  // Lists one status by age, for example the 'waiting' rows from oldest to newest.
  await db.schema.createIndex('applications_status').on('applications').columns(['status', 'created_at']).execute();

  // App settings per device, keyed by the IMEI the client sends.
  await db.schema
    .createTable('device_settings')
    .addColumn('imei', 'text', (col) => col.primaryKey())
    .addColumn('userinfo_id', 'integer', (col) => col.references('user_info.id').onDelete('set null'))
    .addColumn('download_pic', 'integer', (col) => col.notNull().defaultTo(1).check(sql`download_pic in (0, 1)`))
    .addColumn('push_newmsg', 'integer', (col) => col.notNull().defaultTo(1).check(sql`push_newmsg in (0, 1)`))
    .addColumn('updated_at', TIME, (col) => col.notNull())
    .execute();

  // A word can occur only once, but rank is not unique: two words left at the default 0 tie, so
  // rank alone does not fix their order.
  await withId(db, db.schema.createTable('hot_words'))
    .addColumn('word', 'text', (col) => col.notNull().unique())
    // Display order, lowest first.
    .addColumn('rank', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .execute();

  // Text columns left out are stored as '' rather than null. A null result_count means no count
  // was recorded, which differs from 0. Here user_id points at users, not user_info as in the
  // tables above.
  await withId(db, db.schema.createTable('search_log'))
    .addColumn('search_key', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('province', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('produce_line', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('industry', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('result_count', 'integer')
    .addColumn('created_at', TIME, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('search_log_time').on('search_log').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that reference questions come before it, because PostgreSQL refuses to drop a table
  // that other tables' foreign keys still depend on.
  for (const table of [
    'search_log',
    'hot_words',
    'device_settings',
    'applications',
    'notices',
    'answers',
    'question_photos',
    'questions',
  ]) {
    // Indexes disappear with their table. There is no "if exists", so a missing table throws and
    // the remaining ones are not dropped by this loop.
    await db.schema.dropTable(table).execute();
  }
}
