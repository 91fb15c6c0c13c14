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

/** The JSON text `str` of `POST /zhidao/comitQuestion`. */
export interface QuestionSubmission {
  userinfoid: number;
  haspicture: number;
  type: number;
  question: string;
  addList: QuestionPhoto[];
  industry: string;
  /** Ticked product lines, each followed by ",". */
  productline: string;
  brand: string;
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
