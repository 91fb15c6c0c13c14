// Search latency and throughput on the 100 000-distributor database, side by side with a bare
// Fastify route on the same machine (the ceiling). Loopback only; every run lasts BENCH_SECONDS.
//   npm run bench -- search
// The database lives in KIVARRO_BENCH_DATA_DIR (default data/bench-search); a missing or smaller
// one is seeded first with `npm run seed -- --reset --distributors 100000` (several minutes).
// KIVARRO_WORKERS=N runs both servers, the API and the ceiling, as N processes on one port.
// The list runs are made twice: as a client that takes no compression, and as a browser that accepts
// brotli and gzip, so the cost of compressing replies shows. KIVARRO_BENCH_DISTRIBUTORS=N seeds and
// measures a smaller database (for a quick look at that cost).
// KIVARRO_BENCH_BASELINE=<another checkout> also runs that checkout's server on the same database
// and measures both A B A B (baseline, this one, baseline, this one), so a change is compared
// within one run on one machine.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/database.js';
import { CONNECTIONS, runLoad, startServer, type BenchServer, type LoadFigures, type LoadSpec } from './load.js';

const DISTRIBUTORS = Number(process.env.KIVARRO_BENCH_DISTRIBUTORS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DATA_DIR = resolve(process.env.KIVARRO_BENCH_DATA_DIR ?? 'data/bench-search');
const WORKERS = Math.max(1, Math.floor(Number(process.env.KIVARRO_WORKERS ?? 1)) || 1);
const TARGETS = { listP99Ms: 25, listShareOfCeiling: 0.4, mapP99Ms: 20 };
const BASELINE = process.env.KIVARRO_BENCH_BASELINE ? resolve(process.env.KIVARRO_BENCH_BASELINE) : null;

async function ensureDatabase(): Promise<void> {
  mkdirSync(DATA_DIR, { recursive: true });
  const config = loadConfig({ ...process.env, KIVARRO_DATA_DIR: DATA_DIR }, process.cwd());
  const database = openDatabase(config.databaseUrl ? { url: config.databaseUrl } : { file: config.sqliteFile });
  let count = 0;
  try {
    const row = await database.db.selectFrom('distributors').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    count = Number(row?.n ?? 0);
  } catch {
    count = 0;
  } finally {
    await database.close();
  }
  if (count >= DISTRIBUTORS) return;
  console.log(`seeding ${DISTRIBUTORS} distributors into ${DATA_DIR} (found ${count}) …`);
  const seed = spawnSync(process.execPath, ['--import', 'tsx', 'server/seed/main.ts', '--reset', '--distributors', String(DISTRIBUTORS)], {
    stdio: 'inherit',
    env: { ...process.env, KIVARRO_DATA_DIR: DATA_DIR },
  });
  if (seed.status !== 0) throw new Error('seeding the benchmark database failed');
}

interface Figures {
  name: string;
  result: LoadFigures;
}

/** What a browser sends: the replies of the list then travel compressed. */
const ACCEPTS_COMPRESSION = { 'accept-encoding': 'br, gzip' };

async function load(name: string, port: number, mix: LoadSpec['mix'], headers: Record<string, string> = {}): Promise<Figures> {
  return { name, result: await runLoad({ mix, distributors: DISTRIBUTORS, port, seconds: SECONDS, connections: CONNECTIONS, headers }) };
}

/**
 * Asks the repeated questions before the run, so the repeated mix measures what a busy server
 * answers from its cache: a load of a second per process (each has its own cache), after which
 * nearly every process has seen nearly every question.
 */
async function warmUp(port: number): Promise<void> {
  await runLoad({ mix: 'list-repeated', distributors: DISTRIBUTORS, port, seconds: Math.max(2, WORKERS), connections: CONNECTIONS });
}

function row({ name, result }: Figures): string {
  return `| ${name} | ${result.p50} | ${result.p99} | ${Math.round(result.perSecond)} | ${result.failed} |`;
}

/** Every run against one API server; the names say which server when there are two. */
async function apiRuns(label: string, port: number): Promise<Figures[]> {
  const name = (run: string) => (label ? `${label}: ${run}` : run);
  await warmUp(port);
  const list = await load(name('POST /search/list, 500 repeated questions'), port, 'list-repeated');
  const listCompressed = await load(name('POST /search/list, 500 repeated questions, compressed'), port, 'list-repeated', ACCEPTS_COMPRESSION);
  const fresh = await load(name('POST /search/list, every question new'), port, 'list-wide');
  const freshCompressed = await load(name('POST /search/list, every question new, compressed'), port, 'list-wide-reversed', ACCEPTS_COMPRESSION);
  const map = await load(name('POST /search/map (city box)'), port, 'map-city');
  return [list, listCompressed, fresh, freshCompressed, map];
}

await ensureDatabase();
const bare = await startServer(['bare', String(WORKERS)]);
const servers = [
  ...(BASELINE ? [{ label: 'baseline', checkout: BASELINE }] : []),
  { label: BASELINE ? 'this checkout' : '', checkout: process.cwd() },
];
const started: BenchServer[] = [bare];
try {
  const ceiling = { name: 'bare Fastify route (ceiling)', result: await runLoad({ mix: 'bare', distributors: DISTRIBUTORS, port: bare.port, seconds: SECONDS, connections: CONNECTIONS }) };
  const rounds = BASELINE ? 2 : 1;
  const results: { label: string; runs: Figures[] }[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const { label, checkout } of servers) {
      // A server of its own per round: each starts from a cold page cache, as the other did.
      const api = await startServer(['app', DATA_DIR, String(WORKERS)], {}, checkout);
      started.push(api);
      results.push({ label, runs: await apiRuns(label, api.port) });
      await api.stop();
    }
  }
  const rate = (f: Figures) => f.result.perSecond;
  console.log(`\n${DISTRIBUTORS} distributors, ${CONNECTIONS} connections, ${SECONDS} s each, ${WORKERS} server process(es) each, loopback\n`);
  console.log('| run | p50 ms | p99 ms | req/s | failed |');
  console.log('|---|---|---|---|---|');
  console.log(row(ceiling));
  for (const { runs } of results) for (const figures of runs) console.log(row(figures));
  for (const { runs } of results) {
    const [list, listCompressed, fresh, freshCompressed, map] = runs;
    console.log('');
    for (const figures of [list, fresh]) {
      console.log(`${figures.name}: ${(100 * (rate(figures) / rate(ceiling))).toFixed(1)} % of the ceiling (target ≥ ${100 * TARGETS.listShareOfCeiling} %)`);
    }
    for (const [plain, compressed] of [[list, listCompressed], [fresh, freshCompressed]] as const) {
      console.log(`${plain.name}: compressed replies cost ${(100 * (1 - rate(compressed) / rate(plain))).toFixed(1)} % of the throughput (target ≤ 5 %)`);
    }
    console.log(`${fresh.name}: p99 ${fresh.result.p99} ms (target ≤ ${TARGETS.listP99Ms}); ${map.name}: p99 ${map.result.p99} ms (target ≤ ${TARGETS.mapP99Ms})`);
  }
} finally {
  for (const server of started) await server.stop();
}
