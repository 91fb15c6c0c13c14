/*
 * Maps the question endpoints onto two layers: feed, detail, own list and deletion go straight to
 * repository functions, while asking and answering pass through the service, which checks and
 * limits them. Results are wrapped by ok, and expected failures are thrown as Refusal. Who is
 * acting comes from the session, not from an id in the request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AnswerRequest, PageQuery, QuestionFeedRequest, QuestionParams, QuestionSubmitRequest, UserinfoParams } from '../../../contract/question.js';
import type { AreaRoutes } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { Refusal } from '../http/errors.js';
import { requireUser, signedInUser } from '../http/session.js';
import { deleteQuestion, listQuestions, listQuestionsOf, loadQuestionDetail, type QuestionKindFilter } from './question.repository.js';
import { createZhidaoService, QUESTION_TEXTS } from './zhidao.service.js';

/**
 * Questions and answers: the feed (open to everyone), one question with its answers, asking and
 * answering (signed-in users), and the session user's own questions.
 */
export const zhidaoRoutes: AreaRoutes = async (plain, { database, config, clock, push }) => {
  const api = plain.withTypeProvider<TypeBoxTypeProvider>();
  const service = createZhidaoService(database, { clock, publicUrl: config.publicUrl, push });
  const { db } = database;
  const reading = { rateLimit: { max: 300, timeWindow: '1 minute' } };
  // Flood guards per address; the hourly limits per user are the service's.
  const writing = { rateLimit: { max: 120, timeWindow: '1 minute' } };

  api.post('/zhidao/list', { schema: { body: QuestionFeedRequest }, config: reading }, async (request) => {
    const { type, pageNum, pageSize } = request.body;
    return ok(await listQuestions(db, type as QuestionKindFilter, pageNum, pageSize));
  });

  api.get('/zhidao/viewQuestion/:id', { schema: { params: QuestionParams }, config: reading }, async (request) => {
    const detail = await loadQuestionDetail(db, request.params.id);
    if (!detail) throw new Refusal(QUESTION_TEXTS.noQuestion);
    return ok(detail);
  });

  // Fastify runs preValidation after parsing the body but before checking it against the schema,
  // so a token sent as a form field is already readable and a missing session is reported ahead of
  // a malformed body.
  api.post(
    '/zhidao/comitQuestion',
    { preValidation: requireUser, schema: { body: QuestionSubmitRequest }, config: writing },
    async (request) => ok(await service.submitQuestion(signedInUser(request).id, request.body.str)),
  );

  api.post(
    '/zhidao/comitAnswer',
    { preValidation: requireUser, schema: { body: AnswerRequest }, config: writing },
    async (request) => ok(await service.submitAnswer(signedInUser(request).id, request.body.questionId, request.body.answer)),
  );

  api.get(
    '/zhidao/questionList/:id',
    { preValidation: requireUser, schema: { params: UserinfoParams, querystring: PageQuery }, config: reading },
    async (request) => {
      // The path carries a profile id while the session knows a user id, so the session's id is
      // translated before the two are compared.
      const own = await service.userinfoIdOf(signedInUser(request).id);
      if (request.params.id !== own) throw new Refusal('只能查看自己的提问');
      return ok(await listQuestionsOf(db, own, request.query.pageNum));
    },
  );

  api.get('/zhidao/delQuestion/:id', { preValidation: requireUser, schema: { params: QuestionParams }, config: writing }, async (request) => {
    const own = await service.userinfoIdOf(signedInUser(request).id);
    // The owner is passed along with the question id, and one false result covers both a missing
    // question and someone else's.
    if (!(await deleteQuestion(db, request.params.id, own))) throw new Refusal('只能删除自己的提问');
    return ok(null);
  });
};
