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
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon, { type Result } from 'autocannon';
import { cityCentre, industryNames, productLineNames, channelTypeNames } from '../contract/catalogues/index.js';
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/database.js';
import { seededRandom } from '../server/src/search/search.fixture.js';

const DISTRIBUTORS = Number(process.env.KIVARRO_BENCH_DISTRIBUTORS ?? 100_000);
const CONNECTIONS = 32;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DATA_DIR = resolve(process.env.KIVARRO_BENCH_DATA_DIR ?? 'data/bench-search');
const WORKERS = Math.max(1, Math.floor(Number(process.env.KIVARRO_WORKERS ?? 1)) || 1);
const TARGETS = { listP99Ms: 25, listShareOfCeiling: 0.4, mapP99Ms: 20 };
const BASELINE = process.env.KIVARRO_BENCH_BASELINE ? resolve(process.env.KIVARRO_BENCH_BASELINE) : null;

/** Where searchers are: stored place (province, city) and the position fix, some without a fix. */
const SEARCHERS = [
  { province: '', city: '', near: '全国' },
  { province: '广东', city: '', near: '深圳' },
  { province: '广东', city: '', near: '广州' },
  { province: '北京', city: '北京', near: '北京' },
  { province: '上海', city: '上海', near: '上海' },
  { province: '江苏', city: '', near: '苏州' },
  { province: '浙江', city: '', near: '杭州' },
  { province: '四川', city: '', near: '成都' },
  { province: '', city: '', near: null },
];
const WORDS = [...productLineNames, ...industryNames.filter((n) => n !== '其他'), ...channelTypeNames, '西门子', 'ABB', '三菱', '施耐德', '欧姆龙', '台达', '自动化'];
const SORTS = ['', '', '', '', '', 'distance', 'totalscore', 'servescore', 'popularityscore'];

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * A varied mix of what the results list sends: tiles, brands, places, orders, the first pages.
 * `spreadDegrees` scatters the searchers around their city: 0 keeps the mix small, so repeated
 * questions meet the page cache as popular tiles do; a wide spread makes nearly every request new.
 */
function listBodies(count: number, spreadDegrees: number, seed: number): string[] {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  return Array.from({ length: count }, () => {
    const searcher = pick(SEARCHERS);
    const centre = searcher.near ? cityCentre(searcher.near)! : null;
    const at = centre
      ? { lat: centre.lat + (random() - 0.5) * spreadDegrees, lon: centre.lon + (random() - 0.5) * spreadDegrees }
      : { lat: 0, lon: 0 };
    return form({
      searchKey: pick(WORDS),
      province: searcher.province,
      city: searcher.city,
      produceLine: random() < 0.1 ? pick(productLineNames) : '',
      industry: random() < 0.1 ? pick(industryNames.filter((n) => n !== '其他')) : '',
      pageSize: '30',
      pageNum: String(random() < 0.8 ? 1 : 2 + Math.floor(random() * 2)),
      lat: String(at.lat),
      lon: String(at.lon),
      sort: pick(SORTS),
    });
  });
}

/** City-sized map areas (about 30 by 40 km) around the searchers, with and without a search text. */
function mapBodies(count: number): string[] {
  const random = seededRandom(9);
  const located = SEARCHERS.filter((s) => s.near && s.near !== '全国');
  return Array.from({ length: count }, () => {
    const searcher = located[Math.floor(random() * located.length)];
    const at = cityCentre(searcher.near!)!;
    const lat = at.lat + (random() - 0.5) * 0.2;
    const lon = at.lon + (random() - 0.5) * 0.2;
    return form({
      searchKey: random() < 0.5 ? WORDS[Math.floor(random() * WORDS.length)] : '',
      province: '',
      city: '',
      produceLine: '',
      industry: '',
      lat: String(at.lat),
      lon: String(at.lon),
      sort: '',
      minlat: String(lat - 0.135),
      maxlat: String(lat + 0.135),
      minlon: String(lon - 0.2),
      maxlon: String(lon + 0.2),
      scale: '12',
    });
  });
}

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

async function startServer(args: string[], checkout = process.cwd()): Promise<{ port: number; process: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/search-server.ts', ...args], { stdio: ['ignore', 'pipe', 'inherit'], cwd: checkout });
  for await (const line of createInterface({ input: child.stdout! })) {
    const port = /^listening (\d+)$/.exec(line)?.[1];
    if (port) return { port: Number(port), process: child };
  }
  throw new Error(`server ${args.join(' ')} did not start`);
}

interface Figures {
  name: string;
  result: Result;
  refused: number;
}

const SUCCESS = /^\{"ret":1[,}]/;

/** What a browser sends: the replies of the list then travel compressed. */
const ACCEPTS_COMPRESSION = { 'accept-encoding': 'br, gzip' };

async function load(name: string, port: number, path: string, bodies: readonly string[], headers: Record<string, string> = {}): Promise<Figures> {
  const compressed = 'accept-encoding' in headers;
  let next = 0;
  let refused = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length] }),
        // Every reply of the server begins with its `ret`; parsing whole replies would load the
        // load generator more than the servers. A compressed reply is checked by its encoding.
        onResponse: (status, body, _context, replyHeaders) => {
          const encoding = Object.entries(replyHeaders).find(([key]) => key.toLowerCase() === 'content-encoding')?.[1];
          // Short replies (an empty page) travel plain.
          const answered = compressed && encoding === 'br' ? true : SUCCESS.test(body);
          if (status !== 200 || !answered) refused++;
        },
      },
    ],
  });
  return { name, result, refused };
}

/**
 * Asks every question before the run, so the repeated mix measures what a busy server answers from
 * its cache: once with one process; with workers (each has its own cache) as a load of a second per
 * worker, after which nearly every worker has seen nearly every question.
 */
async function warmUp(port: number, path: string, bodies: readonly string[]): Promise<void> {
  if (WORKERS > 1) {
    let next = 0;
    await autocannon({
      url: `http://127.0.0.1:${port}`,
      connections: CONNECTIONS,
      duration: WORKERS,
      requests: [{ method: 'POST', path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length] }) }],
    });
    return;
  }
  let next = 0;
  const worker = async () => {
    while (next < bodies.length) {
      const body = bodies[next++];
      await fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

function row({ name, result, refused }: Figures): string {
  const rps = result.requests.total / result.duration;
  return `| ${name} | ${result.latency.p50} | ${result.latency.p99} | ${Math.round(rps)} | ${result.errors + result.timeouts + result.non2xx + refused} |`;
}

/** Every run against one API server; the names say which server when there are two. */
async function apiRuns(label: string, port: number): Promise<Figures[]> {
  const name = (run: string) => (label ? `${label}: ${run}` : run);
  const repeated = listBodies(500, 0, 5);
  await warmUp(port, '/ask/search/list', repeated);
  const list = await load(name('POST /search/list, 500 repeated questions'), port, '/ask/search/list', repeated);
  const listCompressed = await load(name('POST /search/list, 500 repeated questions, compressed'), port, '/ask/search/list', repeated, ACCEPTS_COMPRESSION);
  const freshBodies = listBodies(200_000, 0.6, 6);
  const fresh = await load(name('POST /search/list, every question new'), port, '/ask/search/list', freshBodies);
  const freshCompressed = await load(name('POST /search/list, every question new, compressed'), port, '/ask/search/list', freshBodies.toReversed(), ACCEPTS_COMPRESSION);
  const map = await load(name('POST /search/map (city box)'), port, '/ask/search/map', mapBodies(200));
  return [list, listCompressed, fresh, freshCompressed, map];
}

await ensureDatabase();
const bare = await startServer(['bare', String(WORKERS)]);
const servers = [
  ...(BASELINE ? [{ label: 'baseline', checkout: BASELINE }] : []),
  { label: BASELINE ? 'this checkout' : '', checkout: process.cwd() },
];
const started: ChildProcess[] = [bare.process];
try {
  const ceiling = await load('bare Fastify route (ceiling)', bare.port, '/ask/bare', ['searchKey=x']);
  const rounds = BASELINE ? 2 : 1;
  const results: { label: string; runs: Figures[] }[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const { label, checkout } of servers) {
      // A server of its own per round: each starts from a cold page cache, as the other did.
      const api = await startServer(['app', DATA_DIR, String(WORKERS)], checkout);
      started.push(api.process);
      results.push({ label, runs: await apiRuns(label, api.port) });
      api.process.kill('SIGTERM');
    }
  }
  const rate = (f: Figures) => f.result.requests.total / f.result.duration;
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
    console.log(`${fresh.name}: p99 ${fresh.result.latency.p99} ms (target ≤ ${TARGETS.listP99Ms}); ${map.name}: p99 ${map.result.latency.p99} ms (target ≤ ${TARGETS.mapP99Ms})`);
  }
} finally {
  for (const child of started) child.kill('SIGTERM');
}
