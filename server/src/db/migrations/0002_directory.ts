/*
 * Creates the directory tables as a tree under distributors: lists such as offices, brand entries,
 * performance cases and reviews hang directly below it, and product lines and photos hang one
 * level deeper. Deleting a distributor therefore clears the tree through chained cascades, which
 * on SQLite work only on connections with foreign_keys switched on, as openDatabase does.
 * Companies stand apart from that tree and are tied to users through follows. The tables of 0001
 * must exist first, because several tables here reference users.id. Parents are created before
 * their children, and the reverse step drops them in exactly the opposite order.
 */
import { sql, type Kysely } from 'kysely';
import { TIME, withId } from './columns.js';

/** Brand ids of the brand catalogue. */
const BRAND_ID_RANGE = sql`brand_id between 1 and 113`;
/**
 * Builds the check for one score column, both bounds included: SCORE('price_score') gives
 * "price_score" between 0 and 5, so 0 and 5 pass while -1 and 6 are refused. sql.ref quotes the
 * argument as an identifier; a plain parameter would compare a text value instead of the column.
 */
const SCORE = (column: string) => sql`${sql.ref(column)} between 0 and 5`;

/** Distributors and every nested list of the Distributor record, reviews, favourites, companies and follows. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // An insert needs only the name and the two times. Missing texts become empty strings, but lon
  // and lat stay null, so an unknown position differs from a real coordinate of 0. The scores
  // start at 0, which their checks accept. serve_score, technology_score and respond_score have no
  // column of the same name in reviews, so code that carries values between the two tables cannot
  // match columns by name alone.
  await withId(db, db.schema.createTable('distributors'))
    .addColumn('distributor_name', 'text', (col) => col.notNull())
    .addColumn('province', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('distributor_address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('lon', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('contact', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('email', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('regtime', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('employees', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('technician', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sales', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('salesrange', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('intro', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('logo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_valid', 'integer', (col) => col.notNull().defaultTo(0).check(sql`is_valid in (0, 1)`))
    .addColumn('businesslicense', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('codecerticicate', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('taxcertificate', 'text', (col) => col.notNull().defaultTo(''))
    // The shares are kept as the texts the user typed ("33.3"), so they read back exactly as given.
    .addColumn('percentage_dis', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('percentage_si', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('percentage_mf', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('technical_discribe', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('industryspecialty', 'text', (col) => col.notNull().defaultTo(''))
    // Derived from the reviews (see distributor.repository.ts); never written by an editor.
    .addColumn('total_score', 'double precision', (col) => col.notNull().defaultTo(0).check(SCORE('total_score')))
    .addColumn('logistics_score', 'double precision', (col) => col.notNull().defaultTo(0).check(SCORE('logistics_score')))
    .addColumn('serve_score', 'double precision', (col) => col.notNull().defaultTo(0).check(SCORE('serve_score')))
    .addColumn('technology_score', 'double precision', (col) => col.notNull().defaultTo(0).check(SCORE('technology_score')))
    .addColumn('respond_score', 'double precision', (col) => col.notNull().defaultTo(0).check(SCORE('respond_score')))
    .addColumn('price_score', 'double precision', (col) => col.notNull().defaultTo(0).check(SCORE('price_score')))
    .addColumn('description_score', 'double precision', (col) => col.notNull().defaultTo(0).check(SCORE('description_score')))
    .addColumn('eva_counts', 'integer', (col) => col.notNull().defaultTo(0).check(sql`eva_counts >= 0`))
    /** How often the profile was opened: the "人气最高" order. */
    .addColumn('popularity', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .addColumn('updated_at', TIME, (col) => col.notNull())
    .execute();
  // The column order matters: the index helps a search by province, or by province and city
  // together, but hardly one by city alone.
  await db.schema.createIndex('distributors_place').on('distributors').columns(['province', 'city']).execute();

  // Users who declared that they belong to a distributor (the profile's contacts).
  await db.schema
    .createTable('distributor_contacts')
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .addPrimaryKeyConstraint('distributor_contacts_pk', ['distributor_id', 'user_id'])
    .execute();
  // The primary key starts with distributor_id and so lists the users of one distributor; this
  // index covers the other direction, from a user to the distributors, and the cascade when a user
  // is deleted.
  await db.schema.createIndex('distributor_contacts_user').on('distributor_contacts').column('user_id').execute();

  // The check on ishq looks at one row at a time, so the database accepts several offices with
  // ishq 1 under one distributor, or none.
  await withId(db, db.schema.createTable('offices'))
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.id').onDelete('cascade'))
    .addColumn('ishq', 'integer', (col) => col.notNull().defaultTo(0).check(sql`ishq in (0, 1)`))
    .addColumn('com_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('province', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('contact_person', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('phonenumber', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // Finds the offices of one distributor, both for reading its profile and for the cascade, which
  // would otherwise scan the table. The other indexes on a parent id below serve the same two
  // uses.
  await db.schema.createIndex('offices_distributor').on('offices').column('distributor_id').execute();

  // timeline is free text, so sorting by it compares characters and not dates: "2010" comes before
  // "2009年" only if the texts say so, and "9" comes after "10".
  await withId(db, db.schema.createTable('distributor_history'))
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.id').onDelete('cascade'))
    .addColumn('timeline', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('distributor_history_distributor').on('distributor_history').column('distributor_id').execute();

  // The range check refuses brand ids 0 and 114 and accepts 1 and 113, so a larger catalogue needs
  // a new migration before its ids can be stored. brand_name is kept beside the id and nothing
  // here ties the two together. The same brand may also appear twice under one distributor, since
  // no unique constraint covers the pair.
  await withId(db, db.schema.createTable('brand_entries'))
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.id').onDelete('cascade'))
    .addColumn('brand_id', 'integer', (col) => col.notNull().check(BRAND_ID_RANGE))
    .addColumn('brand_name', 'text', (col) => col.notNull())
    .addColumn('brand_time', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('accredit_level', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('brand_entries_distributor').on('brand_entries').column('distributor_id').execute();
  // Serves the search in the other direction, from a brand to the entries that carry it.
  await db.schema.createIndex('brand_entries_brand').on('brand_entries').column('brand_id').execute();

  // The parent is the brand entry, not the distributor. Deleting a distributor removes its brand
  // entries, and each removed entry then removes its lines; finding the distributor of a line
  // takes a join through brand_entries.
  await withId(db, db.schema.createTable('brand_product_lines'))
    .addColumn('brand_entry_id', 'integer', (col) => col.notNull().references('brand_entries.id').onDelete('cascade'))
    .addColumn('product_line_text', 'text', (col) => col.notNull())
    .addColumn('repertory', 'integer', (col) => col.notNull().defaultTo(0).check(sql`repertory >= 0`))
    .execute();
  await db.schema.createIndex('brand_product_lines_entry').on('brand_product_lines').column('brand_entry_id').execute();
  // Helps when the whole text is compared, or its beginning at best; a pattern that starts with a
  // wildcard cannot use it.
  await db.schema.createIndex('brand_product_lines_line').on('brand_product_lines').column('product_line_text').execute();

  // Only the name and the paths are stored, so a cascade removes the row and leaves the files
  // themselves where they are. The same holds for the case and review photos below.
  await withId(db, db.schema.createTable('agency_photos'))
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (col) => col.notNull())
    .addColumn('file_path', 'text', (col) => col.notNull())
    .addColumn('thumbnail_path', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('agency_photos_distributor').on('agency_photos').column('distributor_id').execute();

  // The check admits exactly these two headings, so a third one needs a migration. On SQLite that
  // means rebuilding the table, since a check cannot be altered in place.
  await withId(db, db.schema.createTable('distributor_columns'))
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.id').onDelete('cascade'))
    .addColumn('columnname', 'text', (col) => col.notNull().check(sql`columnname in ('期刊论文', '获奖情况')`))
    .addColumn('columnvalue', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('distributor_columns_distributor').on('distributor_columns').column('distributor_id').execute();

  await withId(db, db.schema.createTable('performance_cases'))
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.id').onDelete('cascade'))
    .addColumn('intro', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('performance_cases_distributor').on('performance_cases').column('distributor_id').execute();

  // Photos belong to a case, so replacing a case by deleting and inserting it again drops its
  // photo rows, and they have to be written anew under the new id.
  await withId(db, db.schema.createTable('case_photos'))
    .addColumn('case_id', 'integer', (col) => col.notNull().references('performance_cases.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (col) => col.notNull())
    .addColumn('file_path', 'text', (col) => col.notNull())
    .addColumn('thumbnail_path', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('case_photos_case').on('case_photos').column('case_id').execute();

  // total_score has no default, so an insert that leaves it out fails, as does one with 0 or 6. An
  // aspect left out becomes 0, which means unrated: an average over an aspect has to skip the
  // zeros, or ratings of 4 and 0 would come out as 2 instead of 4. No unique constraint covers
  // user and distributor, so one user may review the same distributor more than once.
  await withId(db, db.schema.createTable('reviews'))
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // The overall rating is required (1..5); an aspect left unrated is 0.
    .addColumn('total_score', 'integer', (col) => col.notNull().check(sql`total_score between 1 and 5`))
    .addColumn('logistics_score', 'integer', (col) => col.notNull().defaultTo(0).check(SCORE('logistics_score')))
    .addColumn('service_score', 'integer', (col) => col.notNull().defaultTo(0).check(SCORE('service_score')))
    .addColumn('skill_score', 'integer', (col) => col.notNull().defaultTo(0).check(SCORE('skill_score')))
    .addColumn('response_score', 'integer', (col) => col.notNull().defaultTo(0).check(SCORE('response_score')))
    .addColumn('price_score', 'integer', (col) => col.notNull().defaultTo(0).check(SCORE('price_score')))
    .addColumn('description_score', 'integer', (col) => col.notNull().defaultTo(0).check(SCORE('description_score')))
    .addColumn('comment', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .execute();
  // With created_at second, the reviews of one distributor can be read in order of time straight
  // from the index, without a sort. The leading column also serves the cascade.
  await db.schema.createIndex('reviews_distributor').on('reviews').columns(['distributor_id', 'created_at']).execute();
  await db.schema.createIndex('reviews_user').on('reviews').column('user_id').execute();

  await withId(db, db.schema.createTable('review_photos'))
    .addColumn('review_id', 'integer', (col) => col.notNull().references('reviews.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (col) => col.notNull())
    .addColumn('file_path', 'text', (col) => col.notNull())
    .addColumn('thumbnail_path', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('review_photos_review').on('review_photos').column('review_id').execute();

  // The pair is the key, so a distributor is a favourite of a user at most once and a repeated
  // plain insert fails. Since the key starts with user_id, it also serves the list of one user's
  // favourites.
  await db.schema
    .createTable('favourites')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.id').onDelete('cascade'))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'distributor_id'])
    .execute();
  // Needed for counting or removing by distributor, which the key cannot help with because user_id
  // leads it.
  await db.schema.createIndex('favourites_distributor').on('favourites').column('distributor_id').execute();

  // Companies that are not channels: shown on the map and followed by users.
  await withId(db, db.schema.createTable('companies'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('logo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('phone_num', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('intro', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('province', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('lon', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('created_at', TIME, (col) => col.notNull())
    .execute();
  // Not unique: two companies may share a name, so a lookup by name can return several rows.
  await db.schema.createIndex('companies_name').on('companies').column('name').execute();

  // Built like favourites: one row for each user and company, removed when either side is deleted.
  await db.schema
    .createTable('follows')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['user_id', 'company_id'])
    .execute();
  await db.schema.createIndex('follows_company').on('follows').column('company_id').execute();

  // user_id may be null, so a report can be stored without a user and outlives the deletion of the
  // user who sent it. It does not outlive its distributor.
  await withId(db, db.schema.createTable('error_reports'))
    .addColumn('distributor_id', 'integer', (col) => col.notNull().references('distributors.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('error_reports_distributor').on('error_reports').column('distributor_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before their parents, for instance review_photos before reviews and
  // brand_product_lines before brand_entries, with distributors last. A table added to the
  // migration belongs in this list ahead of the tables it references, or PostgreSQL refuses the
  // drop of its parent.
  for (const table of [
    'error_reports',
    'follows',
    'companies',
    'favourites',
    'review_photos',
    'reviews',
    'case_photos',
    'performance_cases',
    'distributor_columns',
    'agency_photos',
    'brand_product_lines',
    'brand_entries',
    'distributor_history',
    'offices',
    'distributor_contacts',
    'distributors',
  ]) {
    // Each drop is awaited before the next begins, which keeps the order of the list. The indexes
    // of a table go with it and need no step of their own.
    await db.schema.dropTable(table).execute();
  }
}
