import Type, { type Static } from 'typebox';
import type { RecordShape, Shape } from './shape.js';
import { POSTER_SHAPE, type UserInfoRecord } from './user.js';

export const QUESTION_TYPE_PRODUCT = 1;
export const QUESTION_TYPE_INDUSTRY = 2;
export type QuestionType = typeof QUESTION_TYPE_PRODUCT | typeof QUESTION_TYPE_INDUSTRY;

/** The poster of a question or answer: a User info record with `companyId`. */
export type PosterRecord = UserInfoRecord & { companyId: number };

/** One item of a question list (`POST /zhidao/list`, `GET /zhidao/questionList/{userinfoId}`). */
export interface QuestionRecord {
  questionid: number;
  question: string;
  type: QuestionType;
  /** 1 when photos are attached. */
  haspicture: number;
  /** Unix time in ms. */
  creationtime: number;
  replyTimes: number;
  userinfo: PosterRecord;
}

/** A photo of a question. */
export interface QuestionPhoto {
  /** The image store's file id. */
  filename: string;
  /** Download URL without size suffix. */
  filepath: string;
}

/** The `data` of `GET /zhidao/viewQuestion/{questionID}`. */
export interface QuestionDetailRecord {
  questionid: number;
  userinfo: PosterRecord;
  question: string;
  type: QuestionType;
  creationtime: number;
  replyTimes: number;
  questionAttFileList: QuestionPhoto[];
  answerList: AnswerRecord[];
}

export interface AnswerRecord {
  id: number;
  userinfo: PosterRecord;
  answer: string;
  creationtime: number;
}

/** Longest question and answer, in characters. */
export const QUESTION_MAX_LENGTH = 2000;
export const ANSWER_MAX_LENGTH = 2000;
/** Longest brand text of a question. */
export const QUESTION_BRAND_MAX_LENGTH = 50;
/** Most photos one question carries. */
export const QUESTION_MAX_PHOTOS = 9;
/** The most questions a feed page may ask for. */
export const QUESTION_MAX_PAGE_SIZE = 50;

export const QuestionPhotoRecord = Type.Object({
  filename: Type.String({ maxLength: 64 }),
  filepath: Type.String({ maxLength: 500 }),
});

/** The JSON text `str` of `POST /zhidao/comitQuestion`; the keys travel in this order. */
export const QuestionSubmission = Type.Object({
  userinfoid: Type.Integer(),
  haspicture: Type.Integer({ minimum: 0, maximum: 1 }),
  type: Type.Integer(),
  question: Type.String(),
  addList: Type.Array(QuestionPhotoRecord, { maxItems: QUESTION_MAX_PHOTOS }),
  industry: Type.String({ maxLength: 50 }),
  /** Ticked product lines, each followed by ",". */
  productline: Type.String({ maxLength: 500 }),
  brand: Type.String(),
});
export type QuestionSubmission = Static<typeof QuestionSubmission>;

/** `POST /zhidao/list`. */
export const QuestionFeedRequest = Type.Object({
  type: Type.Integer({ minimum: 0, maximum: 2 }),
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: QUESTION_MAX_PAGE_SIZE }),
});
export type QuestionFeedRequest = Static<typeof QuestionFeedRequest>;

/** `POST /zhidao/comitQuestion`: `str` is the Question submission as JSON text. */
export const QuestionSubmitRequest = Type.Object({ str: Type.String({ maxLength: 20_000 }) });
export type QuestionSubmitRequest = Static<typeof QuestionSubmitRequest>;

/** `POST /zhidao/comitAnswer`: an answer to a question, from the reply bar of the detail. */
export const AnswerRequest = Type.Object({
  questionId: Type.Integer({ minimum: 1 }),
  answer: Type.String({ maxLength: ANSWER_MAX_LENGTH * 4 }),
});
export type AnswerRequest = Static<typeof AnswerRequest>;

/** `?pageNum=` of the own-question and notice lists; absent means page 1. */
export const PageQuery = Type.Object({ pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })) });
export type PageQuery = Static<typeof PageQuery>;

/** A record id in a path (`/zhidao/viewQuestion/{id}`, `/wode/updateNotice/{id}`…). */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
export type IdParams = Static<typeof IdParams>;

/** The payload of a push about a question: a tap opens the question `id`. */
export interface QuestionPushPayload {
  id: number;
}

/** Questions per page of the feed. */
export const QUESTION_PAGE_SIZE = 20;

const QUESTION_PHOTO_SHAPE: Shape = {
  fields: { filename: 'text', filepath: { pattern: /^https?:\/\/\S+$/ } } satisfies RecordShape<QuestionPhoto>,
};

export const QUESTION_SHAPE: Shape = {
  fields: {
    questionid: 'integer',
    question: 'text',
    type: { oneOf: [QUESTION_TYPE_PRODUCT, QUESTION_TYPE_INDUSTRY] },
    haspicture: { oneOf: [0, 1] },
    creationtime: 'integer',
    replyTimes: 'integer',
    userinfo: POSTER_SHAPE,
  } satisfies RecordShape<QuestionRecord>,
};

export const ANSWER_SHAPE: Shape = {
  fields: { id: 'integer', userinfo: POSTER_SHAPE, answer: 'text', creationtime: 'integer' } satisfies RecordShape<AnswerRecord>,
};

export const QUESTION_DETAIL_SHAPE: Shape = {
  fields: {
    questionid: 'integer',
    userinfo: POSTER_SHAPE,
    question: 'text',
    type: { oneOf: [QUESTION_TYPE_PRODUCT, QUESTION_TYPE_INDUSTRY] },
    creationtime: 'integer',
    replyTimes: 'integer',
    questionAttFileList: { list: QUESTION_PHOTO_SHAPE },
    answerList: { list: ANSWER_SHAPE },
  } satisfies RecordShape<QuestionDetailRecord>,
};
