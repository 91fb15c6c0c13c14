/*
 * Stores applications to be listed as a distributor and records the operators' decision on them. A
 * row enters through addApplication and leaves the waiting state once, either by
 * approveApplication or by rejectApplication, both of which throw ApplicationNotWaiting when
 * nothing is left to decide. Approval also creates or looks up the distributor and moves its staff
 * role to the applicant, so its steps share one transaction, while a rejection is a single
 * conditional update.
 */
import type { Kysely, Selectable } from 'kysely';
import type { ApplicationRecord, ApplicationStatus } from '../../../contract/application.js';
import type { ApplicationsTable, DB } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { setStaffOf } from '../user/user.repository.js';

export type StoredApplication = Selectable<ApplicationsTable>;

/** Stores an application, waiting for review, with its texts as sent. */
export async function addApplication(db: Kysely<DB>, application: ApplicationRecord, now = Date.now()): Promise<number> {
  // No status is given here, so the new row takes the column's default, which the waiting count
  // below relies on.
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
  // The type argument of countAll is only a compile-time claim. A database driver may deliver a
  // count as text, so the conversion makes the result numeric at run time.
  return Number(row.n);
}

/** An application with the applicant's account, for the operators' review. */
export interface ApplicationForReview extends StoredApplication {
  applicant_account: string;
}

export function listApplications(db: Kysely<DB>, status: ApplicationStatus): Promise<ApplicationForReview[]> {
  // The account is two steps away: the application names a user_info row, which in turn names the
  // users row. The inner joins leave out an application whose applicant has no such rows. Oldest
  // come first, and the id settles the order of applications stored in the same millisecond.
  return db
    .selectFrom('applications')
    .innerJoin('user_info', 'user_info.id', 'applications.userinfo_id')
    .innerJoin('users', 'users.id', 'user_info.user_id')
    .selectAll('applications')
    .select('users.account as applicant_account')
    .where('applications.status', '=', status)
    .orderBy('applications.created_at')
    .orderBy('applications.id')
    .execute();
}

/**
 * Finds an application in whatever status it has; undefined means that no row has the id.
 */
export function findApplication(db: Kysely<DB>, id: number): Promise<StoredApplication | undefined> {
  return db.selectFrom('applications').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Covers an unknown id as well as an application that was already decided, so a caller can't tell
 * the two apart by the class.
 */
export class ApplicationNotWaiting extends Error {}
export class UnknownDistributor extends Error {}

export interface Decision {
  /** Who decided: the operator's name. */
  by: string;
  /**
   * Milliseconds since the epoch; the current time when left out.
   */
  now?: number;
}

/**
 * Approves a waiting application: the applicant becomes the one administrator of the distributor
 * `distributorId` (whose previous administrator loses the role) or, without one, of a distributor
 * created from the application. Returns the distributor id.
 */
export async function approveApplication(
  db: Kysely<DB>,
  applicationId: number,
  decision: Decision & { distributorId?: number },
): Promise<number> {
  // Read once, so a distributor created here and the decision carry the same time.
  const now = decision.now ?? Date.now();
  return inTransaction(db, async (trx) => {
    const application = await trx.selectFrom('applications').selectAll().where('id', '=', applicationId).executeTakeFirst();
    if (!application || application.status !== 'waiting') throw new ApplicationNotWaiting(`application ${applicationId} is not waiting`);
    const applicant = await trx.selectFrom('user_info').select('user_id').where('id', '=', application.userinfo_id).executeTakeFirstOrThrow();
    let distributorId = decision.distributorId;
    if (distributorId === undefined) {
      ({ id: distributorId } = await trx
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
        .executeTakeFirstOrThrow());
    } else if (!(await trx.selectFrom('distributors').select('id').where('id', '=', distributorId).executeTakeFirst())) {
      throw new UnknownDistributor(`distributor ${distributorId} does not exist`);
    }
    // Must be read before the applicant is assigned below. For a distributor created just above,
    // the list is empty.
    const previous = await trx.selectFrom('user_info').select('user_id').where('distributor_id', '=', distributorId).execute();
    for (const staff of previous) {
      // An applicant who already belongs to this distributor is passed over, so the role isn't
      // taken away only to be given back.
      if (staff.user_id !== applicant.user_id) await setStaffOf(trx, staff.user_id, null);
    }
    await setStaffOf(trx, applicant.user_id, distributorId);
    // Keeps the resulting distributor on the application, also when it was created in this call.
    await trx
      .updateTable('applications')
      .set({ status: 'approved', distributor_id: distributorId, decided_at: now, decided_by: decision.by })
      .where('id', '=', applicationId)
      .execute();
    return distributorId;
  });
}

/** Rejects a waiting application with the reason; the applicant may apply again. */
export async function rejectApplication(db: Kysely<DB>, applicationId: number, decision: Decision & { reason: string }): Promise<void> {
  // The status condition makes check and change one statement: of two decisions on the same
  // application, the later one matches no row and can't overwrite the first.
  const result = await db
    .updateTable('applications')
    .set({ status: 'rejected', decided_at: decision.now ?? Date.now(), decided_by: decision.by, reject_reason: decision.reason })
    .where('id', '=', applicationId)
    .where('status', '=', 'waiting')
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, and 0n === 0 is false, hence the conversion before
  // comparing.
  if (Number(result.numUpdatedRows) === 0) throw new ApplicationNotWaiting(`application ${applicationId} is not waiting`);
}
