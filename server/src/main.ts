import cluster, { type Worker } from 'node:cluster';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig, type Config } from './config.js';
import { openDatabase, type Database } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { rebuildSearchIndexIfStale } from './search/search.repository.js';
import { deleteExpiredSessions } from './user/sessions.js';
import { createReleaseFileIfMissing } from './update/release-file.js';
import { buildUpdateServer, UPDATE_PATH } from './update/update.server.js';

/** Shutdown waits this long for requests in flight before it gives up. */
const SHUTDOWN_GRACE_MS = 15_000;

const MAX_WORKERS = 64;
/**
 * Without KIVARRO_WORKERS: one process per core, at most this many. Each process idles at about
 * 200 MB and opens up to 10 PostgreSQL connections, so eight stay inside PostgreSQL's default of 100
 * connections and a small machine's memory (figures: docs/architecture.md).
 */
export const DEFAULT_WORKER_CAP = 8;

/** What a worker tells the primary once it listens. */
interface Listening {
  address: string;
  updateAddress: string;
}

interface DemoAccount {
  account: string;
  [detail: string]: unknown;
}

interface SeedModule {
  seedIfEmpty(database: Database, config: Config): Promise<{ seeded: boolean; distributors: number }>;
  DEMO_ACCOUNTS?: readonly DemoAccount[];
}

async function main(): Promise<void> {
  const config = loadConfig(process.env, process.cwd());
  const workers = workerCount(process.env.KIVARRO_WORKERS);
  if (cluster.isWorker) {
    process.send!(await serve(config, openConfiguredDatabase(config)));
    return;
  }
  const database = openConfiguredDatabase(config);
  await migrateToLatest(database);
  await deleteExpiredSessions(database.db, { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs }, Date.now());
  await createReleaseFileIfMissing(config.releasesFile);
  const seed = await loadSeed();
  if (seed) {
    console.log('Checking the demo data…');
    const { seeded, distributors } = await seed.seedIfEmpty(database, config);
    console.log(seeded ? `Seeded demo data: ${distributors} distributors.` : 'The database holds data already: kept as it is.');
  } else {
    console.log('This build carries no demo data: the database is used as it is.');
  }
  if (await rebuildSearchIndexIfStale(database)) console.log('Rebuilt the search index for this version.');
  const accounts = seed?.DEMO_ACCOUNTS ?? [];

  if (workers === 1) {
    const { address, updateAddress } = await serve(config, database);
    printBanner(config, address, updateAddress, accounts, workers);
    return;
  }
  // The workers open the database themselves once it is ready; the primary only supervises them.
  await database.close();
  const { address, updateAddress } = await startWorkers(workers);
  printBanner(config, address, updateAddress, accounts, workers);
}

function openConfiguredDatabase(config: Config): Database {
  return openDatabase(config.databaseUrl ? { url: config.databaseUrl } : { file: config.sqliteFile });
}

/**
 * KIVARRO_WORKERS: how many processes serve the one port (default: the cores, at most
 * DEFAULT_WORKER_CAP). A synchronous SQLite query holds up every request of its process, so a busy
 * server runs one worker per core; they share nothing but the database and the data dir.
 */
function workerCount(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return Math.min(availableParallelism(), DEFAULT_WORKER_CAP);
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1 || count > MAX_WORKERS) {
    throw new ConfigError(`KIVARRO_WORKERS must be a whole number from 1 to ${MAX_WORKERS}`);
  }
  return count;
}

/** The API and the update server of one process, listening, with a graceful shutdown. */
async function serve(config: Config, database: Database): Promise<Listening> {
  const app = await buildApp({ config, database });
  const updateServer = buildUpdateServer(config);
  handleShutdown([app, updateServer], database);
  const address = await app.listen({ port: config.port, host: config.host });
  const updateAddress = await updateServer.listen({ port: config.updatePort, host: config.host });
  return { address, updateAddress };
}

/**
 * Forks the workers (they share the ports) and keeps their number: a worker that dies after it
 * listened is replaced; one that dies before stops the server, as a failed start does. SIGTERM or
 * Ctrl-C is passed on, and the primary exits when every worker has finished.
 */
async function startWorkers(count: number): Promise<Listening> {
  let stopping = false;
  const fork = () =>
    new Promise<Listening>((resolve) => {
      const worker = cluster.fork();
      let listening = false;
      worker.once('message', (message: Listening) => {
        listening = true;
        resolve(message);
      });
      worker.once('exit', (code, signal) => {
        if (stopping) return;
        if (!listening) {
          console.error(`a worker stopped while starting (${signal ?? `exit code ${code}`})`);
          stopWorkers(1);
        } else {
          console.error(`a worker stopped (${signal ?? `exit code ${code}`}); starting another`);
          void fork();
        }
      });
    });
  const stopWorkers = (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    const running = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);
    let failed = exitCode !== 0;
    let left = running.length;
    if (left === 0) process.exit(exitCode);
    for (const worker of running) {
      worker.once('exit', (code) => {
        failed ||= code !== 0;
        if (--left === 0) process.exit(failed ? 1 : 0);
      });
      worker.process.kill('SIGTERM');
    }
  };
  process.once('SIGTERM', () => stopWorkers(0));
  process.once('SIGINT', () => stopWorkers(0));
  const listening = await Promise.all(Array.from({ length: count }, fork));
  return listening[0];
}

/**
 * The demo data comes with its own module, which the production build leaves out (its generator is a
 * devDependency, and a production server gets no demo accounts); without it the database starts empty.
 */
async function loadSeed(): Promise<SeedModule | null> {
  const source = ['../seed/seed.ts', '../seed/seed.js'].map((path) => new URL(path, import.meta.url)).find((url) => existsSync(url));
  return source ? ((await import(source.href)) as SeedModule) : null;
}

/** SIGTERM or Ctrl-C: stop accepting, let requests in flight finish, then close the database. */
function handleShutdown(servers: FastifyInstance[], database: Database): void {
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: finishing requests in flight, then stopping`);
    const force = setTimeout(() => {
      console.error(`requests still running after ${SHUTDOWN_GRACE_MS / 1000} s; stopping anyway`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    force.unref();
    const results = await Promise.allSettled(servers.map((server) => server.close()));
    await database.close();
    process.exit(results.some((r) => r.status === 'rejected') ? 1 : 0);
  };
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
  process.once('SIGINT', () => void shutdown('SIGINT'));
}

function printBanner(config: Config, address: string, updateAddress: string, accounts: readonly DemoAccount[], workers: number): void {
  const lines = [
    '',
    `Kivarro runs at ${address}/`,
    `  API:            ${address}/ask`,
    `  update server:  ${updateAddress}${UPDATE_PATH} (releases: ${config.releasesFile})`,
    `  public address: ${config.publicUrl}`,
    `  data:           ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.sqliteFile}`,
    `  SMS codes go to ${join(config.dataDir, 'sms-outbox.jsonl')} and this console`,
  ];
  if (workers > 1) lines.push(`  processes:      ${workers} workers on the same ports (KIVARRO_WORKERS)`);
  if (accounts.length > 0) {
    // A password the operator chose is theirs to know; only the documented default is printed.
    const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? `"${DEFAULT_DEMO_PASSWORD}"` : 'as set in KIVARRO_DEMO_PASSWORD';
    lines.push(`  demo accounts (password ${password}):`);
    for (const { account, ...details } of accounts) {
      const about = Object.values(details).filter((v) => typeof v === 'string' && v !== '').join(', ');
      lines.push(`    ${account}${about ? `  ${about}` : ''}`);
    }
  }
  console.log(lines.join('\n') + '\n');
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`configuration: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
