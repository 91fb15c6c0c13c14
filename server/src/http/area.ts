import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import type { PushHub } from '../push/push.hub.js';

/** What every area's route plugin receives; it is registered under the API prefix "/ask". */
export interface AreaOptions {
  database: Database;
  config: Config;
  /** Milliseconds since 1970; tests move it to check expiry. */
  clock: () => number;
  /** This process's push streams; areas that store push messages announce them here. */
  push: PushHub;
}

export type AreaRoutes = FastifyPluginAsync<AreaOptions>;
