/*
 * Runs the entry point as a primary with worker processes and checks serving, shutdown, the limits
 * on the worker count and its default. The tests with three workers each start a new primary,
 * since one of them stops it. The refused values are tried in a second, short-lived process beside
 * the running one.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMain, type MainProcess } from '../test/main-process.js';

/** KIVARRO_WORKERS: several processes on the same ports, prepared once, stopped together. */
describe('main with workers', () => {
  let main: MainProcess;
  let server: ChildProcess;
  let base = '';
  let updateBase = '';

  beforeEach(async () => {
    // The banner is printed after every worker has reported its addresses, so a match means all
    // three are listening.
    main = await startMain({ KIVARRO_WORKERS: '3' }, /processes:\s+3 workers/);
    ({ server, base, updateBase } = main);
  }, 110_000);

  afterEach(() => main?.stop(), 20_000);

  it('serves the API and the update server on their own ports from every worker', async () => {
    expect(base).not.toBe(updateBase);
    const replies = await Promise.all(Array.from({ length: 12 }, () => fetch(`${base}/ask/search/hotword`).then((r) => r.json())));
    for (const reply of replies) expect(reply).toMatchObject({ ret: 1 });
    expect(await (await fetch(`${updateBase}/ask/update?appid=kivarro&version=1.0.0&imei=x`)).json()).toMatchObject({ ret: 0 });
  });

  it('stops every worker on SIGTERM and exits cleanly', async () => {
    // The listener is attached before the signal is sent, so the exit cannot be missed. The
    // primary answers 0 only if each worker exited with 0 as well.
    const exited = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)));
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
    await expect(fetch(`${base}/ask/search/hotword`)).rejects.toThrow();
  });

  // Each value fails a different check: 0 is below the range, "two" becomes NaN, 1.5 is not whole
  // and 65 is above the maximum of 64.
  it.each(['0', 'two', '1.5', '65'])('refuses KIVARRO_WORKERS=%s', (workers) => {
    // main checks the count before it opens a database, so the refusal comes before this process
    // could migrate the data of the running server.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env: { ...process.env, PORT: '0', KIVARRO_UPDATE_PORT: '0', KIVARRO_DATA_DIR: main.dataDir, DATABASE_URL: '', KIVARRO_WORKERS: workers }, encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('KIVARRO_WORKERS must be a whole number from 1 to 64');
  });
});

describe('main without KIVARRO_WORKERS', () => {
  let main: MainProcess | undefined;
  afterEach(() => main?.stop(), 20_000);

  it('runs one worker per core, at most eight', async () => {
    const expected = Math.min(availableParallelism(), 8);
    // workerCount treats a blank value as unset, so this takes the default path.
    main = await startMain({ KIVARRO_WORKERS: '' });
    // The banner names the processes only when there is more than one, so a single-core machine
    // must show no such line.
    if (expected > 1) expect(main.output()).toMatch(new RegExp(`processes:\\s+${expected} workers`));
    else expect(main.output()).not.toMatch(/processes:/);
  }, 110_000);
});
