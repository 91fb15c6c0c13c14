import type { ClientConfig } from '../../../contract/client-config.js';
import type { AreaRoutes } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { updateOriginOn } from '../http/security-headers.js';

/**
 * `GET /app/config`: the deployment's addresses for the client (update server, map tiles) and the
 * product's contacts of the about screen, read from
 * the server's settings at run time, so a client built once works wherever it is served.
 */
export const appConfigRoutes: AreaRoutes = async (api, { config }) => {
  api.get('/app/config', { config: { rateLimit: { max: 120, timeWindow: '1 minute' } } }, async (request) => {
    const updateOrigin = config.updatePublicUrlGiven
      ? config.updatePublicUrl
      : (updateOriginOn(request.hostname, config.updatePort) ?? config.updatePublicUrl);
    const reply: ClientConfig = {
      updateUrl: `${updateOrigin}/ask/update`,
      mapTileUrl: config.mapTileUrl,
      mapTileAttribution: config.mapTileAttribution,
      wechatAccount: config.wechatAccount,
      contactEmail: config.contactEmail,
    };
    return ok(reply);
  });
};
