import { existsSync } from 'node:fs';
import { join } from 'node:path';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { tileOrigin, type Config } from './config.js';
import { appConfigRoutes } from './app-config/app-config.routes.js';
import type { Database } from './db/database.js';
import { deviceRoutes } from './device/device.routes.js';
import { applicationRoutes } from './dis/application.routes.js';
import { backofficeRoutes } from './dis/backoffice.routes.js';
import { classificationRoutes } from './dis/classification.routes.js';
import { officeRoutes } from './dis/offices.routes.js';
import { performanceRoutes } from './dis/performance.routes.js';
import { timelineRoutes } from './dis/timeline.routes.js';
import { disRoutes } from './dis/dis.routes.js';
import { reviewRoutes } from './dis/review.routes.js';
import type { AreaOptions, AreaRoutes } from './http/area.js';
import { compressReplies } from './http/compression.js';
import { answerClientError, installErrorHandling, MESSAGES, sendError } from './http/errors.js';
import { API_PREFIX } from './http/paths.js';
import { installAccessLog, logsEveryRequest } from './http/access-log.js';
import { loggerOptions } from './http/logging.js';
import { pageScriptHashes } from './http/page-scripts.js';
import { baseSecurityHeaders, installSecurityHeaders } from './http/security-headers.js';
import { installSession } from './http/session.js';
import { resolveAccessToken } from './user/sessions.js';
import { readMissingBodyAsEmpty, VALIDATOR_OPTIONS } from './http/validation.js';
import { imagesRoutes } from './images/images.routes.js';
import { qcRoutes } from './images/qc.routes.js';
import { pagesRoutes } from './pages/pages.routes.js';
import { PushHub } from './push/push.hub.js';
import { pushRoutes } from './push/push.routes.js';
import { favoriteRoutes } from './search/favorite.routes.js';
import { followRoutes } from './search/follow.routes.js';
import { searchRoutes } from './search/search.routes.js';
import { passwordRoutes } from './user/password.routes.js';
import { userRoutes } from './user/user.routes.js';
import { noticesRoutes } from './wode/notices.routes.js';
import { profileRoutes } from './wode/profile.routes.js';
import { settingsRoutes } from './wode/settings.routes.js';
import { wodeRoutes } from './wode/wode.routes.js';
import { zhidaoRoutes } from './zhidao/zhidao.routes.js';

/** The route plugins of the API areas, each mounted under "/ask" with the session resolved. */
export const API_AREAS: readonly AreaRoutes[] = [
  appConfigRoutes,
  deviceRoutes,
  qcRoutes,
  searchRoutes,
  disRoutes,
  reviewRoutes,
  backofficeRoutes,
  timelineRoutes,
  performanceRoutes,
  officeRoutes,
  classificationRoutes,
  applicationRoutes,
  favoriteRoutes,
  followRoutes,
  pagesRoutes,
  userRoutes,
  passwordRoutes,
  wodeRoutes,
  profileRoutes,
  settingsRoutes,
  noticesRoutes,
  zhidaoRoutes,
  pushRoutes,
];

declare module 'fastify' {
  interface FastifyInstance {
    /** This process's push streams (`server/src/push/`). */
    pushHub: PushHub;
  }
}

export interface AppOptions {
  config: Config;
  database: Database;
  /** false silences the log (tests). */
  logger?: boolean;
  clock?: () => number;
  /** The API areas to mount; all of them unless a test wants fewer or its own. */
  areas?: readonly AreaRoutes[];
}

/** Builds the API server, the image store and the client's file server; never listens. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, database, logger = true, clock = Date.now, areas = API_AREAS } = options;
  const everyRequest = logsEveryRequest(config.logLevel);
  const app = Fastify({
    logger: logger ? loggerOptions(config.logLevel) : false,
    // Below debug the access log below summarises the requests instead.
    logController: new LogController({ disableRequestLogging: !everyRequest }),
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: 2 * config.requestTimeoutMs,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    // The search area loads its in-memory index before it serves: about 5 s at 100 000 distributors,
    // a minute at 1 000 000, longer than Fastify's default 10 s per plugin.
    pluginTimeout: 300_000,
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, request, reply) => sendError(error, request, reply.headers(baseSecurityHeaders(request.url))),
    ajv: { customOptions: VALIDATOR_OPTIONS },
  });
  installErrorHandling(app);
  if (logger) installAccessLog(app, { everyRequest });
  installSecurityHeaders(app, {
    connectOrigins: [config.publicUrl, config.updatePublicUrl],
    imageOrigins: [config.publicUrl, ...optional(tileOrigin(config.mapTileUrl))],
    // Without a given update address the client reaches the update port on the host it came from.
    updatePort: config.updatePublicUrlGiven ? undefined : config.updatePort,
    pageScripts: pageScriptHashes(join(config.clientDir, 'index.html')),
  });
  // Per-route limits only: each area sets `config.rateLimit` on the routes that need one.
  await app.register(rateLimit, {
    global: false,
    // Off only for load tests on loopback, where every client shares one address.
    ...(config.rateLimits ? {} : { allowList: () => true }),
    errorResponseBuilder: (_request, context) => ({ statusCode: 429, message: MESSAGES.tooMany, retryAfter: context.after }),
  });

  const push = new PushHub(database, {
    clock,
    listenUrl: database.dialect === 'postgres' && config.databaseUrl !== '' ? config.databaseUrl : undefined,
    onError: (error) => app.log.warn({ err: error }, 'push delivery'),
  });
  app.decorate('pushHub', push);
  app.addHook('onClose', () => push.close());
  const areaOptions: AreaOptions = { database, config, clock, push };
  await app.register(
    async (api) => {
      await api.register(formbody, { bodyLimit: config.bodyLimitBytes });
      // Replies above about 1 KB (result pages, profiles) travel compressed.
      compressReplies(api);
      const times = { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs };
      installSession(api, (token) => resolveAccessToken(database.db, token, times, clock()));
      readMissingBodyAsEmpty(api);
      for (const area of areas) await api.register(area, areaOptions);
    },
    { prefix: API_PREFIX },
  );
  await app.register(imagesRoutes, areaOptions);
  await registerClient(app, config.clientDir);
  return app;
}

function optional<T>(value: T | undefined): T[] {
  return value === undefined ? [] : [value];
}

/** The built client at "/"; its hashed assets never change, the page itself is checked each time. */
async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    app.log.warn(`no built client in ${clientDir}: run "npx vite build"`);
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npx vite build'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    // The page itself is its own route below: the plugin's directory index misses the compressed files.
    index: false,
    dotfiles: 'ignore',
    // The build writes .br and .gz beside every text asset; the one the browser accepts is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
}
