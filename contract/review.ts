import Type, { type Static } from 'typebox';

/** Longest review comment, in characters. */
export const MAX_REVIEW_COMMENT = 1000;
/** Most photos one review carries. */
export const MAX_REVIEW_PHOTOS = 9;
/** Longest `evalStr`, in bytes of UTF-8. */
export const MAX_EVAL_STR_BYTES = 64 * 1024;

/** The overall rating: a digit text "1".."5" (numbers are taken too). */
const OverallScore = Type.Union([Type.String({ pattern: '^[1-5]$' }), Type.Integer({ minimum: 1, maximum: 5 })]);
/** An aspect: a digit text "1".."5", or 0 (number or text) when the user left it unrated. */
const AspectScore = Type.Union([Type.String({ pattern: '^[0-5]$' }), Type.Integer({ minimum: 0, maximum: 5 })]);

/** A photo of the review as the uploader gave it: file id, "-source" and "-150" addresses. */
export const ReviewPhotoSubmission = Type.Object({
  fileName: Type.String({ maxLength: 64 }),
  filePath: Type.String({ maxLength: 512 }),
  thumbnailPath: Type.String({ maxLength: 512 }),
});
export type ReviewPhotoSubmission = Static<typeof ReviewPhotoSubmission>;

/**
 * The JSON text `evalStr` of `POST /dis/commitEvaluation`, fields in the order the client writes them.
 * `userId` and `userinfoId` are the client's claim; the server takes the poster from the session.
 */
export const ReviewSubmission = Type.Object({
  totalScore: OverallScore,
  logisticsScore: AspectScore,
  serviceScore: AspectScore,
  skillScore: AspectScore,
  responseScore: AspectScore,
  priceScore: AspectScore,
  descriptionScore: AspectScore,
  comment: Type.String({ maxLength: MAX_REVIEW_COMMENT }),
  userId: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  userinfoId: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  distributorId: Type.Union([Type.String({ pattern: '^[1-9][0-9]{0,9}$' }), Type.Integer({ minimum: 1 })]),
  attList: Type.Array(ReviewPhotoSubmission, { maxItems: MAX_REVIEW_PHOTOS }),
});
export type ReviewSubmission = Static<typeof ReviewSubmission>;

/** `POST /dis/commitEvaluation`: the review as JSON text, checked against `ReviewSubmission`. */
export const CommitEvaluationRequest = Type.Object({
  evalStr: Type.String(),
});
export type CommitEvaluationRequest = Static<typeof CommitEvaluationRequest>;
