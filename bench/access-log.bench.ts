// What request logging costs: the cached search list (500 repeated questions, one process) with
// nothing logged and at the default level (info, written to a file as a server's stdout would be),
// A B A B in one run. Loopback only; each run lasts BENCH_SECONDS.
//   npm run bench -- access-log
// The database is KIVARRO_BENCH_DATA_DIR (default data/bench-views; `npm run bench -- profile-views`
// seeds it).
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, openSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon, { type Result } from 'autocannon';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DATA_DIR = resolve(process.env.KIVARRO_BENCH_DATA_DIR ?? 'data/bench-views');
const LOG_FILE = join(DATA_DIR, 'bench-access.log');
const QUESTIONS = ['PLC', '变频器', '西门子', '伺服', '传感器'].flatMap((word) =>
  ['', '上海', '广东', '北京'].flatMap((province) => ['', 'totalscore', 'popularityscore'].map((sort) => new URLSearchParams({ searchKey: word, province, sort, pageSize: '30', pageNum: '1' }).toString())),
);

if (!existsSync(join(DATA_DIR, 'kivarro.sqlite'))) throw new Error(`no database in ${DATA_DIR}: run "npm run bench -- profile-views" first`);

async function startServer(level: string): Promise<{ port: number; process: ChildProcess }> {
  const silent = level === 'silent';
  const log = openSync(LOG_FILE, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/search-server.ts', 'app', DATA_DIR], {
    // Logging, the server writes its log to stdout (here the file) and says where it listens on stderr.
    stdio: silent ? ['ignore', 'pipe', 'inherit'] : ['ignore', log, 'pipe'],
    env: { ...process.env, ...(silent ? {} : { BENCH_LOG_LEVEL: level }) },
  });
  closeSync(log);
  const lines = createInterface({ input: silent ? child.stdout! : child.stderr! });
  for await (const line of lines) {
    const port = /^listening (\d+)$/.exec(line)?.[1];
    if (port) return { port: Number(port), process: child };
  }
  throw new Error('the server did not start');
}

async function run(level: string): Promise<{ rps: number; p99: number; logBytes: number }> {
  const server = await startServer(level);
  let result: Result;
  try {
    let next = 0;
    const load = (duration: number) =>
      autocannon({
        url: `http://127.0.0.1:${server.port}`,
        connections: 32,
        duration,
        requests: [{ method: 'POST', path: '/ask/search/list', headers: { 'content-type': 'application/x-www-form-urlencoded' }, setupRequest: (request) => ({ ...request, body: QUESTIONS[next++ % QUESTIONS.length] }) }],
      });
    await load(2); // fills the page cache
    result = await load(SECONDS);
  } finally {
    server.process.kill('SIGTERM');
    await new Promise((done) => server.process.once('exit', done));
  }
  // After the exit: the log is written in the background and at shutdown.
  return { rps: result.requests.total / result.duration, p99: result.latency.p99, logBytes: level === 'silent' ? 0 : statSync(LOG_FILE).size };
}

const figures: Record<string, { rps: number[]; p99: number[]; logBytes: number[] }> = {};
for (const level of ['silent', 'info', 'silent', 'info']) {
  const { rps, p99, logBytes } = await run(level);
  const entry = (figures[level] ??= { rps: [], p99: [], logBytes: [] });
  entry.rps.push(rps);
  entry.p99.push(p99);
  entry.logBytes.push(logBytes);
  console.log(`${level}: ${Math.round(rps)} req/s, p99 ${p99} ms${level === 'silent' ? '' : `, log ${(logBytes / 1024).toFixed(1)} KB`}`);
}
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const ratio = mean(figures.info.rps) / mean(figures.silent.rps);
console.log(`info / silent throughput: ${ratio.toFixed(3)} (target ≥ 0.95)`);
