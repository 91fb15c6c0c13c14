import { ProfileParams, ReviewsParams, ReviewsRequest } from '../../../contract/distributor.js';
import type { AreaRoutes } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { createProfileService } from './dis.service.js';

/**
 * `GET /dis/viewDis/{disId}` (the whole Distributor record; counts a profile view) and
 * `GET /dis/viewEva/{distributorID}?pageNum=` (reviews, 10 per page, newest first). Open to everyone.
 */
export const disRoutes: AreaRoutes = async (api, { database, clock }) => {
  const profiles = createProfileService(database, {
    clock,
    onSearchRefreshFailure: (error) => api.log.warn({ err: error }, 'search document not refreshed'),
    views: { onFailure: (error) => api.log.warn({ err: error }, 'profile views not written yet') },
  });
  // Views still counted in memory are written before the database closes.
  api.addHook('onClose', () => profiles.close());
  // Generous for a person paging through profiles, tight enough that a script cannot inflate the view counts.
  const limits = { rateLimit: { max: 300, timeWindow: '1 minute' } };

  api.get('/dis/viewDis/:disId', { schema: { params: ProfileParams }, config: limits }, async (request) =>
    ok(await profiles.viewProfile(request.params.disId)),
  );

  api.get(
    '/dis/viewEva/:distributorID',
    { schema: { params: ReviewsParams, querystring: ReviewsRequest }, config: limits },
    async (request) => ok(await profiles.reviews(request.params.distributorID, request.query.pageNum)),
  );
};
