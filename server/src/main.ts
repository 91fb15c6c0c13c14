import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig, type Config } from './config.js';
import { openDatabase, type Database } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { deleteExpiredSessions } from './http/session.js';
import { createReleaseFileIfMissing } from './update/release-file.js';
import { buildUpdateServer, UPDATE_PATH } from './update/update.server.js';

/** Shutdown waits this long for requests in flight before it gives up. */
const SHUTDOWN_GRACE_MS = 15_000;

interface DemoAccount {
  account: string;
  [detail: string]: unknown;
}

interface SeedModule {
  seedIfEmpty(database: Database, config: Config): Promise<unknown>;
  DEMO_ACCOUNTS?: readonly DemoAccount[];
}

async function main(): Promise<void> {
  const config = loadConfig(process.env, process.cwd());
  const database = openDatabase(config.databaseUrl ? { url: config.databaseUrl } : { file: config.sqliteFile });
  await migrateToLatest(database);
  await deleteExpiredSessions(database, { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs }, Date.now());
  await createReleaseFileIfMissing(config.releasesFile);
  const seed = await loadSeed();
  await seed?.seedIfEmpty(database, config);

  const app = await buildApp({ config, database });
  const updateServer = buildUpdateServer(config);
  handleShutdown([app, updateServer], database);
  const address = await app.listen({ port: config.port, host: config.host });
  const updateAddress = await updateServer.listen({ port: config.updatePort, host: config.host });
  printBanner(config, address, updateAddress, seed?.DEMO_ACCOUNTS ?? []);
}

/** The demo data comes with its own module; a tree without it starts with an empty database. */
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

function printBanner(config: Config, address: string, updateAddress: string, accounts: readonly DemoAccount[]): void {
  const lines = [
    '',
    `Kivarro runs at ${address}/`,
    `  API:            ${address}/ask`,
    `  update server:  ${updateAddress}${UPDATE_PATH} (releases: ${config.releasesFile})`,
    `  public address: ${config.publicUrl}`,
    `  data:           ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.sqliteFile}`,
    `  SMS codes go to ${join(config.dataDir, 'sms-outbox.jsonl')} and this console`,
  ];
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
