/*
 * Stores and reads questions and their answers, and tells askers about new answers. Reads follow
 * one pattern: fetch the rows, load the posters of all of them together with loadPosters, then
 * join the two in memory with posterOf. Writes that touch several tables run in one transaction,
 * so an answer, its notice and its push are kept or dropped together. User ids here are user info
 * ids, not the account's user id.
 */
import type { Kysely, Selectable } from 'kysely';
import {
  QUESTION_PAGE_SIZE,
  type AnswerRecord,
  type PosterRecord,
  type QuestionDetailRecord,
  type QuestionRecord,
  type QuestionSubmission,
  type QuestionPushPayload,
  type QuestionType,
} from '../../../contract/question.js';
import type { DB, UserInfoTable } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { companyIdOf, distributorIdsByName } from '../user/company-link.js';
import { toPublicUserInfo } from '../user/user.repository.js';
import { enqueuePush } from '../push/push.repository.js';
import { addNotice, type NewNotice } from '../wode/notice.repository.js';

type UserInfoRow = Selectable<UserInfoTable>;

/** Kind filter of the feed: 0 all kinds. */
export type QuestionKindFilter = 0 | QuestionType;

/** One page (from 1) of the feed, newest first. */
export async function listQuestions(
  db: Kysely<DB>,
  kind: QuestionKindFilter,
  pageNum: number,
  pageSize = QUESTION_PAGE_SIZE,
): Promise<QuestionRecord[]> {
  return fetchQuestions(db, { kind }, pageNum, pageSize);
}

/** One page (from 1) of the questions a user asked, newest first. */
export async function listQuestionsOf(
  db: Kysely<DB>,
  userinfoId: number,
  pageNum: number,
  pageSize = QUESTION_PAGE_SIZE,
): Promise<QuestionRecord[]> {
  return fetchQuestions(db, { userinfoId }, pageNum, pageSize);
}

/**
 * Shared by both listings. Answer count and photo flag come from subqueries per question, because
 * joining those tables would repeat a question for each answer or photo and upset the page limit.
 * The id as second sort key keeps questions of the same millisecond in a fixed order, so they
 * neither repeat nor vanish between pages.
 */
async function fetchQuestions(
  db: Kysely<DB>,
  which: { kind: QuestionKindFilter } | { userinfoId: number },
  pageNum: number,
  pageSize: number,
): Promise<QuestionRecord[]> {
  // Page 0, -1, 1.5 or NaN reads as page 1. At 20 a page, page 2 then skips (2 - 1) * 20 = 20
  // rows.
  const page = Number.isInteger(pageNum) && pageNum > 0 ? pageNum : 1;
  // A user's own list covers both kinds; kind 0 leaves the filter undefined, and the query then
  // gets no WHERE at all.
  const filter =
    'userinfoId' in which
      ? { column: 'q.userinfo_id' as const, value: which.userinfoId }
      : which.kind === 0
        ? undefined
        : { column: 'q.type' as const, value: which.kind };
  const rows = await db
    .selectFrom('questions as q')
    .select((eb) => [
      'q.id',
      'q.question',
      'q.type',
      'q.created_at',
      'q.userinfo_id',
      eb.selectFrom('answers as a').select(eb.fn.countAll<number>().as('n')).whereRef('a.question_id', '=', 'q.id').as('reply_times'),
      eb.exists(eb.selectFrom('question_photos as p').select('p.id').whereRef('p.question_id', '=', 'q.id')).as('has_picture'),
    ])
    .$call((qb) => (filter ? qb.where(filter.column, '=', filter.value) : qb))
    .orderBy('q.created_at', 'desc')
    .orderBy('q.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  const posters = await loadPosters(
    db,
    rows.map((r) => r.userinfo_id),
  );
  // Count and EXISTS come back in different types depending on the database driver, so both are
  // converted before they reach the contract's fields.
  return rows.map((r) => ({
    questionid: r.id,
    question: r.question,
    type: r.type as QuestionType,
    haspicture: isTrue(r.has_picture) ? 1 : 0,
    creationtime: r.created_at,
    replyTimes: Number(r.reply_times ?? 0),
    userinfo: posterOf(posters, r.userinfo_id),
  }));
}

/** The question with its photos and its answers (oldest first); undefined when there is none. */
export async function loadQuestionDetail(db: Kysely<DB>, questionId: number): Promise<QuestionDetailRecord | undefined> {
  const question = await db.selectFrom('questions').selectAll().where('id', '=', questionId).executeTakeFirst();
  if (!question) return undefined;
  // Neither query needs the other's result, so they run together. Photos keep the order they were
  // stored in, by id.
  const [photos, answers] = await Promise.all([
    db.selectFrom('question_photos').select(['filename', 'filepath']).where('question_id', '=', questionId).orderBy('id').execute(),
    db
      .selectFrom('answers')
      .select(['id', 'userinfo_id', 'answer', 'created_at'])
      .where('question_id', '=', questionId)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
  ]);
  // Asker and answerers are loaded in one go; someone who appears several times is looked up once.
  const posters = await loadPosters(db, [question.userinfo_id, ...answers.map((a) => a.userinfo_id)]);
  const answerList: AnswerRecord[] = answers.map((a) => ({
    id: a.id,
    userinfo: posterOf(posters, a.userinfo_id),
    answer: a.answer,
    creationtime: a.created_at,
  }));
  return {
    questionid: question.id,
    userinfo: posterOf(posters, question.userinfo_id),
    question: question.question,
    type: question.type as QuestionType,
    creationtime: question.created_at,
    replyTimes: answerList.length,
    questionAttFileList: photos,
    answerList,
  };
}

/** A question as the server keeps it; the asker comes from the session, not from the submission. */
export type NewQuestion = Pick<QuestionSubmission, 'question' | 'addList' | 'industry' | 'productline' | 'brand'> & {
  userinfoId: number;
  type: QuestionType;
  createdAt?: number;
};

/**
 * Stores the question with its photos and answers the new id. It sends no notices itself.
 */
export async function addQuestion(db: Kysely<DB>, question: NewQuestion): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('questions')
      .values({
        userinfo_id: question.userinfoId,
        question: question.question,
        type: question.type,
        industry: question.industry,
        productline: question.productline,
        brand: question.brand,
        created_at: question.createdAt ?? Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An INSERT needs at least one row, so a question without photos skips it.
    if (question.addList.length > 0) {
      await trx
        .insertInto('question_photos')
        .values(question.addList.map((p) => ({ question_id: id, filename: p.filename, filepath: p.filepath })))
        .execute();
    }
    return id;
  });
}

/** Deletes the asker's own question with its photos, answers and notices; false when it is not theirs. */
export async function deleteQuestion(db: Kysely<DB>, questionId: number, userinfoId: number): Promise<boolean> {
  // The owner is part of the WHERE, so check and deletion are one statement with no gap between
  // them. An unknown id and someone else's question both give false. Photos, answers and notices
  // are not deleted here by statements of their own but go with the question's row in the
  // database.
  const result = await db.deleteFrom('questions').where('id', '=', questionId).where('userinfo_id', '=', userinfoId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export interface NewAnswer {
  /**
   * `userinfoId` below is the one who answers; the asker is looked up from the question.
   */
  questionId: number;
  userinfoId: number;
  answer: string;
  createdAt?: number;
}

/** Stores an answer and tells the asker (unless they answered themselves) with a notification and a push. */
export async function addAnswer(db: Kysely<DB>, answer: NewAnswer): Promise<number> {
  return inTransaction(db, async (trx) => {
    // Throws when the question doesn't exist, before anything is written.
    const question = await trx
      .selectFrom('questions')
      .select(['userinfo_id', 'question'])
      .where('id', '=', answer.questionId)
      .executeTakeFirstOrThrow();
    // Taken once, so answer, notice and push carry the same time.
    const createdAt = answer.createdAt ?? Date.now();
    const { id } = await trx
      .insertInto('answers')
      .values({ question_id: answer.questionId, userinfo_id: answer.userinfoId, answer: answer.answer, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (question.userinfo_id !== answer.userinfoId) {
      // Gets `trx`, not `db`: otherwise the notice and push could outlive an answer that was
      // rolled back.
      await tell(trx, { userinfoId: question.userinfo_id, questionId: answer.questionId, content: answerNoticeText(question.question), createdAt }, '新的回答');
    }
    return id;
  });
}

/**
 * Stores a notification and, in the same transaction, the push that announces it; a tap on the push
 * opens the question.
 */
export async function tell(db: Kysely<DB>, notice: Required<NewNotice>, title: string): Promise<void> {
  // Opens no transaction of its own, so a caller must pass one for notice and push to be stored
  // together.
  await addNotice(db, notice);
  const payload: QuestionPushPayload = { id: notice.questionId };
  await enqueuePush(db, { userinfoId: notice.userinfoId, title, content: notice.content, payload: JSON.stringify(payload), createdAt: notice.createdAt });
}

/**
 * Counts the quoted characters without the ellipsis: 20 are quoted whole, while 21 become 20 and
 * "…".
 */
const NOTICE_QUOTE_LENGTH = 20;

function quoted(question: string): string {
  // Spreading splits by code point, where slicing the string could cut an emoji in half.
  const chars = [...question.trim()];
  return chars.length > NOTICE_QUOTE_LENGTH ? `${chars.slice(0, NOTICE_QUOTE_LENGTH).join('')}…` : chars.join('');
}

/** The notification that a question got an answer, quoting its beginning. */
export function answerNoticeText(question: string): string {
  return `您的提问“${quoted(question)}”有了新的回答，快去看看吧。`;
}

/** The notification of a channel user that a question in their field was asked. */
export function routedNoticeText(question: string): string {
  return `有用户提问“${quoted(question)}”，您的产品或行业正好相关，快去回答吧。`;
}

/** Poster records by user info id, each with the `companyId` the contact card reads. */
async function loadPosters(db: Kysely<DB>, userinfoIds: readonly number[]): Promise<Map<number, PosterRecord>> {
  const ids = [...new Set(userinfoIds)];
  // Returns early because an empty IN list is not valid SQL in every database.
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('user_info').selectAll().where('id', 'in', ids).execute();
  // Resolves the company names of all rows in one call instead of one per poster.
  const idByName = await distributorIdsByName(db, rows.map((r) => r.company));
  return new Map(rows.map((row) => [row.id, toPoster(row, idByName)]));
}

function toPoster(row: UserInfoRow, distributorIdByName: ReadonlyMap<string, number>): PosterRecord {
  return { ...toPublicUserInfo(row), companyId: companyIdOf({ distributorId: row.distributor_id, company: row.company }, distributorIdByName) };
}

/**
 * Ids without a user info row are simply absent from the map. They surface here as an error that
 * fails the whole page or detail, so no record goes out without its poster.
 */
function posterOf(posters: ReadonlyMap<number, PosterRecord>, userinfoId: number): PosterRecord {
  const poster = posters.get(userinfoId);
  if (!poster) throw new Error(`user info ${userinfoId} of a question or answer is missing`);
  return poster;
}

/** SQLite answers EXISTS with 1/0, PostgreSQL with a boolean. */
function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}
