import Type, { type Static } from 'typebox';
import { Flag, RecordId } from './wire.js';

/** One item of `GET /wode/myNotice/{userinfoId}?pageNum={n}`. */
export const NoticeRecord = Type.Object({
  id: Type.Integer(),
  questionId: Type.Integer(),
  /** Unix time in ms. */
  createTime: Type.Integer(),
  content: Type.String(),
  /** 0 while unread. */
  isLook: Flag,
});
export type NoticeRecord = Static<typeof NoticeRecord>;

/** Notifications per page. */
export const NOTICE_PAGE_SIZE = 20;

/** `GET /wode/updateNotice/{id}`. */
export const NoticeParams = Type.Object({ id: RecordId('提醒编号') });
export type NoticeParams = Static<typeof NoticeParams>;
