import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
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

/** An area's route plugin; its routes take their contract schemas and are typed by them. */
export type AreaRoutes = FastifyPluginAsyncTypebox<AreaOptions>;
