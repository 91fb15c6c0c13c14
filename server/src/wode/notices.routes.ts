/*
 * Serves a signed-in user's notifications and marks single ones as read. Both routes demand a
 * session, turn its user id into the id of the User info record, and hand that id to the
 * repository. A request that fails an ownership or existence test ends in a thrown `Refusal`; the
 * others answer through `ok`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { NoticeParams } from '../../../contract/notice.js';
import { PageQuery, UserinfoParams } from '../../../contract/question.js';
import type { AreaRoutes } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { Refusal } from '../http/errors.js';
import { requireUser, signedInUser } from '../http/session.js';
import { loadUserInfoOfUser } from '../user/user.repository.js';
import { listNotices, markNoticeRead } from './notice.repository.js';

/** The session user's notifications: `GET /wode/myNotice/{userinfoId}?pageNum=` and `GET /wode/updateNotice/{id}`. */
export const noticesRoutes: AreaRoutes = async (plain, { database }) => {
  const api = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = database;
  const limits = { rateLimit: { max: 120, timeWindow: '1 minute' } };

  // Notices are keyed by User info record while the session supplies a user id, so each request
  // looks the record up first and is refused when there is none.
  const ownUserinfoId = async (userId: number) => {
    const info = await loadUserInfoOfUser(db, userId);
    if (!info) throw new Refusal('用户资料不存在，请重新登录');
    return info.id;
  };

  // `preValidation` runs before Fastify checks the schema, so a request without a session is
  // turned away before its parameters are judged.
  api.get(
    '/wode/myNotice/:id',
    { preValidation: requireUser, schema: { params: UserinfoParams, querystring: PageQuery }, config: limits },
    async (request) => {
      const own = await ownUserinfoId(signedInUser(request).id);
      // The id in the path is only compared; the query below uses the one derived from the
      // session.
      if (request.params.id !== own) throw new Refusal('只能查看自己的提醒');
      return ok(await listNotices(db, own, request.query.pageNum));
    },
  );

  api.get('/wode/updateNotice/:id', { preValidation: requireUser, schema: { params: NoticeParams }, config: limits }, async (request) => {
    const own = await ownUserinfoId(signedInUser(request).id);
    // A notice of someone else and one that does not exist get the same refusal, so the reply does
    // not reveal which it was.
    if (!(await markNoticeRead(db, request.params.id, own))) throw new Refusal('该提醒不存在');
    return ok(null);
  });
};
