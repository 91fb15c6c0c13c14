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
} from './application.repository.js';

describeEachDatabase('application repository', (dialect) => {
  let t: TestDatabase;
  // Tests write rows: each gets a fresh database.
  beforeEach(async () => {
    t = await openTestDatabase(dialect);
  });
  afterEach(() => t.drop());
  const db = () => t.database.db;
  const apply = (userinfoId: number, name: string) =>
    addApplication(db(), { userinfoId, name, address: ' 杭州市滨江区 ', contactPerson: '张丽', contactNum: '138-12345678', email: ' a@b.cn ' });

  it('keeps an application waiting until it is decided, texts as sent', async () => {
    const user = await insertUser(db());
    expect(await countWaitingApplications(db(), user.userinfoId)).toBe(0);
    const id = await apply(user.userinfoId, '新渠道有限公司');
    expect(await countWaitingApplications(db(), user.userinfoId)).toBe(1);
    expect(await findApplication(db(), id)).toMatchObject({ status: 'waiting', address: ' 杭州市滨江区 ', email: ' a@b.cn ', contact_num: '138-12345678' });
    await rejectApplication(db(), id);
    expect(await countWaitingApplications(db(), user.userinfoId)).toBe(0);
    await expect(rejectApplication(db(), id)).rejects.toThrow(ApplicationNotWaiting);
    await expect(approveApplication(db(), id)).rejects.toThrow(ApplicationNotWaiting);
  });

  it('approving creates the distributor and makes the applicant its administrator', async () => {
    const user = await insertUser(db());
    const id = await apply(user.userinfoId, '全新渠道有限公司');
    const distributorId = await approveApplication(db(), id);
    const distributor = await db().selectFrom('distributors').selectAll().where('id', '=', distributorId).executeTakeFirstOrThrow();
    expect(distributor).toMatchObject({ distributor_name: '全新渠道有限公司', distributor_address: '杭州市滨江区', email: 'a@b.cn' });
    expect(rightsOf((await findUserById(db(), user.userId))!)).toContain('分销商');
    expect((await loadUserInfo(db(), user.userinfoId))?.distributorId).toBe(distributorId);
    expect(await findApplication(db(), id)).toMatchObject({ status: 'approved', distributor_id: distributorId });
  });

  it('approving for a listed distributor hands its one administrator role over', async () => {
    const listed = await insertDistributor(db(), { distributor_name: '老渠道有限公司' });
    const first = await insertUser(db());
    const second = await insertUser(db());
    expect(await approveApplication(db(), await apply(first.userinfoId, '老渠道有限公司'))).toBe(listed);
    expect(await approveApplication(db(), await apply(second.userinfoId, '老渠道有限公司'))).toBe(listed);
    expect(rightsOf((await findUserById(db(), first.userId))!)).not.toContain('分销商');
    expect((await loadUserInfo(db(), first.userinfoId))?.distributorId).toBe(0);
    expect((await loadUserInfo(db(), second.userinfoId))?.distributorId).toBe(listed);
  });
});
