/** The public profile of a distributor: the whole record, its reviews page by page, favourites and error reports. */
import type { DistributorRecord, ReviewRecord } from '../../../contract/distributor.js';
import type { Database } from '../db/database.js';
import { Refusal } from '../http/errors.js';
import { refreshDistributorSearch } from '../search/search.repository.js';
import { addFavourite, removeFavourite } from '../wode/favourites.repository.js';
import { countProfileView, distributorExists, listReviews, loadDistributorRecord } from './distributor.repository.js';
import { addErrorReport } from './error-report.repository.js';

export const PROFILE_MESSAGES = {
  badId: '渠道编号不正确',
  unknownDistributor: '该渠道不存在',
  badPage: '页码不正确',
  notYourFavourite: '只能修改自己的收藏',
  notYourReport: '只能以自己的身份报错',
  descriptionTooLong: '报错内容不能超过500字',
} as const;

/** Longest error description kept, in characters. */
export const MAX_ERROR_DESCRIPTION = 500;

const MAX_ID = 2_147_483_647;

/** A positive integer written in plain digits (as a path or form value), or null. */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= MAX_ID ? id : null;
}

function requireId(value: unknown): number {
  const id = parseId(value);
  if (id === null) throw new Refusal(PROFILE_MESSAGES.badId);
  return id;
}

/** The form value `cancel` as the client sends it: "true" removes, anything else (or nothing) adds. */
export function isCancel(value: unknown): boolean {
  return value === true || value === 'true' || value === '1';
}

export interface ProfileService {
  /** The whole record; counts one profile view. */
  viewProfile(disId: string): Promise<DistributorRecord>;
  /** Page `pageNum` (1 when absent) of the reviews, newest first. */
  reviews(distributorId: string, pageNum: unknown): Promise<ReviewRecord[]>;
  /** Adds or removes a favourite of the signed-in user `userId`; `uid` must be that user. */
  setFavourite(userId: number, fields: { uid?: unknown; disid?: unknown; cancel?: unknown }): Promise<void>;
  /** Keeps an error report of the signed-in user `userId` for review. */
  reportError(userId: number, fields: { userId?: unknown; distributorId?: unknown; description?: unknown }): Promise<void>;
}

export interface ProfileServiceOptions {
  clock: () => number;
  /** Told when a search document could not be brought up to date; the request itself still succeeds. */
  onSearchRefreshFailure?: (error: unknown) => void;
}

export function createProfileService(database: Database, { clock, onSearchRefreshFailure }: ProfileServiceOptions): ProfileService {
  const db = database.db;

  /** Views and favourites feed the "人气最高" order and the default ranking. */
  async function refreshSearch(distributorId: number): Promise<void> {
    try {
      await refreshDistributorSearch(database, distributorId);
    } catch (error) {
      onSearchRefreshFailure?.(error);
    }
  }

  return {
    async viewProfile(disId) {
      const id = requireId(disId);
      const record = await loadDistributorRecord(db, id);
      if (!record) throw new Refusal(PROFILE_MESSAGES.unknownDistributor);
      await countProfileView(db, id);
      await refreshSearch(id);
      return record;
    },

    async reviews(distributorId, pageNum) {
      const id = requireId(distributorId);
      const page = pageNum === undefined || pageNum === '' ? 1 : parseId(pageNum);
      if (page === null) throw new Refusal(PROFILE_MESSAGES.badPage);
      if (!(await distributorExists(db, id))) throw new Refusal(PROFILE_MESSAGES.unknownDistributor);
      return listReviews(db, id, page);
    },

    async setFavourite(userId, fields) {
      if (parseId(fields.uid) !== userId) throw new Refusal(PROFILE_MESSAGES.notYourFavourite);
      const distributorId = requireId(fields.disid);
      if (isCancel(fields.cancel)) {
        await removeFavourite(db, userId, distributorId);
      } else if (!(await addFavourite(db, userId, distributorId, clock()))) {
        throw new Refusal(PROFILE_MESSAGES.unknownDistributor);
      }
      await refreshSearch(distributorId);
    },

    async reportError(userId, fields) {
      if (parseId(fields.userId) !== userId) throw new Refusal(PROFILE_MESSAGES.notYourReport);
      const distributorId = requireId(fields.distributorId);
      const description = typeof fields.description === 'string' ? fields.description : '';
      if ([...description].length > MAX_ERROR_DESCRIPTION) throw new Refusal(PROFILE_MESSAGES.descriptionTooLong);
      const stored = await addErrorReport(db, { distributorId, userId, description, createdAt: clock() });
      if (!stored) throw new Refusal(PROFILE_MESSAGES.unknownDistributor);
    },
  };
}
