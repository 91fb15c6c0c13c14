/** The public profile of a distributor: the whole record, its reviews page by page, favourites and error reports. */
import type { DistributorRecord, ErrorReportRequest, FavouriteRequest, ReviewRecord } from '../../../contract/distributor.js';
import type { Database } from '../db/database.js';
import { Refusal } from '../http/errors.js';
import { refreshDistributorSearch } from '../search/search.repository.js';
import { addFavourite, removeFavourite } from '../wode/favourites.repository.js';
import { distributorExists, listReviews, loadDistributorRecord } from './distributor.repository.js';
import { addErrorReport } from './error-report.repository.js';
import { createProfileViews, type ProfileViewsOptions } from './profile-views.js';

export const PROFILE_MESSAGES = {
  /** The schema refusals of a malformed distributor id and page ("<title>不正确"). */
  badId: '渠道编号不正确',
  badPage: '页码不正确',
  unknownDistributor: '该渠道不存在',
  notYourFavourite: '只能修改自己的收藏',
  notYourReport: '只能以自己的身份报错',
  descriptionTooLong: '报错内容不能超过500字',
} as const;

/** Longest error description kept, in characters. */
export const MAX_ERROR_DESCRIPTION = 500;

export interface ProfileService {
  /** The whole record; counts one profile view. */
  viewProfile(id: number): Promise<DistributorRecord>;
  /** Page `page` of the reviews, newest first. */
  reviews(distributorId: number, page: number): Promise<ReviewRecord[]>;
  /** Adds or removes a favourite of the signed-in user `userId`; `uid` must be that user. */
  setFavourite(userId: number, fields: FavouriteRequest): Promise<void>;
  /** Keeps an error report of the signed-in user `userId` for review. */
  reportError(userId: number, fields: ErrorReportRequest): Promise<void>;
  /** Writes the profile views counted so far; at shutdown. */
  close(): Promise<void>;
}

export interface ProfileServiceOptions {
  clock: () => number;
  /** Told when a search document could not be brought up to date; the request itself still succeeds. */
  onSearchRefreshFailure?: (error: unknown) => void;
  /** How profile views are batched; the defaults suit a server. */
  views?: ProfileViewsOptions;
}

export function createProfileService(database: Database, { clock, onSearchRefreshFailure, views: viewOptions }: ProfileServiceOptions): ProfileService {
  const db = database.db;
  const views = createProfileViews(database, viewOptions);

  /** Views and favourites feed the "人气最高" order and the default ranking. */
  async function refreshSearch(distributorId: number): Promise<void> {
    try {
      await refreshDistributorSearch(database, distributorId);
    } catch (error) {
      onSearchRefreshFailure?.(error);
    }
  }

  return {
    async viewProfile(id) {
      const record = await loadDistributorRecord(db, id);
      if (!record) throw new Refusal(PROFILE_MESSAGES.unknownDistributor);
      views.count(id);
      return record;
    },

    async reviews(distributorId, page) {
      if (!(await distributorExists(db, distributorId))) throw new Refusal(PROFILE_MESSAGES.unknownDistributor);
      return listReviews(db, distributorId, page);
    },

    async setFavourite(userId, { uid, disid: distributorId, cancel }) {
      if (uid !== userId) throw new Refusal(PROFILE_MESSAGES.notYourFavourite);
      if (cancel) {
        await removeFavourite(db, userId, distributorId);
      } else if (!(await addFavourite(db, userId, distributorId, clock()))) {
        throw new Refusal(PROFILE_MESSAGES.unknownDistributor);
      }
      await refreshSearch(distributorId);
    },

    async reportError(userId, { userId: reporter, distributorId, description }) {
      if (reporter !== userId) throw new Refusal(PROFILE_MESSAGES.notYourReport);
      if ([...description].length > MAX_ERROR_DESCRIPTION) throw new Refusal(PROFILE_MESSAGES.descriptionTooLong);
      const stored = await addErrorReport(db, { distributorId, userId, description, createdAt: clock() });
      if (!stored) throw new Refusal(PROFILE_MESSAGES.unknownDistributor);
    },

    close: () => views.flush(),
  };
}
