/*
 * Answers whether a newer release exists for an app. The query passes its schema, the version is
 * parsed into numbers, and newerRelease picks from the list the file reader returns. Refusals,
 * including "already up to date", travel in the same envelope as offers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { UpdateRequest, type UpdateOffer } from '../../../contract/update.js';
import type { Config } from '../config.js';
import { ok, refuse } from '../http/envelope.js';
import { installErrorHandling, sendError } from '../http/errors.js';
import { loggerOptions } from '../http/logging.js';
import { VALIDATOR_OPTIONS } from '../http/validation.js';
import { baseSecurityHeaders, installSecurityHeaders } from '../http/security-headers.js';
import { releaseFile } from './release-file.js';
import { newerRelease, parseVersion } from './releases.js';

export const UPDATE_PATH = '/ask/update';

/**
 * The update server: its own Fastify instance on its own port, answering whether a newer version
 * exists. Reached from the client's origin, so it allows cross-origin reads; it carries no session
 * and nothing private.
 */
export function buildUpdateServer(config: Config, options: { logger?: boolean } = {}): FastifyInstance {
  const app = Fastify({
    logger: options.logger === false ? false : loggerOptions(config.logLevel),
    requestTimeout: config.requestTimeoutMs,
    bodyLimit: 16 * 1024,
    trustProxy: config.trustProxy,
    // Errors such as a malformed URL arise outside the routes and their hooks, so the security
    // headers are added by hand.
    frameworkErrors: (error, request, reply) => sendError(error, request, reply.headers(baseSecurityHeaders(request.url))),
    ajv: { customOptions: VALIDATOR_OPTIONS },
  }).withTypeProvider<TypeBoxTypeProvider>();
  installErrorHandling(app);
  installSecurityHeaders(app, { connectOrigins: [], imageOrigins: [] });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Access-Control-Allow-Origin', '*');
    return payload;
  });
  // Answers a browser's preflight; the result may be cached for 86400 seconds, one day.
  app.options(UPDATE_PATH, async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, OPTIONS')
      .header('Access-Control-Max-Age', '86400')
      .send(),
  );

  // Created once per server, so its cached list outlives a request.
  const releases = releaseFile(config.releasesFile, app.log);
  app.get(
    UPDATE_PATH,
    { schema: { querystring: UpdateRequest } },
    async (request) => {
      const installed = parseVersion(request.query.version ?? '');
      if (!installed) return refuse('版本号不正确');
      const release = newerRelease(await releases(), request.query.appid ?? '', installed);
      if (!release) return refuse('已经是最新版本');
      // Copies four named fields, so appid and any extra keys in the file's entry stay out of the
      // reply.
      const offer: UpdateOffer = { title: release.title, note: release.note, url: release.url, version: release.version };
      return ok(offer);
    },
  );
  return app;
}
