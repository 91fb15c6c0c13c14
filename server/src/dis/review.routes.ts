import type { FastifyRequest } from 'fastify';
import { CommitEvaluationRequest } from '../../../contract/distributor.js';
import type { AreaRoutes } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { requireUser, signedInUser } from '../http/session.js';
import { createReviewService } from './review.service.js';

/**
 * `POST /dis/commitEvaluation` (`evalStr`): the signed-in user's review of a distributor, with photos
 * of the image store that this user uploaded. A user's later review of the same distributor replaces
 * the earlier one; staff cannot review their own distributor.
 */
export const reviewRoutes: AreaRoutes = async (api, { database, config, clock }) => {
  const reviews = createReviewService(database, {
    clock,
    publicUrl: config.publicUrl,
    onSearchRefreshFailure: (error) => api.log.warn({ err: error }, 'search document not refreshed'),
  });
  const perUser = {
    rateLimit: {
      max: 20,
      timeWindow: '1 minute',
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => (request.user ? `user:${request.user.id}` : request.ip),
    },
  };

  api.post('/dis/commitEvaluation', { preValidation: requireUser, config: perUser, schema: { body: CommitEvaluationRequest } }, async (request) =>
    ok(await reviews.commit(signedInUser(request).id, request.body.evalStr)),
  );
};
