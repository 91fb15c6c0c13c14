/*
 * Serves one rate-limited route that answers what loadFavouritesAndFollows reads for the session's
 * user.
 */
import { FavouritesAndFollowsParams } from '../../../contract/favourites.js';
import type { AreaRoutes } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { Refusal } from '../http/errors.js';
import { requireUser, signedInUser } from '../http/session.js';
import { loadFavouritesAndFollows } from './favourites.repository.js';

/** The signed-in user's own area: `GET /wode/myFavAndFol/{userId}` (favourites, follows, unread notices). */
export const wodeRoutes: AreaRoutes = async (api, { database }) => {
  const limits = { rateLimit: { max: 120, timeWindow: '1 minute' } };

  const schema = { params: FavouritesAndFollowsParams };
  api.get('/wode/myFavAndFol/:userId', { preValidation: requireUser, schema, config: limits }, async (request) => {
    const user = signedInUser(request);
    // The path id is only compared, and the load below uses the session's id. Another user's id is
    // therefore refused, not quietly answered with the caller's own record.
    if (request.params.userId !== user.id) throw new Refusal('只能查看自己的收藏和关注');
    return ok(await loadFavouritesAndFollows(database.db, user.id));
  });
};
