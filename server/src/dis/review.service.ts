/** Writing a review: the submission checked field by field, the poster's own pictures only, no self-review. */
import Type from 'typebox';
import type { ReviewRecord } from '../../../contract/distributor.js';
import { MAX_EVAL_STR_BYTES, MAX_REVIEW_COMMENT, MAX_REVIEW_PHOTOS, ReviewSubmission } from '../../../contract/distributor.js';
import { fitsWire, MAX_ID } from '../../../contract/wire.js';
import type { Database } from '../db/database.js';
import { Refusal } from '../http/errors.js';
import { parseJsonField } from '../http/json-field.js';
import { ownedAttachment } from '../images/owned-picture.js';
import { refreshDistributorSearch } from '../search/search.repository.js';
import { addReview, distributorExists, isStaffOf } from './distributor.repository.js';

export const REVIEW_MESSAGES = {
  notJson: '点评内容格式不正确',
  overall: '请先打个分吧!总体评价须为1到5分',
  aspect: '各项评分须为0到5分',
  comment: `评论不能超过${MAX_REVIEW_COMMENT}字`,
  photoCount: `最多只能上传${MAX_REVIEW_PHOTOS}张图片`,
  photo: '图片无效：只能附上自己上传的图片',
  badDistributor: '渠道编号不正确',
  unknownDistributor: '该渠道不存在',
  ownDistributor: '不能点评自己所在的渠道',
} as const;

const ASPECTS = ['logisticsScore', 'serviceScore', 'skillScore', 'responseScore', 'priceScore', 'descriptionScore'] as const;

/** Any JSON object: arrays and plain values are refused before the fields are looked at. */
const AnyObject = Type.Object({});

/** The field that is wrong, named in the message, so the user learns what to change. */
function problemOf(value: Record<string, unknown>): string {
  const field = (name: keyof typeof ReviewSubmission.properties) => fitsWire(ReviewSubmission.properties[name], value[name]);
  if (!field('totalScore')) return REVIEW_MESSAGES.overall;
  if (!ASPECTS.every(field)) return REVIEW_MESSAGES.aspect;
  if (!field('comment')) return REVIEW_MESSAGES.comment;
  if (!field('distributorId')) return REVIEW_MESSAGES.badDistributor;
  if (Array.isArray(value.attList) && value.attList.length > MAX_REVIEW_PHOTOS) return REVIEW_MESSAGES.photoCount;
  if (!field('attList')) return REVIEW_MESSAGES.photo;
  return REVIEW_MESSAGES.notJson;
}

/** Parses `evalStr`; every refusal says which part is wrong. */
export function parseReviewSubmission(evalStr: unknown): ReviewSubmission {
  const value = parseJsonField(evalStr, AnyObject, { maxBytes: MAX_EVAL_STR_BYTES, message: REVIEW_MESSAGES.notJson }) as Record<string, unknown>;
  if (!fitsWire(ReviewSubmission, value)) throw new Refusal(problemOf(value));
  return value;
}

export interface ReviewServiceOptions {
  clock: () => number;
  /** Where the image store's pictures live: attachments must be addresses under it. */
  publicUrl: string;
  onSearchRefreshFailure?: (error: unknown) => void;
}

export interface ReviewService {
  /** Stores (or replaces) the review of the signed-in user `userId` and answers it as stored. */
  commit(userId: number, evalStr: unknown): Promise<ReviewRecord>;
}

export function createReviewService(database: Database, { clock, publicUrl, onSearchRefreshFailure }: ReviewServiceOptions): ReviewService {
  const db = database.db;

  return {
    async commit(userId, evalStr) {
      const submission = parseReviewSubmission(evalStr);
      const distributorId = Number(submission.distributorId);
      if (distributorId > MAX_ID || !(await distributorExists(db, distributorId))) throw new Refusal(REVIEW_MESSAGES.unknownDistributor);
      if (await isStaffOf(db, userId, distributorId)) throw new Refusal(REVIEW_MESSAGES.ownDistributor);
      for (const photo of submission.attList) {
        if (!(await ownedAttachment(db, publicUrl, userId, photo))) throw new Refusal(REVIEW_MESSAGES.photo);
      }
      const stored = await addReview(db, {
        distributorId,
        userId,
        totalScore: Number(submission.totalScore),
        ...Object.fromEntries(ASPECTS.map((aspect) => [aspect, Number(submission[aspect])])) as Record<(typeof ASPECTS)[number], number>,
        comment: submission.comment,
        photos: submission.attList.map(({ fileName, filePath, thumbnailPath }) => ({ fileName, filePath, thumbnailPath })),
        createdAt: clock(),
      });
      // Search orders by rating: the document must agree with the profile at once.
      try {
        await refreshDistributorSearch(database, distributorId);
      } catch (error) {
        onSearchRefreshFailure?.(error);
      }
      return stored;
    },
  };
}
