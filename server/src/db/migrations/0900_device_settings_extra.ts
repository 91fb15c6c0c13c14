import type { Kysely } from 'kysely';

/** Further fields a device sends with its settings, kept as a JSON object text and answered back unchanged. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('device_settings').addColumn('extra', 'text', (col) => col.notNull().defaultTo('{}')).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('device_settings').dropColumn('extra').execute();
}
