import type { FastifyRequest } from 'fastify';
import { countWaitingApplications } from '../dis/application.repository.js';
import type { AreaRoutes } from '../http/area.js';
import { expired, ok } from '../http/envelope.js';
import { Refusal } from '../http/errors.js';
import { requireUser, signedInUser } from '../http/session.js';
import { createSmsSender } from '../sms/sms-sender.js';
import { clearProofCookie, proofOf, setProofCookie } from './proof-cookie.js';
import { createAccountService, TEXTS, type Caller } from './user.service.js';

/**
 * Accounts: `GET /user/sendMessage/{phone}`, `POST /user/validateVerifyCode`, `POST /user/saveUser`,
 * `POST /user/logon`, `POST /user/refreshUser`, `POST /user/findLosePassword`, and the signed-in
 * user's application state `GET /user/refresh/{userinfoId}`.
 */
export const userRoutes: AreaRoutes = async (api, { database, config, clock }) => {
  const accounts = createAccountService({ database, config, clock, sms: createSmsSender(config, clock) });
  const caller = (request: FastifyRequest): Caller => ({ address: request.ip, proof: proofOf(request) });

  api.get<{ Params: { phone: string }; Querystring: { type?: string } }>('/user/sendMessage/:phone', async (request) => {
    const purpose = request.query.type === '1' ? 'recover' : 'register';
    const msg = await accounts.sendCode(request.params.phone, purpose, caller(request));
    return { ret: 1, msg, data: null };
  });

  api.post('/user/validateVerifyCode', async (request, reply) => {
    const { msg, proof } = await accounts.checkCode(field(request, 'phoneNum'), field(request, 'code'), caller(request));
    setProofCookie(request, reply, proof);
    return { ret: 1, msg, data: null };
  });

  api.post('/user/saveUser', async (request, reply) => {
    const session = await accounts.register(field(request, 'account'), field(request, 'password'), imeiOf(request), caller(request));
    clearProofCookie(request, reply);
    return { ...ok(session), msg: TEXTS.registered };
  });

  api.post('/user/logon', async (request) =>
    ok(await accounts.logon(field(request, 'account'), field(request, 'password'), imeiOf(request), caller(request))),
  );

  api.post('/user/refreshUser', async (request) => {
    const reply = await accounts.refresh(field(request, 'account'), field(request, 'password'), caller(request));
    // A refresh secret that no longer works (expired, or the password was reset) ends the session on the phone.
    return reply ? ok(reply) : expired();
  });

  api.post('/user/findLosePassword', async (request, reply) => {
    const msg = await accounts.resetPassword(field(request, 'account'), field(request, 'password'), caller(request));
    clearProofCookie(request, reply);
    return { ret: 1, msg, data: null };
  });

  api.get<{ Params: { userinfoId: string } }>(
    '/user/refresh/:userinfoId',
    { preValidation: requireUser, config: { rateLimit: { max: 120, timeWindow: '1 minute' } } },
    async (request) => {
      const user = signedInUser(request);
      const userinfoId = Number(request.params.userinfoId);
      const own = await database.db.selectFrom('user_info').select('id').where('user_id', '=', user.id).executeTakeFirst();
      if (!own || !Number.isInteger(userinfoId) || own.id !== userinfoId) throw new Refusal('只能查看自己的申请状态');
      return ok(await countWaitingApplications(database.db, userinfoId));
    },
  );
};

/** A form field as text; anything missing or not text reads as the empty text. */
function field(request: FastifyRequest, name: string): string {
  const value = (request.body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

function imeiOf(request: FastifyRequest): string {
  return field(request, 'imei') || field(request, 'IMEI');
}
