// The whole service under load at scale: every mix of bench/mixes.ts against the app and against a
// bare Fastify route that answers a fixed copy of the app's real reply to the same request, A B A B,
// on SQLite with one and with N processes and on PostgreSQL with N processes. Loopback only; every
// run lasts BENCH_SECONDS (default 5) and the table shows the mean of the two runs of each side.
//   npm run bench -- scale
// Seeds what it needs into data/bench-scale/ once per revision of the seed (bench/bench-data.ts):
// SQLite with KIVARRO_BENCH_DISTRIBUTORS (default 100 000) and PostgreSQL, on a server of its own,
// with KIVARRO_BENCH_PG_DISTRIBUTORS (default 1 000 000; the first seed takes about half an hour).
// KIVARRO_WORKERS (default 4) is N; BENCH_SETUPS (e.g. "sqlite-1,postgres") and BENCH_MIXES
// (e.g. "profile,suggestions") choose a part.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../server/src/db/database.js';
import { postgresBenchData, sqliteBenchData } from './bench-data.js';
import { CONNECTIONS, residentMemory, type ProcessMemory, runLoad, startServer, type BenchServer, type LoadFigures } from './load.js';
import { mixRequests, type MixName } from './mixes.js';
import { BENCH_POSTGRES_SETTINGS } from './postgres.js';
import type { FixedReply } from './search-server.js';

const SQLITE_DISTRIBUTORS = Number(process.env.KIVARRO_BENCH_DISTRIBUTORS ?? 100_000);
const PG_DISTRIBUTORS = Number(process.env.KIVARRO_BENCH_PG_DISTRIBUTORS ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WORKERS = Math.max(1, Math.floor(Number(process.env.KIVARRO_WORKERS ?? 4)) || 1);

type SetupKind = 'sqlite-1' | 'sqlite-n' | 'postgres';

/**
 * Sign-in runs at 8 connections: more only fill the hashing queue (two hashes at a time, the rest
 * waiting up to about ten seconds) and measure how long they wait instead of sign-ins.
 */
const SIGN_IN_CONNECTIONS = 8;

const MIXES: { mix: MixName; label: string; route: FixedReply['url'] }[] = [
  { mix: 'list-repeated', label: 'list, requests that repeat', route: '/ask/search/list' },
  { mix: 'list-new', label: 'list, every request new', route: '/ask/search/list' },
  { mix: 'map-city', label: 'map, city box', route: '/ask/search/map' },
  { mix: 'map-province', label: 'map, province box', route: '/ask/search/map' },
  { mix: 'profile', label: 'profile viewDis, many users', route: '/ask/dis/viewDis/:disId' },
  { mix: 'suggestions', label: 'likeSearch', route: '/ask/search/likeSearch/:text' },
  { mix: 'sign-in', label: `sign-in, many users (${SIGN_IN_CONNECTIONS} connections)`, route: '/ask/user/logon' },
];

interface Target {
  p99Ms?: number;
  shareOfBare?: number;
}

/** What each figure should reach; the repeating list keeps the share it had (0.60). */
const TARGETS: Partial<Record<`${SetupKind}:${MixName}`, Target>> = {
  'sqlite-1:list-repeated': { shareOfBare: 0.6 },
  'sqlite-1:list-new': { p99Ms: 25, shareOfBare: 0.4 },
  'sqlite-1:map-city': { p99Ms: 20 },
  'sqlite-1:profile': { p99Ms: 20 },
  'sqlite-1:suggestions': { shareOfBare: 0.4 },
  'postgres:list-repeated': { p99Ms: 50 },
  'postgres:list-new': { p99Ms: 50 },
  'postgres:map-city': { p99Ms: 50 },
  'postgres:map-province': { p99Ms: 50 },
};

interface Row {
  setup: string;
  kind: SetupKind;
  mix: MixName;
  label: string;
  app: LoadFigures;
  bare: LoadFigures | null;
}

function chosen(list: string | undefined, name: string): boolean {
  return !list || list.split(',').includes(name);
}

/** The mean of runs of one side: rates and latencies averaged, failures added up. */
function mean(runs: readonly LoadFigures[]): LoadFigures {
  const avg = (pick: (f: LoadFigures) => number) => runs.reduce((sum, f) => sum + pick(f), 0) / runs.length;
  return {
    requests: runs.reduce((sum, f) => sum + f.requests, 0),
    seconds: runs.reduce((sum, f) => sum + f.seconds, 0),
    perSecond: avg((f) => f.perSecond),
    p50: avg((f) => f.p50),
    p99: avg((f) => f.p99),
    failed: runs.reduce((sum, f) => sum + f.failed, 0),
    sampleFailure: runs.find((f) => f.sampleFailure)?.sampleFailure ?? '',
  };
}

/** The app's reply to the first request of every mix, for the bare server to answer as it is. */
async function fixedReplies(app: BenchServer, distributors: number): Promise<FixedReply[]> {
  const replies: FixedReply[] = [];
  for (const { mix, route } of MIXES) {
    if (mix === 'sign-in' || replies.some((r) => r.url === route)) continue;
    const first = mixRequests({ mix, distributors })[0];
    const response = await fetch(`http://127.0.0.1:${app.port}${first.path}`, {
      method: first.method,
      headers: first.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      body: first.body,
    });
    replies.push({ method: first.method, url: route, body: await response.text() });
  }
  return replies;
}

/**
 * Every question of the repeating mix asked before it is measured, by every process, and new list
 * questions the measured runs never ask: the runs meet a server in its steady state rather than in
 * its first seconds (code not yet optimised by the engine, the matches people pick not yet kept).
 * Both servers get the same.
 */
async function warmUp(server: BenchServer, workers: number, distributors: number): Promise<void> {
  const seconds = Math.max(2, workers);
  await runLoad({ mix: 'list-repeated', distributors, port: server.port, seconds, connections: CONNECTIONS });
  await runLoad({ mix: 'list-new-warm-up', distributors, port: server.port, seconds: 2 * seconds, connections: CONNECTIONS });
}

async function measureSetup(
  setup: string,
  kind: SetupKind,
  workers: number,
  distributors: number,
  dataDir: string,
  env: Record<string, string>,
): Promise<{ rows: Row[]; memory: ProcessMemory[]; startSeconds: number }> {
  const started = performance.now();
  const app = await startServer(['app', dataDir, String(workers)], env);
  const startSeconds = (performance.now() - started) / 1000;
  const scratch = mkdtempSync(join(tmpdir(), 'kivarro-bench-scale-'));
  let bare: BenchServer | null = null;
  try {
    const repliesFile = join(scratch, 'replies.json');
    writeFileSync(repliesFile, JSON.stringify(await fixedReplies(app, distributors)));
    bare = await startServer(['bare', String(workers), repliesFile]);
    await warmUp(app, workers, distributors);
    await warmUp(bare, workers, distributors);
    const rows: Row[] = [];
    for (const { mix, label } of MIXES.filter((m) => chosen(process.env.BENCH_MIXES, m.mix))) {
      const connections = mix === 'sign-in' ? SIGN_IN_CONNECTIONS : CONNECTIONS;
      // Each run goes on where the last one of its server stopped: the second never asks the first's questions again.
      const run = (server: BenchServer, from: number) => runLoad({ mix, distributors, port: server.port, seconds: SECONDS, connections, from });
      // Sign-in has no bare counterpart: its cost is the password hash, which a fixed reply skips.
      const compare = mix !== 'sign-in';
      const appRuns: LoadFigures[] = [];
      const bareRuns: LoadFigures[] = [];
      const sent = (runs: readonly LoadFigures[]) => runs.reduce((sum, f) => sum + f.requests, 0);
      for (let round = 0; round < 2; round++) {
        appRuns.push(await run(app, sent(appRuns)));
        if (compare) bareRuns.push(await run(bare, sent(bareRuns)));
      }
      const row = { setup, kind, mix, label, app: mean(appRuns), bare: compare ? mean(bareRuns) : null };
      console.log(`${setup}: ${label}: ${format(row).join(' | ')}`);
      if (row.app.sampleFailure) console.log(`  first failure: ${row.app.sampleFailure}`);
      rows.push(row);
    }
    return { rows, memory: residentMemory(app), startSeconds };
  } finally {
    await bare?.stop();
    await app.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

function describeMemory(memory: readonly ProcessMemory[]): string {
  return memory.map((m) => `${Math.round(m.privateMb)} MB own + ${Math.round(m.fileMb)} MB mapped database pages`).join(', ');
}

function format(row: Row): string[] {
  const { app, bare } = row;
  const share = bare ? app.perSecond / bare.perSecond : null;
  const target = TARGETS[`${row.kind}:${row.mix}`];
  const verdicts: string[] = [];
  if (target?.p99Ms !== undefined) verdicts.push(`p99 ≤ ${target.p99Ms} ${app.p99 <= target.p99Ms ? 'met' : 'missed'}`);
  if (target?.shareOfBare !== undefined && share !== null) {
    verdicts.push(`≥ ${target.shareOfBare.toFixed(2)} × bare ${share >= target.shareOfBare ? 'met' : 'missed'}`);
  }
  return [
    Math.round(app.perSecond).toLocaleString('en-US'),
    `${app.p50.toFixed(1)} / ${app.p99.toFixed(1)}`,
    bare ? Math.round(bare.perSecond).toLocaleString('en-US') : '–',
    share === null ? '–' : share.toFixed(2),
    String(app.failed),
    verdicts.join('; ') || '–',
  ];
}

async function databaseBytes(url: string): Promise<number> {
  const database = openDatabase({ url });
  try {
    const { rows } = await sql<{ bytes: number }>`select pg_database_size(current_database()) as bytes`.execute(database.db);
    return Number(rows[0].bytes);
  } finally {
    await database.close();
  }
}

function loadAverage(): string {
  return loadavg().map((n) => n.toFixed(2)).join(' ');
}

const rows: Row[] = [];
const notes: string[] = [];

/** Measures a setup; one that does not start is noted, and the others still run. */
async function measureAndNote(setup: string, measure: () => ReturnType<typeof measureSetup>): Promise<void> {
  try {
    const measured = await measure();
    rows.push(...measured.rows);
    notes.push(`${setup}: ready ${measured.startSeconds.toFixed(1)} s after start; memory per process after the load ${describeMemory(measured.memory)}`);
  } catch (error) {
    notes.push(`${setup}: not measured: ${(error as Error).message}`);
  }
}
const before = loadAverage();

if (chosen(process.env.BENCH_SETUPS, 'sqlite-1') || chosen(process.env.BENCH_SETUPS, 'sqlite-n')) {
  const sqlite = await sqliteBenchData(SQLITE_DISTRIBUTORS);
  notes.push(`SQLite ${SQLITE_DISTRIBUTORS} distributors (seeded in ${sqlite.record.seconds.toFixed(0)} s)`);
  const setups: [SetupKind, number][] = [['sqlite-1', 1], ['sqlite-n', WORKERS]];
  for (const [kind, workers] of setups.filter(([kind]) => chosen(process.env.BENCH_SETUPS, kind))) {
    const setup = `SQLite ${SQLITE_DISTRIBUTORS / 1000} k, ${workers} proc.`;
    await measureAndNote(setup, () => measureSetup(setup, kind, workers, SQLITE_DISTRIBUTORS, sqlite.dataDir, { DATABASE_URL: '' }));
  }
}

if (chosen(process.env.BENCH_SETUPS, 'postgres')) {
  const pg = await postgresBenchData(PG_DISTRIBUTORS);
  try {
    const gigabytes = (await databaseBytes(pg.postgres.url)) / 1024 ** 3;
    notes.push(`PostgreSQL ${PG_DISTRIBUTORS} distributors (seeded in ${pg.record.seconds.toFixed(0)} s, ${gigabytes.toFixed(1)} GB), settings: ${Object.entries(BENCH_POSTGRES_SETTINGS).map(([k, v]) => `${k}=${v}`).join(' ')}`);
    const setup = `PostgreSQL ${PG_DISTRIBUTORS / 1000} k, ${WORKERS} proc.`;
    await measureAndNote(setup, () => measureSetup(setup, 'postgres', WORKERS, PG_DISTRIBUTORS, pg.dataDir, { DATABASE_URL: pg.postgres.url }));
  } finally {
    pg.postgres.stop();
  }
}

console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per run, A B A B (means of two runs), loopback; load average before ${before}, after ${loadAverage()}\n`);
console.log('| setup | mix | app req/s | app p50 / p99 ms | bare req/s | app / bare | failed | target |');
console.log('|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(`| ${row.setup} | ${row.label} | ${format(row).join(' | ')} |`);
console.log('');
for (const note of notes) console.log(note);
