// Profile views under write load: `GET /dis/viewDis/{id}` for random distributors while others
// search, on SQLite with several processes. Prints throughput, latency, the write-ahead log's peak
// and final size, and checks that the popularity grew by exactly the views answered.
// Loopback only; BENCH_VIEWS views (default 20 000), searches for the first BENCH_SECONDS.
//   npm run bench -- profile-views
// The database lives in KIVARRO_BENCH_DATA_DIR (default data/bench-views, seeded with
// BENCH_DISTRIBUTORS, default 3 000, when missing); KIVARRO_WORKERS (default 4) server processes.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/database.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
// A fixed number rather than a time: every view sent is answered, so the count can be compared.
const VIEWS = Number(process.env.BENCH_VIEWS ?? 20_000);
const DISTRIBUTORS = Number(process.env.BENCH_DISTRIBUTORS ?? 3000);
const WORKERS = Math.max(1, Math.floor(Number(process.env.KIVARRO_WORKERS ?? 4)) || 1);
const DATA_DIR = resolve(process.env.KIVARRO_BENCH_DATA_DIR ?? 'data/bench-views');
/** After the load: long enough for a periodic checkpoint round. */
const SETTLE_MS = 12_000;

const config = loadConfig({ ...process.env, KIVARRO_DATA_DIR: DATA_DIR }, process.cwd());
const walFile = `${config.sqliteFile}-wal`;

async function distributorIds(): Promise<{ ids: number[]; popularity: number }> {
  const database = openDatabase({ file: config.sqliteFile });
  try {
    const rows = await database.db.selectFrom('distributors').select(['id', 'popularity']).execute();
    return { ids: rows.map((r) => r.id), popularity: rows.reduce((sum, r) => sum + Number(r.popularity), 0) };
  } finally {
    await database.close();
  }
}

async function ensureDatabase(): Promise<void> {
  mkdirSync(DATA_DIR, { recursive: true });
  if (existsSync(config.sqliteFile) && (await distributorIds()).ids.length >= DISTRIBUTORS) return;
  console.log(`seeding ${DISTRIBUTORS} distributors into ${DATA_DIR} …`);
  const seed = spawnSync(process.execPath, ['--import', 'tsx', 'server/seed/main.ts', '--reset', '--distributors', String(DISTRIBUTORS)], {
    stdio: 'inherit',
    env: { ...process.env, KIVARRO_DATA_DIR: DATA_DIR },
  });
  if (seed.status !== 0) throw new Error('seeding the benchmark database failed');
}

async function startServer(): Promise<{ port: number; process: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/search-server.ts', 'app', DATA_DIR, String(WORKERS)], { stdio: ['ignore', 'pipe', 'inherit'] });
  for await (const line of createInterface({ input: child.stdout! })) {
    const port = /^listening (\d+)$/.exec(line)?.[1];
    if (port) return { port: Number(port), process: child };
  }
  throw new Error('the server did not start');
}

function walBytes(): number {
  try {
    return statSync(walFile).size;
  } catch {
    return 0;
  }
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

await ensureDatabase();
const before = await distributorIds();
const server = await startServer();
let peak = walBytes();
const sampler = setInterval(() => (peak = Math.max(peak, walBytes())), 50);
let answered = 0;
const url = `http://127.0.0.1:${server.port}`;
try {
  const [views] = await Promise.all([
    autocannon({
      url,
      connections: 32,
      amount: VIEWS,
      requests: [
        {
          method: 'GET',
          setupRequest: (request) => ({ ...request, path: `/ask/dis/viewDis/${before.ids[Math.floor(Math.random() * before.ids.length)]}` }),
          onResponse: (status, body) => {
            if (status === 200 && body.startsWith('{"ret":1')) answered++;
          },
        },
      ],
    }),
    // Readers in every process, as a busy server has: their snapshots are what keeps the log from restarting.
    autocannon({
      url,
      connections: 8,
      duration: SECONDS,
      requests: [{ method: 'POST', path: '/ask/search/list', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'searchKey=PLC&pageSize=30&pageNum=2' }],
    }),
  ]);
  const atEnd = walBytes();
  await new Promise((done) => setTimeout(done, SETTLE_MS));
  const settled = walBytes();
  clearInterval(sampler);
  server.process.kill('SIGTERM');
  await new Promise((done) => server.process.once('exit', done));
  const after = await distributorIds();
  const rps = views.requests.total / views.duration;
  console.log(`${WORKERS} processes, ${before.ids.length} distributors, ${VIEWS} views in ${views.duration} s`);
  console.log('| views/s | p50 ms | p99 ms | WAL peak MB | WAL at end MB | WAL 12 s later MB | views answered | popularity added |');
  console.log('|---|---|---|---|---|---|---|---|');
  console.log(`| ${Math.round(rps)} | ${views.latency.p50} | ${views.latency.p99} | ${mb(peak)} | ${mb(atEnd)} | ${mb(settled)} | ${answered} | ${after.popularity - before.popularity} |`);
  if (after.popularity - before.popularity !== answered) console.log('VIEWS LOST OR COUNTED TWICE');
} finally {
  clearInterval(sampler);
  if (server.process.exitCode === null) server.process.kill('SIGTERM');
}
