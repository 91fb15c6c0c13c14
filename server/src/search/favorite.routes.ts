import type { FastifyRequest } from 'fastify';
import { ErrorReportRequest, FavouriteRequest } from '../../../contract/distributor.js';
import { createProfileService } from '../dis/dis.service.js';
import type { AreaRoutes } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { requireUser, signedInUser } from '../http/session.js';

/**
 * `POST /search/favorite` (`uid`, `disid`, `cancel`): adds or removes a favourite of the signed-in
 * user, who must be `uid`; adding twice or removing what is not there changes nothing.
 * `POST /search/submitError` (`userId`, `distributorId`, `description`): keeps a report of wrong data.
 */
export const favoriteRoutes: AreaRoutes = async (api, { database, clock }) => {
  const profiles = createProfileService(database, {
    clock,
    onSearchRefreshFailure: (error) => api.log.warn({ err: error }, 'search document not refreshed'),
  });
  // Counted per user once the session is known, so people behind one address do not share a limit.
  const perUser = (max: number) => ({
    rateLimit: {
      max,
      timeWindow: '1 minute',
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => (request.user ? `user:${request.user.id}` : request.ip),
    },
  });

  api.post('/search/favorite', { preValidation: requireUser, schema: { body: FavouriteRequest }, config: perUser(60) }, async (request) => {
    await profiles.setFavourite(signedInUser(request).id, request.body);
    return ok(null);
  });

  const reportSchema = { body: ErrorReportRequest };
  api.post('/search/submitError', { preValidation: requireUser, schema: reportSchema, config: perUser(5) }, async (request) => {
    await profiles.reportError(signedInUser(request).id, request.body);
    return ok(null);
  });
};
