import Type, { type Static } from 'typebox';
import { PosterRecord } from './user.js';
import { MAX_ID, RecordId } from './wire.js';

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

/** Longest question and answer, in characters. */
export const QUESTION_MAX_LENGTH = 2000;
export const ANSWER_MAX_LENGTH = 2000;
/** Longest brand text of a question. */
export const QUESTION_BRAND_MAX_LENGTH = 50;
/** Most photos one question carries. */
export const QUESTION_MAX_PHOTOS = 30;
/** The most questions a feed page may ask for. */
export const QUESTION_MAX_PAGE_SIZE = 50;

/** The JSON text `str` of `POST /zhidao/comitQuestion`; the keys travel in this order. */
export const QuestionSubmission = Type.Object({
  userinfoid: Type.Number(),
  haspicture: Type.Number(),
  type: Type.Number(),
  question: Type.String(),
  addList: Type.Array(Type.Object({ filename: Type.String({ maxLength: 64 }), filepath: Type.String({ maxLength: 500 }) }), { maxItems: QUESTION_MAX_PHOTOS }),
  industry: Type.String({ maxLength: 50 }),
  /** Ticked product lines, each followed by ",". */
  productline: Type.String({ maxLength: 500 }),
  brand: Type.String(),
});
export type QuestionSubmission = Static<typeof QuestionSubmission>;

/** `POST /zhidao/list`. */
export const QuestionFeedRequest = Type.Object({
  type: Type.Integer({ title: '咨询类型', minimum: 0, maximum: 2 }),
  pageNum: Type.Integer({ title: '页码', minimum: 1, maximum: MAX_ID }),
  pageSize: Type.Integer({ title: '每页条数', minimum: 1, maximum: QUESTION_MAX_PAGE_SIZE }),
});
export type QuestionFeedRequest = Static<typeof QuestionFeedRequest>;

/** `POST /zhidao/comitQuestion`: `str` is the Question submission as JSON text. */
export const QuestionSubmitRequest = Type.Object({ str: Type.String({ title: '提问内容', maxLength: 20_000 }) });
export type QuestionSubmitRequest = Static<typeof QuestionSubmitRequest>;

/** `POST /zhidao/comitAnswer`: an answer to a question, from the reply bar of the detail. */
export const AnswerRequest = Type.Object({
  questionId: RecordId('提问编号'),
  answer: Type.String({ title: '回复内容', maxLength: ANSWER_MAX_LENGTH * 4 }),
});
export type AnswerRequest = Static<typeof AnswerRequest>;

/** `?pageNum=` of the own-question and notice lists; absent means page 1. */
export const PageQuery = Type.Object({ pageNum: Type.Integer({ title: '页码', minimum: 1, maximum: MAX_ID, default: 1 }) });
export type PageQuery = Static<typeof PageQuery>;

/** A question's id in a path (`/zhidao/viewQuestion/{id}`, `/zhidao/delQuestion/{id}`). */
export const QuestionParams = Type.Object({ id: RecordId('提问编号') });
export type QuestionParams = Static<typeof QuestionParams>;

/** A user info id in a path (`/zhidao/questionList/{id}`, `/wode/myNotice/{id}`). */
export const UserinfoParams = Type.Object({ id: RecordId('用户编号') });
export type UserinfoParams = Static<typeof UserinfoParams>;

/** The payload of a push about a question: a tap opens the question `id`. */
export interface QuestionPushPayload {
  id: number;
}

/** Questions per page of the feed. */
export const QUESTION_PAGE_SIZE = 20;
