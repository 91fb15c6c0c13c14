import type { FastifyReply, FastifyRequest } from 'fastify';
import { AccountRequest, ApplicationStateParams, CheckCodeRequest, SendCodeParams, SendCodeRequest } from '../../../contract/user.js';
import { heavyWork } from '../cpu/work-queue.js';
import { countWaitingApplications } from '../dis/application.repository.js';
import type { AreaRoutes } from '../http/area.js';
import { expired, ok, refuse } from '../http/envelope.js';
import { MESSAGES, Refusal } from '../http/errors.js';
import { requireUser, signedInUser } from '../http/session.js';
import { createSmsSender } from '../sms/sms-sender.js';
import { clearProofCookie, proofOf, setProofCookie } from './proof-cookie.js';
import { createAccountService, TEXTS, type Caller } from './user.service.js';
import { findUserinfoIdOfUser } from './user.repository.js';

/**
 * Accounts: `GET /user/sendMessage/{phone}`, `POST /user/validateVerifyCode`, `POST /user/saveUser`,
 * `POST /user/logon`, `POST /user/refreshUser`, `POST /user/findLosePassword`, and the signed-in
 * user's application state `GET /user/refresh/{userinfoId}`.
 */
export const userRoutes: AreaRoutes = async (api, { database, config, clock }) => {
  const accounts = createAccountService({ database, config, clock, sms: createSmsSender(config, clock) });
  const caller = (request: FastifyRequest): Caller => ({ address: request.ip, proof: proofOf(request) });

  const account = { body: AccountRequest };

  api.get('/user/sendMessage/:phone', { schema: { params: SendCodeParams, querystring: SendCodeRequest } }, async (request) => {
    const purpose = request.query.type === '1' ? 'recover' : 'register';
    const msg = await accounts.sendCode(request.params.phone, purpose, caller(request));
    return { ret: 1, msg, data: null };
  });

  api.post('/user/validateVerifyCode', { schema: { body: CheckCodeRequest } }, async (request, reply) => {
    const { msg, proof } = await accounts.checkCode(request.body.phoneNum, request.body.code, caller(request));
    setProofCookie(request, reply, proof);
    return { ret: 1, msg, data: null };
  });

  api.post('/user/saveUser', { schema: account, onRequest: refuseWhileHashingIsFull }, async (request, reply) => {
    const session = await accounts.register(request.body.account, request.body.password, imeiOf(request.body), caller(request));
    clearProofCookie(request, reply);
    return { ...ok(session), msg: TEXTS.registered };
  });

  api.post('/user/logon', { schema: account, onRequest: refuseWhileHashingIsFull }, async (request) =>
    ok(await accounts.logon(request.body.account, request.body.password, imeiOf(request.body), caller(request))),
  );

  api.post('/user/refreshUser', { schema: account }, async (request) => {
    const reply = await accounts.refresh(request.body.account, request.body.password, caller(request));
    // A refresh secret that no longer works (expired, or the password was reset) ends the session on the phone.
    return reply ? ok(reply) : expired();
  });

  api.post('/user/findLosePassword', { schema: account, onRequest: refuseWhileHashingIsFull }, async (request, reply) => {
    const msg = await accounts.resetPassword(request.body.account, request.body.password, caller(request));
    clearProofCookie(request, reply);
    return { ret: 1, msg, data: null };
  });

  api.get(
    '/user/refresh/:userinfoId',
    { preValidation: requireUser, schema: { params: ApplicationStateParams }, config: { rateLimit: { max: 120, timeWindow: '1 minute' } } },
    async (request) => {
      const user = signedInUser(request);
      const { userinfoId } = request.params;
      if ((await findUserinfoIdOfUser(database.db, user.id)) !== userinfoId) throw new Refusal('只能查看自己的申请状态');
      return ok(await countWaitingApplications(database.db, userinfoId));
    },
  );
};

/**
 * For the routes that hash a password: while the hashing queue is full they would be refused anyway,
 * so a flood is answered before its body is parsed, a query runs or a refusal is logged (the access
 * log's summary counts them).
 */
async function refuseWhileHashingIsFull(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (heavyWork.full) await reply.code(200).send(refuse(MESSAGES.tooMany));
}

function imeiOf(body: AccountRequest): string {
  return body.imei || body.IMEI || '';
}
