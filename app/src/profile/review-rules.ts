/** How a review is shown: reviewer, avatar and the two lines of sub-scores. */
import { cloudImageUrl } from '../core/image-url.js';
import { pictures } from '../../../contract/catalogues/index.js';
import { isAbsent, type FieldValue } from '../shared/distributor-rules.js';

export interface ReviewerFields {
  icon?: FieldValue;
  realName?: FieldValue;
  nickname?: FieldValue;
}

export interface ReviewScores {
  logisticsScore?: FieldValue;
  serviceScore?: FieldValue;
  skillScore?: FieldValue;
  responseScore?: FieldValue;
  priceScore?: FieldValue;
  descriptionScore?: FieldValue;
}

/** The reviewer's avatar: the icon with "-tx", the built-in user picture when there is none. */
export function reviewerAvatar(reviewer: ReviewerFields | null | undefined): string {
  const icon = reviewer?.icon;
  return isAbsent(icon) ? pictures.userPhoto : cloudImageUrl(String(icon), '-tx');
}

/** `realName`, or `nickname` when the real name is empty. */
export function reviewerName(reviewer: ReviewerFields | null | undefined): string {
  const realName = reviewer?.realName;
  if (realName !== undefined && realName !== null && realName !== '') return String(realName);
  return reviewer?.nickname === undefined || reviewer.nickname === null ? '' : String(reviewer.nickname);
}

function scoreLine(entries: Array<[string, FieldValue]>): string {
  return entries.map(([label, value], i) => `${label}${value ?? ''}${i === entries.length - 1 ? ' ' : '  '}`).join('');
}

/** "物流：… 服务：… 技术：…" and "响应：… 价格：… 描述：…", each value as sent. */
export function subScoreLines(review: ReviewScores): [string, string] {
  return [
    scoreLine([
      ['物流：', review.logisticsScore],
      ['服务：', review.serviceScore],
      ['技术：', review.skillScore],
    ]),
    scoreLine([
      ['响应：', review.responseScore],
      ['价格：', review.priceScore],
      ['描述：', review.descriptionScore],
    ]),
  ];
}
