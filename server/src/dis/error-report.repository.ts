import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

export interface NewErrorReport {
  distributorId: number;
  userId: number;
  description: string;
  createdAt: number;
}

/** Keeps a report of wrong profile data for review. False when the distributor does not exist. */
export async function addErrorReport(db: Kysely<DB>, report: NewErrorReport): Promise<boolean> {
  const exists = await db.selectFrom('distributors').select('id').where('id', '=', report.distributorId).executeTakeFirst();
  if (!exists) return false;
  await db
    .insertInto('error_reports')
    .values({
      distributor_id: report.distributorId,
      user_id: report.userId,
      description: report.description,
      created_at: report.createdAt,
    })
    .execute();
  return true;
}
