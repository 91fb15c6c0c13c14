// A server process for bench/search.bench.ts, so the load generator never shares its thread:
//   search-server.ts app <data dir> [workers]   the real API on the benchmark database
//   search-server.ts bare [workers] [replies]   a bare Fastify route with form parsing: the ceiling;
//                                               with a replies file (JSON, [{ method, url, body }]) also
//                                               the app's routes, each answering a fixed copy of a real reply
// With workers > 1, that many processes serve one port (node:cluster), as KIVARRO_WORKERS does.
// Listens on 127.0.0.1 at a free port and prints "listening <port>" (on stderr when BENCH_LOG_LEVEL
// is set, as stdout then carries the log).
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/database.js';
import { rebuildSearchIndexIfStale } from '../server/src/search/search.repository.js';

export interface FixedReply {
  method: 'GET' | 'POST';
  /** A route pattern, e.g. `/ask/dis/viewDis/:disId`. */
  url: string;
  /** The JSON text answered. */
  body: string;
}

async function start(mode: string, dataDir: string | undefined, repliesFile: string | undefined): Promise<FastifyInstance> {
  if (mode === 'bare') {
    const app = Fastify({ logger: false });
    await app.register(formbody);
    app.post('/ask/bare', async () => ({ ret: 1, msg: '', data: { distributorViewList: [] } }));
    const replies = repliesFile ? (JSON.parse(readFileSync(repliesFile, 'utf8')) as FixedReply[]) : [];
    for (const { method, url, body } of replies) app.route({ method, url, handler: async (_request, reply) => reply.type('application/json; charset=utf-8').send(body) });
    return app;
  }
  if (mode !== 'app' || !dataDir) throw new Error('usage: search-server.ts app <data dir> [workers] | bare [workers]');
  // All load comes from one loopback address: the per-address limits would refuse it.
  // BENCH_LOG_LEVEL logs as a server does (to stdout); without it nothing is logged.
  const level = process.env.BENCH_LOG_LEVEL ?? 'silent';
  const config = loadConfig({ ...process.env, KIVARRO_DATA_DIR: dataDir, KIVARRO_LOG_LEVEL: level, KIVARRO_RATE_LIMITS: 'off' }, process.cwd());
  const database = openDatabase(config.databaseUrl ? { url: config.databaseUrl } : { file: config.sqliteFile });
  return buildApp({ config, database, logger: level !== 'silent' });
}

async function serve(mode: string, dataDir: string | undefined, repliesFile: string | undefined): Promise<number> {
  const app = await start(mode, dataDir, repliesFile);
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

async function rebuildStaleDocuments(dataDir: string): Promise<void> {
  const config = loadConfig({ ...process.env, KIVARRO_DATA_DIR: dataDir }, process.cwd());
  const database = openDatabase(config.databaseUrl ? { url: config.databaseUrl } : { file: config.sqliteFile });
  try {
    await rebuildSearchIndexIfStale(database);
  } finally {
    await database.close();
  }
}

/** Forks the workers; every worker's listen(0) gets the same port from the primary. */
async function serveWithWorkers(count: number): Promise<number> {
  const ports = await Promise.all(
    Array.from({ length: count }, () => {
      const worker = cluster.fork();
      return new Promise<number>((resolve, reject) => {
        worker.once('message', (port: number) => resolve(port));
        worker.once('exit', (code) => reject(new Error(`worker exited with ${code}`)));
      });
    }),
  );
  // Waits for the workers to finish their shutdown (writes kept in memory included).
  process.on('SIGTERM', () => {
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    void Promise.all(workers.map((worker) => new Promise((done) => worker.once('exit', done)))).then(() => process.exit(0));
    for (const worker of workers) worker.process.kill('SIGTERM');
  });
  return ports[0];
}

const [mode = '', ...rest] = process.argv.slice(2);
const dataDir = mode === 'app' ? rest[0] : undefined;
const workers = Number((mode === 'app' ? rest[1] : rest[0]) ?? 1);
const repliesFile = mode === 'bare' ? rest[1] : undefined;
if (cluster.isWorker) {
  process.send!(await serve(mode, dataDir, repliesFile));
} else {
  // As the server does at start: documents built another way are measured as this code builds them.
  if (mode === 'app' && dataDir) await rebuildStaleDocuments(dataDir);
  const port = workers > 1 ? await serveWithWorkers(workers) : await serve(mode, dataDir, repliesFile);
  (process.env.BENCH_LOG_LEVEL ? console.error : console.log)(`listening ${port}`);
}
