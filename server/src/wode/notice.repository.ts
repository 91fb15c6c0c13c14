/*
 * Lists, counts, marks and inserts rows of the notices table. A notice belongs to a User info
 * record, not directly to a user: listing, marking and adding take that record's id, while the
 * unread count starts from a user id and reaches the record through a join. A notice is unread
 * while `is_look` is 0, and marking it sets 1, which takes it out of the count.
 */
import type { Kysely } from 'kysely';
import { NOTICE_PAGE_SIZE, type NoticeRecord } from '../../../contract/notice.js';
import type { DB } from '../db/schema.js';

/** One page (from 1) of a user's notifications, newest first. */
export async function listNotices(db: Kysely<DB>, userinfoId: number, pageNum: number, pageSize = NOTICE_PAGE_SIZE): Promise<NoticeRecord[]> {
  // Zero, negative, fractional and NaN page numbers fall back to page 1: page -2 skips no rows,
  // page 3 with a size of 20 skips 40.
  const page = Number.isInteger(pageNum) && pageNum > 0 ? pageNum : 1;
  const rows = await db
    .selectFrom('notices')
    .select(['id', 'question_id', 'created_at', 'content', 'is_look'])
    .where('userinfo_id', '=', userinfoId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return rows.map((n) => ({ id: n.id, questionId: n.question_id, createTime: n.created_at, content: n.content, isLook: n.is_look === 0 ? 0 : 1 }));
}

/** Unread notifications of the user's User info record. */
export async function countUnreadNotices(db: Kysely<DB>, userId: number): Promise<number> {
  // A count without grouping yields one row even when nothing matches, so a user without notices
  // gets 0 rather than an exception.
  const row = await db
    .selectFrom('notices as n')
    .innerJoin('user_info as u', 'u.id', 'n.userinfo_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('u.user_id', '=', userId)
    .where('n.is_look', '=', 0)
    .executeTakeFirstOrThrow();
  // PostgreSQL drivers commonly return counts as strings despite the type argument, hence the
  // conversion.
  return Number(row.n);
}

/** Marks the recipient's notification as read; false when it is not theirs or does not exist. */
export async function markNoticeRead(db: Kysely<DB>, noticeId: number, userinfoId: number): Promise<boolean> {
  // The recipient is part of the condition, so ownership is tested and the row written in one
  // statement. A notice already read still matches and gives true.
  const result = await db
    .updateTable('notices')
    .set({ is_look: 1 })
    .where('id', '=', noticeId)
    .where('userinfo_id', '=', userinfoId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export interface NewNotice {
  userinfoId: number;
  questionId: number;
  content: string;
  createdAt?: number;
}

export async function addNotice(db: Kysely<DB>, notice: NewNotice): Promise<number> {
  const { id } = await db
    .insertInto('notices')
    .values({
      userinfo_id: notice.userinfoId,
      question_id: notice.questionId,
      content: notice.content,
      created_at: notice.createdAt ?? Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
