/*
 * Checks questions and answers, limits how often a user may send them, stores them and sets off
 * their notices and pushes. A question passes its field checks, the profile lookup and the hourly
 * limit, then is saved and routed to channel users in one transaction. An answer follows the same
 * order but is stored by a single repository call. In both cases push.announce comes last, once
 * the rows are written.
 */
import { industryNames, productLines } from '../../../contract/catalogues/index.js';
import {
  ANSWER_MAX_LENGTH,
  QUESTION_BRAND_MAX_LENGTH,
  QUESTION_MAX_LENGTH,
  QuestionSubmission,
  type QuestionPhoto,
  type QuestionType,
} from '../../../contract/question.js';
import type { Database } from '../db/database.js';
import { Refusal } from '../http/errors.js';
import { parseJsonField } from '../http/json-field.js';
import { ownedPicture } from '../images/owned-picture.js';
import type { PushHub } from '../push/push.hub.js';
import { takeAttempt, tryAgainText, type LimitRule } from '../user/attempt-limiter.js';
import { inTransaction } from '../db/transaction.js';
import { loadUserInfoOfUser } from '../user/user.repository.js';
import { channelRecipients } from './question-routing.js';
import { addAnswer, addQuestion, routedNoticeText, tell } from './question.repository.js';

const HOUR_MS = 60 * 60 * 1000;
export const QUESTIONS_PER_HOUR: LimitRule = { max: 10, windowMs: HOUR_MS };
export const ANSWERS_PER_HOUR: LimitRule = { max: 60, windowMs: HOUR_MS };

/**
 * Shared with the routes, which reuse noQuestion. The length texts take their numbers from the
 * contract, so limit and message change together.
 */
export const QUESTION_TEXTS = {
  invalid: '提问内容不正确',
  empty: '请填写问题',
  tooLong: `问题最多 ${QUESTION_MAX_LENGTH} 个字`,
  kind: '咨询类型不正确',
  industry: '请选择咨询问题所属行业',
  productLine: '产品线不正确',
  brand: `品牌最多 ${QUESTION_BRAND_MAX_LENGTH} 个字`,
  photo: '图片无效，请重新上传',
  noProfile: '用户资料不存在，请重新登录',
  answerEmpty: '请填写回复内容',
  answerTooLong: `回复最多 ${ANSWER_MAX_LENGTH} 个字`,
  noQuestion: '该提问不存在或已删除',
} as const;

/** Product lines by the label the ask screen shows and by their catalogue name. */
const PRODUCT_LINE_BY_LABEL = new Map<string, string>(productLines.flatMap((l) => [[l.shortLabel, l.name] as const, [l.name, l.name] as const]));

export interface ZhidaoServiceOptions {
  clock: () => number;
  publicUrl: string;
  push: PushHub;
}

export function createZhidaoService(database: Database, options: ZhidaoServiceOptions) {
  const { db } = database;
  const { clock, push } = options;

  // Sessions identify a user, but questions, answers and notices refer to the profile row, so
  // callers translate the id here first. A user without a profile is refused.
  async function userinfoIdOf(userId: number): Promise<number> {
    const info = await loadUserInfoOfUser(db, userId);
    if (!info) throw new Refusal(QUESTION_TEXTS.noProfile);
    return info.id;
  }

  async function limit(kind: 'question' | 'answer', userId: number, rule: LimitRule, what: string): Promise<void> {
    // The kind is part of the bucket, so user 7 has question:7 and answer:7 and asking does not
    // use up answers. A result of 0 lets the call through; a positive one is the wait that goes
    // into the message.
    const wait = await takeAttempt(db, [{ bucket: `${kind}:${userId}`, rules: [rule] }], clock());
    if (wait > 0) throw new Refusal(`${what}过于频繁，${tryAgainText(wait)}`);
  }

  return {
    userinfoIdOf,

    /** Stores the session user's question and routes it to channel users; answers how many got it. */
    async submitQuestion(userId: number, str: unknown): Promise<number> {
      const submission = parseJsonField(str, QuestionSubmission, { maxBytes: 20_000, message: QUESTION_TEXTS.invalid });
      const question = submission.question;
      if (question.trim() === '') throw new Refusal(QUESTION_TEXTS.empty);
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character, unlike with question.length.
      if ([...question].length > QUESTION_MAX_LENGTH) throw new Refusal(QUESTION_TEXTS.tooLong);
      if (submission.type !== 1 && submission.type !== 2) throw new Refusal(QUESTION_TEXTS.kind);
      if (!(industryNames as readonly string[]).includes(submission.industry)) throw new Refusal(QUESTION_TEXTS.industry);
      // The text may end in a comma: "变频器," splits into 变频器 and an empty piece, which is dropped.
      // An empty productline gives no lines and is allowed.
      const lines = submission.productline.split(',').filter((l) => l !== '');
      const lineNames = lines.map((l) => PRODUCT_LINE_BY_LABEL.get(l));
      if (lineNames.some((n) => n === undefined)) throw new Refusal(QUESTION_TEXTS.productLine);
      const brand = submission.brand.trim();
      if ([...brand].length > QUESTION_BRAND_MAX_LENGTH) throw new Refusal(QUESTION_TEXTS.brand);
      const photos: QuestionPhoto[] = [];
      for (const photo of submission.addList) {
        const picture = await ownedPicture(db, options.publicUrl, userId, photo.filepath, '');
        // The path decides which picture is meant, and the submitted name must agree with it. One
        // bad photo refuses the whole question.
        if (!picture || picture.fileId !== photo.filename) throw new Refusal(QUESTION_TEXTS.photo);
        photos.push({ filename: picture.fileId, filepath: photo.filepath });
      }
      const askerUserinfoId = await userinfoIdOf(userId);
      // Counted after all the checks, so a rejected form costs the user no attempt.
      await limit('question', userId, QUESTIONS_PER_HOUR, '提问');

      const now = clock();
      // The question and its notices commit together: if routing or any notice fails, the question
      // is not kept either.
      const recipients = await inTransaction(db, async (trx) => {
        const questionId = await addQuestion(trx, {
          userinfoId: askerUserinfoId,
          type: submission.type as QuestionType,
          question,
          addList: photos,
          industry: submission.industry,
          productline: submission.productline,
          brand,
          createdAt: now,
        });
        const channelUsers = await channelRecipients(trx, {
          askerUserinfoId,
          productLines: [...new Set(lineNames as string[])],
          brand,
          industry: submission.industry,
        });
        for (const userinfoId of channelUsers) {
          await tell(trx, { userinfoId, questionId, content: routedNoticeText(question), createdAt: now }, '新的提问');
        }
        return channelUsers.length;
      });
      // Must stay outside the transaction, so that the queued rows are committed before anyone is
      // told of them.
      await push.announce();
      return recipients;
    },

    /** Stores the session user's answer; the asker hears of it by a notification and a push. */
    async submitAnswer(userId: number, questionId: number, answer: string): Promise<number> {
      if (answer.trim() === '') throw new Refusal(QUESTION_TEXTS.answerEmpty);
      if ([...answer].length > ANSWER_MAX_LENGTH) throw new Refusal(QUESTION_TEXTS.answerTooLong);
      const userinfoId = await userinfoIdOf(userId);
      // Looked up before the limit is taken, so answering a deleted question costs no attempt.
      const exists = await db.selectFrom('questions').select('id').where('id', '=', questionId).executeTakeFirst();
      if (!exists) throw new Refusal(QUESTION_TEXTS.noQuestion);
      await limit('answer', userId, ANSWERS_PER_HOUR, '回复');
      const id = await addAnswer(db, { questionId, userinfoId, answer, createdAt: clock() });
      await push.announce();
      return id;
    },
  };
}

export type ZhidaoService = ReturnType<typeof createZhidaoService>;
