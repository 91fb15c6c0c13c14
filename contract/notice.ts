import type { RecordShape, Shape } from './shape.js';

/** One item of `GET /wode/myNotice/{userinfoId}?pageNum={n}`. */
export interface NoticeRecord {
  id: number;
  questionId: number;
  /** Unix time in ms. */
  createTime: number;
  content: string;
  /** 0 while unread. */
  isLook: number;
}

/** Notifications per page. */
export const NOTICE_PAGE_SIZE = 20;

export const NOTICE_SHAPE: Shape = {
  fields: {
    id: 'integer',
    questionId: 'integer',
    createTime: 'integer',
    content: 'text',
    isLook: { oneOf: [0, 1] },
  } satisfies RecordShape<NoticeRecord>,
};
