/*
 * Checks the question repository against a real database in each dialect: the paged feed, the
 * question detail, the notices that answers cause, and deletion. Questions and answers are written
 * with addQuestion and addAnswer, mostly at fixed times so that the expected order is certain, and
 * read back through the listing functions. Notices are read with the notice repository, since
 * addAnswer creates them as a side effect. The notice text is also tested by itself, without a
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Type from 'typebox';
import { QuestionDetailRecord, QuestionRecord } from '../../../contract/question.js';
import { wireProblems } from '../../../contract/wire.js';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../db/test-database.js';
import { insertDistributor, insertUser } from '../db/test-rows.js';
import { listNotices } from '../wode/notice.repository.js';
import { addAnswer, addQuestion, answerNoticeText, deleteQuestion, listQuestions, listQuestionsOf, loadQuestionDetail } from './question.repository.js';

const PHOTO = { filename: 'b'.repeat(32), filepath: `http://img.test/${'b'.repeat(32)}` };

describeEachDatabase('question repository', (dialect) => {
  // Tests add questions and users: each gets a fresh database.
  let t: TestDatabase;
  beforeEach(async () => {
    t = await openTestDatabase(dialect);
  });
  afterEach(() => t.drop());
  const db = () => t.database.db;
  // Fills in the fields these tests don't vary, so a call names only the asker, kind, text, time
  // and photos.
  const ask = (userinfoId: number, type: 1 | 2, question: string, createdAt: number, addList = [] as (typeof PHOTO)[]) =>
    addQuestion(db(), { userinfoId, type, question, addList, industry: '化工', productline: '变频器,', brand: '西门子', createdAt });

  it('pages the feed newest first by kind, with answer counts, photo flags and the asker', async () => {
    const asker = await insertUser(db(), { nickname: '提问者', icon: 'icon/a' });
    const helper = await insertUser(db());
    // Even numbers become type 1 and odd ones type 2, 11 of each, at times 10000 to 10021. Only
    // the last, 问题21, has a photo.
    for (let i = 0; i < 22; i++) await ask(asker.userinfoId, i % 2 === 0 ? 1 : 2, `问题${i}`, 10_000 + i, i === 21 ? [PHOTO] : []);
    const newest = (await listQuestions(db(), 0, 1))[0]!;
    // The answer's later time must not move the question or change its creationtime, which stays
    // 10021 below.
    await addAnswer(db(), { questionId: newest.questionid, userinfoId: helper.userinfoId, answer: '答', createdAt: 20_000 });

    const all = await listQuestions(db(), 0, 1);
    expect(all).toHaveLength(20);
    expect(wireProblems(Type.Array(QuestionRecord), all)).toEqual([]);
    expect(all[0]).toMatchObject({ question: '问题21', type: 2, haspicture: 1, replyTimes: 1, creationtime: 10_021, userinfo: { nickname: '提问者', icon: 'icon/a', companyId: 0 } });
    expect(all[1]).toMatchObject({ question: '问题20', haspicture: 0, replyTimes: 0 });
    // 22 questions at 20 a page leave two for page 2.
    expect((await listQuestions(db(), 0, 2)).map((q) => q.question)).toEqual(['问题1', '问题0']);
    const products = await listQuestions(db(), 1, 1);
    expect(products.every((q) => q.type === 1)).toBe(true);
    expect(products).toHaveLength(11);
    // All 11 questions of type 2 fit on page 1, and a page past the end is empty, not an error.
    expect(await listQuestions(db(), 2, 2)).toEqual([]);
    expect((await listQuestionsOf(db(), asker.userinfoId, 1))).toHaveLength(20);
    // Answering a question doesn't make it the helper's own.
    expect(await listQuestionsOf(db(), helper.userinfoId, 1)).toEqual([]);
  });

  it('gives the detail with photos, answers oldest first and the company id of every poster kind', async () => {
    // Nobody names this distributor. Its name differs from the next one by a single character, so
    // the id expected below shows that the right name was matched.
    await insertDistributor(db(), { distributor_name: '已收录渠道有限公司' });
    const listed = await insertDistributor(db(), { distributor_name: '已收录渠道二有限公司' });
    const asker = await insertUser(db(), { nickname: '问' });
    const channel = await insertUser(db(), { nickname: '渠道人', company: '已收录渠道二有限公司', isOpen: 'true', realName: '钱七' });
    const nobody = await insertUser(db(), { nickname: '无公司' });
    const unknown = await insertUser(db(), { nickname: '外人', company: '没收录的公司', realName: '孙八' });
    const id = await ask(asker.userinfoId, 1, '怎么选型？', 1000, [PHOTO, { ...PHOTO, filename: 'c'.repeat(32) }]);
    // Answers are stored in the order 3000, 1500, 2000, so reading them oldest first can't be mere
    // insertion order.
    await addAnswer(db(), { questionId: id, userinfoId: unknown.userinfoId, answer: '三', createdAt: 3000 });
    await addAnswer(db(), { questionId: id, userinfoId: channel.userinfoId, answer: '一', createdAt: 1500 });
    await addAnswer(db(), { questionId: id, userinfoId: nobody.userinfoId, answer: '二', createdAt: 2000 });

    const detail = await loadQuestionDetail(db(), id);
    expect(wireProblems(QuestionDetailRecord, detail)).toEqual([]);
    expect(detail).toMatchObject({ questionid: id, question: '怎么选型？', replyTimes: 3, creationtime: 1000, userinfo: { nickname: '问' } });
    expect(detail?.questionAttFileList).toEqual([PHOTO, { ...PHOTO, filename: 'c'.repeat(32) }]);
    // The three kinds of company id: the distributor's own id when the company text is its name, 0
    // without a company, and -1 for a company no distributor matches.
    expect(detail?.answerList.map((a) => [a.answer, a.userinfo.companyId])).toEqual([
      ['一', listed],
      ['二', 0],
      ['三', -1],
    ]);
    // An unpublished poster keeps nickname and company, not the legal name.
    expect(detail?.answerList[2]?.userinfo).toMatchObject({ nickname: '外人', company: '没收录的公司', realName: '' });
    // This poster was inserted with isOpen 'true', so the legal name is included.
    expect(detail?.answerList[0]?.userinfo.realName).toBe('钱七');
    expect(await loadQuestionDetail(db(), 999_999)).toBeUndefined();
  });

  it('tells the asker about an answer by someone else, not about their own', async () => {
    const asker = await insertUser(db());
    const helper = await insertUser(db());
    const id = await ask(asker.userinfoId, 2, '这是一个非常长的问题，用来检查通知里的引用会不会被截短的情况', 1000);
    // The asker's own answer comes first and must leave no notice; the list below holds just the
    // one from the helper. Its quote stops after 20 characters, at 引, and ends with an ellipsis.
    await addAnswer(db(), { questionId: id, userinfoId: asker.userinfoId, answer: '补充' });
    await addAnswer(db(), { questionId: id, userinfoId: helper.userinfoId, answer: '回答' });
    const notices = await listNotices(db(), asker.userinfoId, 1);
    expect(notices).toEqual([
      { id: expect.any(Number), questionId: id, createTime: expect.any(Number), content: '您的提问“这是一个非常长的问题，用来检查通知里的引…”有了新的回答，快去看看吧。', isLook: 0 },
    ]);
  });

  it('lets only the asker delete a question, taking its answers and notices with it', async () => {
    const asker = await insertUser(db());
    const other = await insertUser(db());
    const id = await ask(asker.userinfoId, 1, '删我', 1000, [PHOTO]);
    await addAnswer(db(), { questionId: id, userinfoId: other.userinfoId, answer: '答' });
    // The answer above gave the asker a notice, and a refused deletion must leave the question in
    // place for the next call to delete.
    expect(await deleteQuestion(db(), id, other.userinfoId)).toBe(false);
    expect(await deleteQuestion(db(), id, asker.userinfoId)).toBe(true);
    expect(await loadQuestionDetail(db(), id)).toBeUndefined();
    expect(await listNotices(db(), asker.userinfoId, 1)).toEqual([]);
  });
});

describe('answer notice text', () => {
  it('quotes short questions whole', () => {
    // Blanks around the question are dropped, and six characters are well under the limit, so no
    // ellipsis follows.
    expect(answerNoticeText(' 伺服怎么调？ ')).toBe('您的提问“伺服怎么调？”有了新的回答，快去看看吧。');
  });
});
