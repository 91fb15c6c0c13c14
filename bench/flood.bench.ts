// Others' pictures and searches while one address floods sign-in (every attempt a password hash):
// p50 and p99 idle and under the flood, the flood's replies, and the server's peak memory.
// The target: pictures' p99 under the flood within twice their idle p99.
// The real server (`server/src/main.ts`) in its own process on demo data; loopback only; the
// per-address limits are off (KIVARRO_RATE_LIMITS=off) so the flood reaches the hashing queue. The
// flood runs on a thread of its own (`flood-load.ts`), so the latencies are the server's, not the
// flooding client's own queueing; the others' requests are timed to the microsecond (`closed-loop.ts`),
// as their latencies are near a millisecond.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { startMain } from '../server/test/main-process.js';
import { closedLoop } from './closed-loop.js';
import { startFlood } from './flood-load.js';

const FLOOD_CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 32);
const SECONDS = 6;

const main = await startMain({ KIVARRO_RATE_LIMITS: 'off' });
try {
  const sqlite = new BetterSqlite3(join(main.dataDir, 'kivarro.sqlite'), { readonly: true });
  const pictures = (sqlite.prepare('select file_id from images order by file_id limit 40').all() as Array<{ file_id: string }>).map((r) => `/img/${r.file_id}-150`);
  sqlite.close();
  if (pictures.length === 0) throw new Error('the demo data has no pictures');
  // Render every variant once, so the runs read stored files as a warm server does.
  for (const path of pictures) await (await fetch(main.base + path)).arrayBuffer();

  const searches = ['变频器', '西门子', '传感器', '伺服', 'PLC'].map((word) => new URLSearchParams({ searchKey: word, pageNum: '1', pageSize: '30', sort: 'totalscore' }).toString());

  const measure = async (what: 'pictures' | 'search') => {
    let next = 0;
    return closedLoop(main.base, 4, SECONDS, () =>
      what === 'pictures'
        ? { method: 'GET', path: pictures[next++ % pictures.length] }
        : { method: 'POST', path: '/ask/search/list', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: searches[next++ % searches.length] },
    );
  };

  // Peak memory from here on, not the seeding's at start.
  writeFileSync(`/proc/${main.server.pid}/clear_refs`, '5');
  const idlePictures = await measure('pictures');
  const idleSearch = await measure('search');

  const settled = () => new Promise((resolve) => setTimeout(resolve, 1000));
  // The same number of connections asking an address nobody serves: what a flood of the cheapest
  // requests alone costs the others, hashing or not. Awaited together, so a failing flood ends the
  // run (and the server) at once.
  const [plainFloodResult, plainFloodPictures] = await Promise.all([
    startFlood({ base: main.base, kind: 'unknown route', connections: FLOOD_CONNECTIONS, seconds: SECONDS + 2 }),
    settled().then(() => measure('pictures')),
  ]);

  const [floodResult, [floodPictures, floodSearch]] = await Promise.all([
    startFlood({ base: main.base, kind: 'sign-in', connections: FLOOD_CONNECTIONS, seconds: 2 * SECONDS + 3 }),
    settled().then(async () => [await measure('pictures'), await measure('search')] as const),
  ]);
  const { outcome } = floodResult;
  const status = readFileSync(`/proc/${main.server.pid}/status`, 'utf8');
  const peakMb = Math.round(Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);

  const row = (name: string, r: Awaited<ReturnType<typeof measure>>) =>
    `| ${name} | ${r.p50} | ${r.p99} | ${r.requests} | ${r.failed} |`;
  console.log(`sign-in flood: ${FLOOD_CONNECTIONS} connections from one address, ${SECONDS} s runs of 4 connections each`);
  console.log('| run | p50 ms | p99 ms | requests | failed |\n|---|---|---|---|---|');
  console.log(row('GET /img/…-150, idle', idlePictures));
  console.log(row('GET /img/…-150, under the sign-in flood', floodPictures));
  console.log(row(`GET /img/…-150, under a flood of unknown-route requests (${plainFloodResult.requests})`, plainFloodPictures));
  console.log(row('POST /search/list, idle', idleSearch));
  console.log(row('POST /search/list, under the sign-in flood', floodSearch));
  console.log(`pictures p99 under the flood / idle: ${(floodPictures.p99 / idlePictures.p99).toFixed(2)} (target ≤ 2)`);
  console.log(
    `flood: ${floodResult.requests} sign-ins, ${outcome.judged} hashed and judged, ${outcome.refused} refused at once ("操作过于频繁"), ${outcome.other} other; ` +
      `p50 ${floodResult.p50} ms, p99 ${floodResult.p99} ms; server's peak RSS during the runs ${peakMb} MB`,
  );
} finally {
  await main.stop();
}
