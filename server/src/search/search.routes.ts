import { MapRequestRecord, SearchRequestRecord, SuggestionParams } from '../../../contract/search.js';
import type { AreaRoutes } from '../http/area.js';
import { ok, refuse } from '../http/envelope.js';
import { openLiveIndex } from './index/live-index.js';
import { createSearchService } from './search.service.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * `POST /search/list`, `POST /search/map`, `GET /search/likeSearch/{text}`, `GET /search/hotword`.
 * Open to everyone; a signed-in user's searches are logged under their id.
 */
export const searchRoutes: AreaRoutes = async (api, { database, clock }) => {
  // The server listens once the index is loaded (a few seconds at 100 000 distributors).
  const index = await openLiveIndex(database, { onFailure: (error) => api.log.warn({ err: error }, 'search index not brought up to date') });
  api.addHook('onClose', () => index.close());
  const search = createSearchService(database, {
    clock,
    index,
    onLogFailure: (error) => api.log.warn({ err: error }, 'search log not written'),
  });
  api.addHook('onClose', () => search.close());

  // Far above any person's pace (20 a second, in bursts), so only floods are refused.
  const perAddress = { rateLimit: { max: 200, timeWindow: '10 seconds' } };

  // The list and the map answer the bytes their service wrote (see search.reply.ts); a list kept for a repeated question is encoded once.
  api.post('/search/list', { schema: { body: SearchRequestRecord }, config: perAddress }, async (request, reply) => {
    const outcome = await search.listReply(request.body, request.user?.id ?? null);
    return outcome.ok ? reply.type(JSON_TYPE).send(outcome.value) : refuse(outcome.msg);
  });

  api.post('/search/map', { schema: { body: MapRequestRecord }, config: perAddress }, async (request, reply) => {
    const outcome = await search.mapReply(request.body);
    return outcome.ok ? reply.type(JSON_TYPE).send(outcome.value) : refuse(outcome.msg);
  });

  api.get('/search/likeSearch/:text', { schema: { params: SuggestionParams }, config: perAddress }, async (request) => ok(await search.suggestions(request.params.text)));

  api.get('/search/hotword', { config: perAddress }, async () => ok(await search.hotWords()));
};
