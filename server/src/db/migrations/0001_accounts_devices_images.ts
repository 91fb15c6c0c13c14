/*
 * Creates five tables around an account: the login row in users, its profile, its sessions, the
 * devices and the image records. users is created first because the other four reference users.id,
 * and the reverse step drops them in the opposite order. The delete rules split the tables:
 * removing a user takes its profile and sessions along, while device and image rows stay with a
 * null user.
 */
import { sql, type Kysely } from 'kysely';
import { TIME, withId } from './columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique constraint makes a second row with the same account fail in the database itself, so
  // two registrations arriving together cannot both succeed.
  await withId(db, db.schema.createTable('users'))
    .addColumn('account', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('rights', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .addColumn('updated_at', TIME, (col) => col.notNull())
    .execute();

  // The unique user_id allows at most one profile per user. The descriptive texts default to an
  // empty string, so readers meet no null in them.
  await withId(db, db.schema.createTable('user_info'))
    .addColumn('user_id', 'integer', (col) => col.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('nickname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('real_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('phonenumber', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('icon', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sex', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('email', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('company', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('companyaddr', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('position', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_open', 'integer', (col) => col.notNull().defaultTo(0).check(sql`is_open in (0, 1)`))
    // The distributor whose staff member the user is; distributors come in a later migration.
    .addColumn('distributor_id', 'integer')
    .execute();
  // The column is created without a foreign key, so nothing in this migration clears the number
  // when a distributor goes.
  await db.schema.createIndex('user_info_distributor').on('user_info').column('distributor_id').execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind in ('access', 'refresh')`))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .addColumn('last_seen_at', TIME, (col) => col.notNull())
    .addColumn('expires_at', TIME, (col) => col.notNull())
    .addColumn('device', 'text')
    .execute();
  // Neither engine indexes a referencing column by itself; without this one, deleting a user would
  // scan the whole table for sessions to cascade to.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('devices')
    .addColumn('device_key', 'text', (col) => col.primaryKey())
    .addColumn('imei', 'text')
    .addColumn('uuid', 'text')
    .addColumn('imsi', 'text')
    .addColumn('model', 'text')
    .addColumn('device_vendor', 'text')
    .addColumn('screen', 'text')
    .addColumn('dpi', 'text')
    .addColumn('os_name', 'text')
    .addColumn('os_version', 'text')
    .addColumn('os_language', 'text')
    .addColumn('os_vendor', 'text')
    .addColumn('appid', 'text')
    .addColumn('client_id', 'text')
    .addColumn('mac', 'text')
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', TIME, (col) => col.notNull())
    .addColumn('updated_at', TIME, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();

  // The key is a text supplied with the insert, not a generated number. The row only describes an
  // image, so deleting it touches no stored file.
  await db.schema
    .createTable('images')
    .addColumn('file_id', 'text', (col) => col.primaryKey())
    .addColumn('owner_user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('mime', 'text', (col) => col.notNull())
    .addColumn('bytes', 'integer', (col) => col.notNull().check(sql`bytes >= 0`))
    .addColumn('width', 'integer', (col) => col.notNull())
    .addColumn('height', 'integer', (col) => col.notNull())
    .addColumn('created_at', TIME, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('images_owner').on('images').column('owner_user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before users: PostgreSQL refuses to drop a table that a foreign key
  // still points to. Tables of later migrations that reference users must be gone already.
  for (const table of ['images', 'devices', 'sessions', 'user_info', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
