import type { Kysely } from 'kysely';

/** Who decided an application (the operator of the admin command) and why a rejected one was refused. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('applications').addColumn('decided_by', 'text', (col) => col.notNull().defaultTo('')).execute();
  await db.schema.alterTable('applications').addColumn('reject_reason', 'text', (col) => col.notNull().defaultTo('')).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('applications').dropColumn('reject_reason').execute();
  await db.schema.alterTable('applications').dropColumn('decided_by').execute();
}
