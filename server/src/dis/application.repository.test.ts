/*
 * Follows an application from waiting to approved or rejected, against a fresh database for each
 * test on both engines. Each test inserts a user, applies in that user's name, decides the
 * application through the repository, and reads the results back through the application,
 * distributor and user queries. An approval has to show in all of these: the application's status,
 * the distributor it points to, and the applicant's rights and distributor link.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../db/test-database.js';
import { insertDistributor, insertUser } from '../db/test-rows.js';
import { findUserById, loadUserInfo, rightsOf } from '../user/user.repository.js';
import {
  ApplicationNotWaiting,
  addApplication,
  approveApplication,
  countWaitingApplications,
  findApplication,
  rejectApplication,
  UnknownDistributor,
} from './application.repository.js';

describeEachDatabase('application repository', (dialect) => {
  let t: TestDatabase;
  // Tests write rows: each gets a fresh database.
  beforeEach(async () => {
    t = await openTestDatabase(dialect);
  });
  afterEach(() => t.drop());
  // A function rather than a constant, because t is assigned only once beforeEach has run and
  // changes with every test.
  const db = () => t.database.db;
  // The spaces around address and email make visible where trimming happens: the stored
  // application keeps them, the distributor created from it does not.
  const apply = (userinfoId: number, name: string) =>
    addApplication(db(), { userinfoId, name, address: ' 杭州市滨江区 ', contactPerson: '张丽', contactNum: '138-12345678', email: ' a@b.cn ' });

  it('keeps an application waiting until it is decided, texts as sent', async () => {
    const user = await insertUser(db());
    expect(await countWaitingApplications(db(), user.userinfoId)).toBe(0);
    const id = await apply(user.userinfoId, '新渠道有限公司');
    expect(await countWaitingApplications(db(), user.userinfoId)).toBe(1);
    expect(await findApplication(db(), id)).toMatchObject({ status: 'waiting', address: ' 杭州市滨江区 ', email: ' a@b.cn ', contact_num: '138-12345678' });
    // Passing now fixes the decision time, so decided_at can be compared exactly.
    await rejectApplication(db(), id, { by: '审核员甲', reason: '无法核实', now: 1000 });
    expect(await countWaitingApplications(db(), user.userinfoId)).toBe(0);
    expect(await findApplication(db(), id)).toMatchObject({ status: 'rejected', decided_by: '审核员甲', reject_reason: '无法核实', decided_at: 1000 });
    // A decision is final: once the status has left waiting, a second rejection and a late
    // approval both fail with the same error.
    await expect(rejectApplication(db(), id, { by: 'x', reason: 'y' })).rejects.toThrow(ApplicationNotWaiting);
    await expect(approveApplication(db(), id, { by: 'x' })).rejects.toThrow(ApplicationNotWaiting);
    // a rejected applicant may apply again
    await apply(user.userinfoId, '新渠道有限公司');
    // Two applications exist by now, but the rejected one no longer counts, so the result is 1 and
    // not 2.
    expect(await countWaitingApplications(db(), user.userinfoId)).toBe(1);
  });

  it('approving creates the distributor and makes the applicant its administrator', async () => {
    const user = await insertUser(db());
    const id = await apply(user.userinfoId, '全新渠道有限公司');
    // With no distributorId given, approval creates a distributor from the application's own texts
    // and returns its id.
    const distributorId = await approveApplication(db(), id, { by: '审核员乙', now: 2000 });
    const distributor = await db().selectFrom('distributors').selectAll().where('id', '=', distributorId).executeTakeFirstOrThrow();
    expect(distributor).toMatchObject({ distributor_name: '全新渠道有限公司', distributor_address: '杭州市滨江区', email: 'a@b.cn' });
    // Rights are looked up by the user id and the distributor link by the userinfo id, which is
    // why insertUser returns both.
    expect(rightsOf((await findUserById(db(), user.userId))!)).toContain('分销商');
    expect((await loadUserInfo(db(), user.userinfoId))?.distributorId).toBe(distributorId);
    expect(await findApplication(db(), id)).toMatchObject({ status: 'approved', distributor_id: distributorId, decided_by: '审核员乙', decided_at: 2000 });
  });

  it('approving for a listed distributor hands its one administrator role over', async () => {
    const listed = await insertDistributor(db(), { distributor_name: '老渠道有限公司' });
    const first = await insertUser(db());
    const second = await insertUser(db());
    const link = { by: '审核员', distributorId: listed };
    expect(await approveApplication(db(), await apply(first.userinfoId, '老渠道有限公司'), link)).toBe(listed);
    // The second application spells the name differently from the listed distributor, yet approval
    // returns the same id: the given distributorId decides the link, not the name.
    expect(await approveApplication(db(), await apply(second.userinfoId, '老渠道'), link)).toBe(listed);
    expect(rightsOf((await findUserById(db(), first.userId))!)).not.toContain('分销商');
    // The former administrator loses the right as well as the link, which reads back as 0 rather
    // than null.
    expect((await loadUserInfo(db(), first.userinfoId))?.distributorId).toBe(0);
    expect((await loadUserInfo(db(), second.userinfoId))?.distributorId).toBe(listed);
  });

  it('refuses to link a distributor that does not exist, and changes nothing', async () => {
    const user = await insertUser(db());
    const id = await apply(user.userinfoId, '某渠道');
    // The fresh database holds no distributor with this id, so approval must fail.
    await expect(approveApplication(db(), id, { by: 'x', distributorId: 987_654 })).rejects.toThrow(UnknownDistributor);
    // The failed approval leaves the application waiting, so it can still be decided later.
    expect(await findApplication(db(), id)).toMatchObject({ status: 'waiting', decided_by: '' });
    expect(rightsOf((await findUserById(db(), user.userId))!)).not.toContain('分销商');
  });
});
