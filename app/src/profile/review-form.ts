/** The write-review form's rules: rating rows, the form check and the Review submission. */
import type { NewPhoto, ReviewSubmission } from '../../../contract/distributor.js';
import type { UploadResult } from '../../../contract/upload.js';
import { IMAGE_VARIANTS } from '../../../contract/upload.js';
import type { SessionState } from '../core/store.js';

export const REVIEW_TEXTS = {
  title: '点评',
  overall: '总体评价',
  placeholder: '您的评价对其他用户有很大帮助哦！',
  photos: '上传照片',
  uploadTitle: '选择图片',
  noRating: '请先打个分吧!',
  noComment: '您的评价和描述对其他问友有很大的帮助哦!',
  removeMessage: '是否从列表中移除该图片？',
  removeTitle: '移除图片',
  removeButtons: ['是', '否', '取消'],
  saved: '添加评论成功!',
  networkFailed: '网络请求失败，请检查您的网络!',
} as const;

/** The six optional aspects, in screen order, with the submission field each fills. */
export const ASPECT_ROWS = [
  { label: '物流速度', field: 'logisticsScore' },
  { label: '服务态度', field: 'serviceScore' },
  { label: '技术支持', field: 'skillScore' },
  { label: '响应时间', field: 'responseScore' },
  { label: '价格合理', field: 'priceScore' },
  { label: '产品描述', field: 'descriptionScore' },
] as const;

/** Positions of the icons in a row. */
export const ROW_POSITIONS = [1, 2, 3, 4, 5] as const;

/** A row's value: the tapped position, or null until the user taps. */
export type RowValue = (typeof ROW_POSITIONS)[number] | null;

/** The overall row and the six aspect rows, in screen order. */
export interface ReviewRatings {
  overall: RowValue;
  aspects: readonly RowValue[];
}

export const NO_RATINGS: ReviewRatings = { overall: null, aspects: ASPECT_ROWS.map(() => null) };

/** Whether the icon at `position` shows highlighted in a row holding `value`. */
export function isHighlighted(value: RowValue, position: number): boolean {
  return value !== null && position <= value;
}

/** The form check: the message that stops the save, or null. A comment of blanks passes. */
export function formProblem(ratings: ReviewRatings, comment: string): string | null {
  if (ratings.overall === null) return REVIEW_TEXTS.noRating;
  if (comment === '') return REVIEW_TEXTS.noComment;
  return null;
}

/** The Photo attachment of one uploaded picture: its file id, "-source" and "-150" addresses. */
export function attachmentOf(upload: UploadResult): NewPhoto {
  return {
    fileName: upload.fileid,
    filePath: upload.sourcefile_url ?? upload.download_url + IMAGE_VARIANTS.source,
    thumbnailPath: upload.download_url + IMAGE_VARIANTS.thumbnail,
  };
}

/** The Review submission, fields in the order the server reads them: digit texts, 0 for an unrated aspect. */
export function reviewSubmission(
  ratings: ReviewRatings & { overall: NonNullable<RowValue> },
  comment: string,
  session: SessionState,
  distributorId: string,
  attachments: readonly NewPhoto[],
): ReviewSubmission {
  const aspect = (index: number) => {
    const value = ratings.aspects[index];
    return value === null || value === undefined ? 0 : String(value);
  };
  return {
    totalScore: String(ratings.overall),
    logisticsScore: aspect(0),
    serviceScore: aspect(1),
    skillScore: aspect(2),
    responseScore: aspect(3),
    priceScore: aspect(4),
    descriptionScore: aspect(5),
    comment,
    userId: Number(session.user?.id),
    userinfoId: Number(session.user?.userinfo?.id ?? session.user?.userinfoId),
    distributorId,
    attList: [...attachments],
  };
}
