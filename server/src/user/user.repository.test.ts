/*
 * Exercises the account storage functions against a database opened for the given dialect,
 * checking both what they return and what they leave in the tables. Each test creates its own
 * account, passes the returned ids to the calls under test and reads the outcome back through the
 * lookup functions. The open database sits in one shared variable that is refilled before each
 * test, so no test may rely on rows written by another.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { UserRecord } from '../../../contract/user.js';
import { wireProblems } from '../../../contract/wire.js';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../db/test-database.js';
import {
  createUser,
  findUserByAccount,
  loadUserRecord,
  rightsOf,
  setStaffOf,
  toPublicUserInfo,
  updateUserInfo,
} from './user.repository.js';

describeEachDatabase('user repository', (dialect) => {
  let t: TestDatabase;
  // Tests write rows: each gets a fresh database.
  beforeEach(async () => {
    t = await openTestDatabase(dialect);
  });
  afterEach(() => t.drop());
  // A function rather than a constant, because `t` is still unassigned while this body runs and
  // changes with each test.
  const db = () => t.database.db;

  it('creates the account with its user info and finds it by mobile number', async () => {
    const { userId, userinfoId } = await createUser(db(), { account: '13811112222', passwordHash: 'h', info: { nickname: '小王' } });
    const stored = await findUserByAccount(db(), '13811112222');
    expect(stored).toMatchObject({ id: userId, password_hash: 'h' });
    expect(rightsOf(stored!)).toEqual(['用户']);
    // The third argument is copied into the record's `password` as it is, so the stored hash 'h'
    // does not turn up there.
    const record = await loadUserRecord(db(), userId, 'f'.repeat(32));
    expect(wireProblems(UserRecord, record)).toEqual([]);
    // `phonenumber` is filled from the account, and a null `distributor_id` reads as 0.
    expect(record).toMatchObject({ account: '13811112222', userinfoId, userinfo: { id: userinfoId, nickname: '小王', phonenumber: '13811112222', isOpen: 'false', distributorId: 0 } });
    expect(await findUserByAccount(db(), '13800000000')).toBeUndefined();
  });

  it('refuses a second account with the same number and leaves no half-made user', async () => {
    await createUser(db(), { account: '13811113333', passwordHash: 'h' });
    await expect(createUser(db(), { account: '13811113333', passwordHash: 'h' })).rejects.toThrow();
    const count = await db().selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('account', '=', '13811113333').executeTakeFirstOrThrow();
    // Depending on the driver a count can arrive as a string or bigint, hence the conversion.
    expect(Number(count.n)).toBe(1);
  });

  it('makes a user staff of a distributor and takes it back', async () => {
    const now = Date.now();
    const { id: distributorId } = await db().insertInto('distributors').values({ distributor_name: '员工渠道', created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow();
    const { userId } = await createUser(db(), { account: '13811114444', passwordHash: 'h' });
    await setStaffOf(db(), userId, distributorId);
    // Order counts here: `setStaffOf` drops the distributor role if present and appends it after
    // the others.
    expect(rightsOf((await findUserByAccount(db(), '13811114444'))!)).toEqual(['用户', '分销商']);
    expect((await loadUserRecord(db(), userId, ''))?.userinfo.distributorId).toBe(distributorId);
    await setStaffOf(db(), userId, null);
    expect(rightsOf((await findUserByAccount(db(), '13811114444'))!)).toEqual(['用户']);
    expect((await loadUserRecord(db(), userId, ''))?.userinfo.distributorId).toBe(0);
  });

  it('saves only the given personal fields', async () => {
    const { userinfoId } = await createUser(db(), { account: '13811115555', passwordHash: 'h', info: { nickname: '旧名', company: '甲公司' } });
    // `company` is absent from the changes, so its column stays out of the UPDATE and keeps 甲公司.
    const saved = await updateUserInfo(db(), userinfoId, { nickname: '新名', isOpen: 'true' });
    expect(saved).toMatchObject({ nickname: '新名', company: '甲公司', isOpen: 'true', phonenumber: '13811115555' });
    // With an unknown id the update matches no row and the reload finds none, giving undefined
    // instead of an error.
    expect(await updateUserInfo(db(), 987_654, { nickname: 'x' })).toBeUndefined();
  });

  it('shows other users only the personal details they published', async () => {
    const { userinfoId } = await createUser(db(), { account: '13811116666', passwordHash: 'h', info: { nickname: '匿名', realName: '赵六', email: 'z@x.cn', company: '乙公司' } });
    const row = await db().selectFrom('user_info').selectAll().where('id', '=', userinfoId).executeTakeFirstOrThrow();
    expect(toPublicUserInfo(row)).toMatchObject({ nickname: '匿名', company: '乙公司', realName: '', phonenumber: '', email: '' });
    // Publishing is simulated on a copy of the row, since the mapping reads only its argument; the
    // stored row stays unpublished.
    expect(toPublicUserInfo({ ...row, is_open: 1 })).toMatchObject({ realName: '赵六', phonenumber: '13811116666', email: 'z@x.cn' });
  });
});
