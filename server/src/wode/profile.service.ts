/**
 * Saving the personal profile: the session's own User info record, the fields the profile screens
 * edit and nothing else. Ids, the registered number, the distributor link and rights are not the
 * profile's to change; `companyId` follows the company name.
 */
import type { Kysely } from 'kysely';
import { FORBIDDEN_PROFILE_FIELDS, type EditUserinfoRequest } from '../../../contract/profile.js';
import type { UserInfoRecord } from '../../../contract/user.js';
import type { DB } from '../db/schema.js';
import { Refusal } from '../http/errors.js';
import { ownedPicture } from '../images/owned-picture.js';
import { companyIdOf, distributorIdsByName } from '../user/company-link.js';
import { loadUserInfoOfUser, updateUserInfo, type UserInfoChanges } from '../user/user.repository.js';

export const PROFILE_TEXTS = {
  notOwn: '只能修改自己的资料',
  noProfile: '用户资料不存在',
  forbidden: '账号、权限和编号不能在个人资料中修改',
  phoneNumber: '注册手机号不能修改',
  distributor: '所属渠道不能在个人资料中修改',
  companyId: '公司编号随公司名称而定，不能修改',
  picture: '头像只能使用您本人上传的图片',
} as const;

/** The profile record as the client keeps it: with the `companyId` of its company. */
export type ProfileRecord = UserInfoRecord & { companyId: number };

async function withCompanyId(db: Kysely<DB>, record: UserInfoRecord): Promise<ProfileRecord> {
  const names = await distributorIdsByName(db, [record.company]);
  return { ...record, companyId: companyIdOf(record, names) };
}

export async function loadProfile(db: Kysely<DB>, userId: number): Promise<ProfileRecord | undefined> {
  const record = await loadUserInfoOfUser(db, userId);
  return record && withCompanyId(db, record);
}

/**
 * Saves the request into the user's own record and answers it as stored. Refuses, changing nothing,
 * another user's id, fields that are not the profile's, values of derived or fixed fields other
 * than their own, and an avatar that is not this user's upload.
 */
export async function saveProfile(
  db: Kysely<DB>,
  publicUrl: string,
  userId: number,
  request: EditUserinfoRequest & Record<string, unknown>,
): Promise<ProfileRecord> {
  if (FORBIDDEN_PROFILE_FIELDS.some((field) => field in request)) throw new Refusal(PROFILE_TEXTS.forbidden);
  const current = await loadProfile(db, userId);
  if (!current) throw new Refusal(PROFILE_TEXTS.noProfile);
  if (request.id !== undefined && request.id !== current.id) throw new Refusal(PROFILE_TEXTS.notOwn);
  if (request.phonenumber !== undefined && request.phonenumber !== current.phonenumber) throw new Refusal(PROFILE_TEXTS.phoneNumber);
  if (request.distributorId !== undefined && Number(request.distributorId) !== current.distributorId) {
    throw new Refusal(PROFILE_TEXTS.distributor);
  }
  const changes: UserInfoChanges = {
    nickname: request.nickname,
    realName: request.realName,
    sex: request.sex,
    email: request.email,
    company: request.company,
    companyaddr: request.companyaddr,
    type: request.type,
    position: request.position,
    isOpen: request.isOpen,
  };
  if (request.companyId !== undefined) {
    // The editors send back the record they hold: its companyId is the one before or after this save.
    const after = companyIdOf(
      { company: changes.company ?? current.company, distributorId: current.distributorId },
      await distributorIdsByName(db, [changes.company ?? current.company]),
    );
    if (![current.companyId, after].includes(Number(request.companyId))) throw new Refusal(PROFILE_TEXTS.companyId);
  }
  if (request.image !== undefined) {
    // The stored picture itself, not one of its variants: the screens append "-tx" when they show it.
    if (!(await ownedPicture(db, publicUrl, userId, request.image, ''))) throw new Refusal(PROFILE_TEXTS.picture);
    changes.icon = request.image;
  }
  const stored = await updateUserInfo(db, current.id, changes);
  if (!stored) throw new Refusal(PROFILE_TEXTS.noProfile);
  return withCompanyId(db, stored);
}
