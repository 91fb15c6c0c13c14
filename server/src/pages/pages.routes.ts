import { SharePageParams } from '../../../contract/distributor.js';
import { loadDistributorRecord } from '../dis/distributor.repository.js';
import type { AreaRoutes } from '../http/area.js';
import { renderNotFoundPage, renderSharePage } from './share-page.js';

/**
 * `GET /search/viewhtml/{id}`: the public web page of a profile that share links point to. It answers
 * HTML, also for unknown or malformed ids (a "not found" page with status 404), and counts no view:
 * link previews fetch it too.
 */
export const pagesRoutes: AreaRoutes = async (api, { database, config }) => {
  const context = { publicUrl: config.publicUrl };

  api.get(
    '/search/viewhtml/:id',
    // A malformed id is a page that does not exist, not an envelope refusal.
    { schema: { params: SharePageParams }, attachValidation: true, config: { rateLimit: { max: 120, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const record = request.validationError ? undefined : await loadDistributorRecord(database.db, request.params.id);
      reply.type('text/html; charset=utf-8');
      if (!record) return reply.code(404).send(renderNotFoundPage(context));
      return reply.send(renderSharePage(record, context));
    },
  );
};
