/**
 * The server killed with SIGKILL in the middle of concurrent writes: the database stays intact and
 * every write that was acknowledged is there after the restart. A few kills here;
 * `KIVARRO_KILL_RUNS=30` for a long run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { startMain, type MainProcess } from '../test/main-process.js';

const KILLS = Number(process.env.KIVARRO_KILL_RUNS ?? 3);
const WRITERS = 8;

const dataDir = mkdtempSync(join(tmpdir(), 'kivarro-kill-'));
let running: MainProcess | undefined;
afterAll(async () => {
  await running?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Registers devices one after another until the server stops answering; answers the acknowledged ones. */
async function writeUntilGone(base: string, prefix: string): Promise<string[]> {
  const acknowledged: string[] = [];
  for (let n = 0; ; n += 1) {
    const imei = `${prefix}-${n}`;
    try {
      const reply = await fetch(`${base}/ask/device/info`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ imei, model: 'kill-test', clientId: imei }).toString(),
      });
      if (((await reply.json()) as { ret: number }).ret === 1) acknowledged.push(imei);
    } catch {
      return acknowledged;
    }
  }
}

it(`keeps the database intact and every acknowledged write through ${KILLS} kills during concurrent writes`, async () => {
  const acknowledged: string[] = [];
  const killedAfter: number[] = [];
  for (let round = 0; round < KILLS; round += 1) {
    running = await startMain({ KIVARRO_RATE_LIMITS: 'off' }, undefined, undefined, { dataDir });
    const { base, server } = running;
    const writers = Array.from({ length: WRITERS }, (_, w) => writeUntilGone(base, `r${round}w${w}`));
    // Wait until writes are flowing, then kill at a different moment each round.
    const delay = 200 + ((round * 373) % 800);
    await new Promise((resolve) => setTimeout(resolve, delay));
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGKILL');
    await exited;
    killedAfter.push(delay);
    for (const done of await Promise.all(writers)) acknowledged.push(...done);
  }
  running = undefined;

  const sqlite = new BetterSqlite3(join(dataDir, 'kivarro.sqlite'));
  try {
    expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(sqlite.pragma('foreign_key_check')).toEqual([]);
    const stored = new Set((sqlite.prepare("select imei from devices where model = 'kill-test'").all() as Array<{ imei: string }>).map((r) => r.imei));
    expect(acknowledged.length).toBeGreaterThan(KILLS * WRITERS);
    expect(acknowledged.filter((imei) => !stored.has(imei))).toEqual([]);
  } finally {
    sqlite.close();
  }
  // The server starts again on the data it was killed over.
  running = await startMain({}, undefined, undefined, { dataDir });
  expect(((await (await fetch(`${running.base}/ask/search/hotword`)).json()) as { ret: number }).ret).toBe(1);
  await running.stop();
  running = undefined;
  console.info(`kill -9: ${KILLS} kills after ${killedAfter.join(', ')} ms, ${acknowledged.length} acknowledged writes, 0 lost`);
}, 600_000);
