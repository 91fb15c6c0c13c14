import type { Kysely, Selectable, Updateable } from 'kysely';
import { DISTRIBUTOR_RIGHT, USER_RIGHT, type UserInfoRecord, type UserRecord } from '../../../contract/user.js';
import { inTransaction } from '../db/transaction.js';
import type { DB, UserInfoTable, UsersTable } from '../db/schema.js';
import { withPublishedDetails } from './public-details.js';

export type StoredUser = Selectable<UsersTable>;
type UserInfoRow = Selectable<UserInfoTable>;

/** The personal fields a user can change (`POST /wode/editUserinfo`), in wire names. */
export type UserInfoChanges = Partial<
  Pick<UserInfoRecord, 'nickname' | 'realName' | 'icon' | 'sex' | 'email' | 'company' | 'companyaddr' | 'type' | 'position' | 'isOpen'>
>;

export interface NewUser {
  /** The mobile number. */
  account: string;
  /** From `hashPassword`. */
  passwordHash: string;
  /** Default: the plain user role. */
  rights?: readonly string[];
  info?: UserInfoChanges;
  createdAt?: number;
}

/** Creates the account and its User info record together; the mobile number doubles as `phonenumber`. */
export async function createUser(db: Kysely<DB>, user: NewUser): Promise<{ userId: number; userinfoId: number }> {
  const now = user.createdAt ?? Date.now();
  return inTransaction(db, async (trx) => {
    const { id: userId } = await trx
      .insertInto('users')
      .values({
        account: user.account,
        password_hash: user.passwordHash,
        rights: joinRights(user.rights ?? [USER_RIGHT]),
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: userinfoId } = await trx
      .insertInto('user_info')
      .values({ user_id: userId, phonenumber: user.account, ...toInfoColumns(user.info ?? {}) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { userId, userinfoId };
  });
}

export function findUserByAccount(db: Kysely<DB>, account: string): Promise<StoredUser | undefined> {
  return db.selectFrom('users').selectAll().where('account', '=', account).executeTakeFirst();
}

export function findUserById(db: Kysely<DB>, id: number): Promise<StoredUser | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function setPasswordHash(db: Kysely<DB>, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash, updated_at: Date.now() }).where('id', '=', userId).execute();
}

/** Role names of a stored user. */
export function rightsOf(user: Pick<StoredUser, 'rights'>): string[] {
  return user.rights.split(',').filter((r) => r !== '');
}

function joinRights(rights: readonly string[]): string {
  return [...new Set(rights.map((r) => r.trim()).filter((r) => r !== '' && !r.includes(',')))].join(',');
}

/**
 * Makes the user the staff member of a distributor (rights gain "分销商", `distributorId` set),
 * or, with null, takes that away again.
 */
export async function setStaffOf(db: Kysely<DB>, userId: number, distributorId: number | null): Promise<void> {
  await inTransaction(db, async (trx) => {
    const user = await trx.selectFrom('users').select('rights').where('id', '=', userId).executeTakeFirstOrThrow();
    const others = rightsOf(user).filter((r) => r !== DISTRIBUTOR_RIGHT);
    const rights = distributorId === null ? others : [...others, DISTRIBUTOR_RIGHT];
    await trx.updateTable('users').set({ rights: joinRights(rights), updated_at: Date.now() }).where('id', '=', userId).execute();
    await trx.updateTable('user_info').set({ distributor_id: distributorId }).where('user_id', '=', userId).execute();
  });
}

export async function loadUserInfo(db: Kysely<DB>, userinfoId: number): Promise<UserInfoRecord | undefined> {
  const row = await db.selectFrom('user_info').selectAll().where('id', '=', userinfoId).executeTakeFirst();
  return row && toUserInfoRecord(row);
}

export async function loadUserInfoOfUser(db: Kysely<DB>, userId: number): Promise<UserInfoRecord | undefined> {
  const row = await db.selectFrom('user_info').selectAll().where('user_id', '=', userId).executeTakeFirst();
  return row && toUserInfoRecord(row);
}

/**
 * The User record of a signed-in user. `password` is what the client keeps for silent
 * re-authentication; the caller decides what that is, the stored hash never leaves the server.
 */
export async function loadUserRecord(db: Kysely<DB>, userId: number, password: string): Promise<UserRecord | undefined> {
  return (await loadSessionUser(db, userId, password))?.record;
}

/** The User record of a signed-in user with the user's role names. */
export async function loadSessionUser(db: Kysely<DB>, userId: number, password: string): Promise<{ record: UserRecord; rights: string[] } | undefined> {
  const [user, info] = await Promise.all([findUserById(db, userId), loadUserInfoOfUser(db, userId)]);
  if (!user || !info) return undefined;
  return { record: { id: user.id, account: user.account, password, userinfoId: info.id, userinfo: info }, rights: rightsOf(user) };
}

/** The id of the user's User info record. */
export async function findUserinfoIdOfUser(db: Kysely<DB>, userId: number): Promise<number | undefined> {
  return (await db.selectFrom('user_info').select('id').where('user_id', '=', userId).executeTakeFirst())?.id;
}

/** Saves the given personal fields; returns the record as stored, or undefined when there is none. */
export async function updateUserInfo(db: Kysely<DB>, userinfoId: number, changes: UserInfoChanges): Promise<UserInfoRecord | undefined> {
  const columns = toInfoColumns(changes);
  if (Object.keys(columns).length > 0) {
    await db.updateTable('user_info').set(columns).where('id', '=', userinfoId).execute();
  }
  return loadUserInfo(db, userinfoId);
}

function toInfoColumns(changes: UserInfoChanges): Updateable<UserInfoTable> {
  const columns: Updateable<UserInfoTable> = {};
  if (changes.nickname !== undefined) columns.nickname = changes.nickname;
  if (changes.realName !== undefined) columns.real_name = changes.realName;
  if (changes.icon !== undefined) columns.icon = changes.icon;
  if (changes.sex !== undefined) columns.sex = changes.sex;
  if (changes.email !== undefined) columns.email = changes.email;
  if (changes.company !== undefined) columns.company = changes.company;
  if (changes.companyaddr !== undefined) columns.companyaddr = changes.companyaddr;
  if (changes.type !== undefined) columns.type = changes.type;
  if (changes.position !== undefined) columns.position = changes.position;
  if (changes.isOpen !== undefined) columns.is_open = changes.isOpen === 'true' ? 1 : 0;
  return columns;
}

/** The user's own, complete User info record. */
export function toUserInfoRecord(row: UserInfoRow): UserInfoRecord {
  return {
    id: row.id,
    nickname: row.nickname,
    realName: row.real_name,
    phonenumber: row.phonenumber,
    icon: row.icon,
    sex: row.sex,
    email: row.email,
    company: row.company,
    companyaddr: row.companyaddr,
    type: row.type,
    position: row.position,
    isOpen: row.is_open === 1 ? 'true' : 'false',
    distributorId: row.distributor_id ?? 0,
  };
}

/**
 * Another user's User info record as other users see it: the personal details (legal name, number,
 * mail, sex, company address, function) only when the user published them.
 */
export function toPublicUserInfo(row: UserInfoRow): UserInfoRecord {
  const own = toUserInfoRecord(row);
  return withPublishedDetails(own, own.isOpen === 'true');
}
