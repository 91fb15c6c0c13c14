import type { FastifyRequest } from 'fastify';
import { FollowRequest, ViewCompanyParams } from '../../../contract/favourites.js';
import { MAX_ID } from '../../../contract/wire.js';
import type { AreaRoutes } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { Refusal } from '../http/errors.js';
import { requireUser, signedInUser } from '../http/session.js';
import { followCompany, loadCompany, unfollowCompany } from '../wode/favourites.repository.js';

export const FOLLOW_MESSAGES = {
  notYourFollow: '只能修改自己的关注',
  unknownCompany: '该公司不存在',
} as const;

/**
 * `POST /search/follow` (`uid`, `comid`, `cancel`): the signed-in user, who must be `uid`, follows or
 * unfollows a company; doing either twice changes nothing.
 * `GET /search/viewCompany/{companyID},{userID}`: the company and `hasFollow`, which only the signed-in
 * user learns about themselves (any other user id answers false). Open to everyone.
 */
export const followRoutes: AreaRoutes = async (api, { database, clock }) => {
  const db = database.db;
  const perUser = {
    rateLimit: {
      max: 60,
      timeWindow: '1 minute',
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => (request.user ? `user:${request.user.id}` : request.ip),
    },
  };

  api.post('/search/follow', { preValidation: requireUser, config: perUser, schema: { body: FollowRequest } }, async (request) => {
    const userId = signedInUser(request).id;
    const { uid, comid, cancel } = request.body;
    if (uid !== userId) throw new Refusal(FOLLOW_MESSAGES.notYourFollow);
    if (cancel) await unfollowCompany(db, userId, comid);
    else if (!(await followCompany(db, userId, comid, clock()))) throw new Refusal(FOLLOW_MESSAGES.unknownCompany);
    return ok(null);
  });

  api.get(
    '/search/viewCompany/:ids',
    { config: { rateLimit: { max: 300, timeWindow: '1 minute' } }, schema: { params: ViewCompanyParams } },
    async (request) => {
      const [companyId, askedUserId] = request.params.ids.split(',').map(Number) as [number, number];
      const viewer = request.user && request.user.id === askedUserId ? request.user.id : -1;
      const reply = companyId <= MAX_ID ? await loadCompany(db, companyId, viewer) : undefined;
      if (!reply) throw new Refusal(FOLLOW_MESSAGES.unknownCompany);
      return ok(reply);
    },
  );
};
