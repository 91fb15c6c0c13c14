import type { Kysely, Selectable } from 'kysely';
import type { ApplicationRecord, ApplicationStatus } from '../../../contract/application.js';
import type { ApplicationsTable, DB } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { setStaffOf } from '../user/user.repository.js';

export type StoredApplication = Selectable<ApplicationsTable>;

/** Stores an application, waiting for review, with its texts as sent. */
export async function addApplication(db: Kysely<DB>, application: ApplicationRecord, now = Date.now()): Promise<number> {
  const { id } = await db
    .insertInto('applications')
    .values({
      userinfo_id: application.userinfoId,
      name: application.name,
      address: application.address,
      contact_person: application.contactPerson,
      contact_num: application.contactNum,
      email: application.email,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** How many applications of the user wait for review (`GET /user/refresh/{userinfoId}`). */
export async function countWaitingApplications(db: Kysely<DB>, userinfoId: number): Promise<number> {
  const row = await db
    .selectFrom('applications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userinfo_id', '=', userinfoId)
    .where('status', '=', 'waiting')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function listApplications(db: Kysely<DB>, status: ApplicationStatus): Promise<StoredApplication[]> {
  return db.selectFrom('applications').selectAll().where('status', '=', status).orderBy('created_at').orderBy('id').execute();
}

export function findApplication(db: Kysely<DB>, id: number): Promise<StoredApplication | undefined> {
  return db.selectFrom('applications').selectAll().where('id', '=', id).executeTakeFirst();
}

export class ApplicationNotWaiting extends Error {}

/**
 * Approves a waiting application. A distributor of exactly that name gets the applicant as its one
 * administrator (the previous one loses the role); otherwise the distributor is created from the
 * application. Returns the distributor id.
 */
export async function approveApplication(db: Kysely<DB>, applicationId: number, now = Date.now()): Promise<number> {
  return inTransaction(db, async (trx) => {
    const application = await trx.selectFrom('applications').selectAll().where('id', '=', applicationId).executeTakeFirst();
    if (!application || application.status !== 'waiting') throw new ApplicationNotWaiting(`application ${applicationId} is not waiting`);
    const applicant = await trx.selectFrom('user_info').select('user_id').where('id', '=', application.userinfo_id).executeTakeFirstOrThrow();
    const existing = await trx
      .selectFrom('distributors')
      .select('id')
      .where('distributor_name', '=', application.name.trim())
      .orderBy('id')
      .executeTakeFirst();
    const distributorId =
      existing?.id ??
      (
        await trx
          .insertInto('distributors')
          .values({
            distributor_name: application.name.trim(),
            distributor_address: application.address.trim(),
            contact: application.contact_num.trim(),
            email: application.email.trim(),
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const previous = await trx.selectFrom('user_info').select('user_id').where('distributor_id', '=', distributorId).execute();
    for (const staff of previous) {
      if (staff.user_id !== applicant.user_id) await setStaffOf(trx, staff.user_id, null);
    }
    await setStaffOf(trx, applicant.user_id, distributorId);
    await trx
      .updateTable('applications')
      .set({ status: 'approved', distributor_id: distributorId, decided_at: now })
      .where('id', '=', applicationId)
      .execute();
    return distributorId;
  });
}

export async function rejectApplication(db: Kysely<DB>, applicationId: number, now = Date.now()): Promise<void> {
  const result = await db
    .updateTable('applications')
    .set({ status: 'rejected', decided_at: now })
    .where('id', '=', applicationId)
    .where('status', '=', 'waiting')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw new ApplicationNotWaiting(`application ${applicationId} is not waiting`);
}
