import Type, { type Static } from 'typebox';
import { PosterRecord } from './user.js';

export const QUESTION_TYPE_PRODUCT = 1;
export const QUESTION_TYPE_INDUSTRY = 2;
export const QuestionType = Type.Union([Type.Literal(QUESTION_TYPE_PRODUCT), Type.Literal(QUESTION_TYPE_INDUSTRY)]);
export type QuestionType = Static<typeof QuestionType>;

export { PosterRecord };

/** One item of a question list (`POST /zhidao/list`, `GET /zhidao/questionList/{userinfoId}`). */
export const QuestionRecord = Type.Object({
  questionid: Type.Integer(),
  question: Type.String(),
  type: QuestionType,
  /** 1 when photos are attached. */
  haspicture: Type.Integer({ minimum: 0, maximum: 1 }),
  /** Unix time in ms. */
  creationtime: Type.Integer(),
  replyTimes: Type.Integer(),
  userinfo: PosterRecord,
});
export type QuestionRecord = Static<typeof QuestionRecord>;

/** A photo of a question. */
export const QuestionPhoto = Type.Object({
  /** The image store's file id. */
  filename: Type.String(),
  /** Download URL without size suffix. */
  filepath: Type.String({ pattern: '^https?://\\S+$' }),
});
export type QuestionPhoto = Static<typeof QuestionPhoto>;

export const AnswerRecord = Type.Object({
  id: Type.Integer(),
  userinfo: PosterRecord,
  answer: Type.String(),
  creationtime: Type.Integer(),
});
export type AnswerRecord = Static<typeof AnswerRecord>;

/** The `data` of `GET /zhidao/viewQuestion/{questionID}`. */
export const QuestionDetailRecord = Type.Object({
  questionid: Type.Integer(),
  userinfo: PosterRecord,
  question: Type.String(),
  type: QuestionType,
  creationtime: Type.Integer(),
  replyTimes: Type.Integer(),
  questionAttFileList: Type.Array(QuestionPhoto),
  answerList: Type.Array(AnswerRecord),
});
export type QuestionDetailRecord = Static<typeof QuestionDetailRecord>;

/** The JSON text `str` of `POST /zhidao/comitQuestion`. */
export const QuestionSubmission = Type.Object({
  userinfoid: Type.Number(),
  haspicture: Type.Number(),
  type: Type.Number(),
  question: Type.String(),
  addList: Type.Array(QuestionPhoto),
  industry: Type.String(),
  /** Ticked product lines, each followed by ",". */
  productline: Type.String(),
  brand: Type.String(),
});
export type QuestionSubmission = Static<typeof QuestionSubmission>;

/** Questions per page of the feed. */
export const QUESTION_PAGE_SIZE = 20;
