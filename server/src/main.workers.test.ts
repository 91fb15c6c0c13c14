import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const env = (dataDir: string, workers: string) => ({
  ...process.env,
  PORT: '0',
  KIVARRO_UPDATE_PORT: '0',
  HOST: '127.0.0.1',
  KIVARRO_DATA_DIR: dataDir,
  DATABASE_URL: '',
  KIVARRO_LOG_LEVEL: 'warn',
  KIVARRO_WORKERS: workers,
});

/** KIVARRO_WORKERS: several processes on the same ports, prepared once, stopped together. */
describe('main with workers', () => {
  let dataDir: string;
  let server: ChildProcess;
  let output = '';
  let base = '';
  let updateBase = '';

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kivarro-workers-'));
    server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env: env(dataDir, '3'), stdio: ['ignore', 'pipe', 'pipe'] });
    server.stdout!.on('data', (d) => (output += d));
    server.stderr!.on('data', (d) => (output += d));
    const deadline = Date.now() + 100_000;
    while (Date.now() < deadline && server.exitCode === null) {
      const match = /runs at (http:\/\/\S+)\/\n[\s\S]*update server:\s+(http:\/\/\S+)\/ask\/update[\s\S]*processes:\s+3 workers/.exec(output);
      if (match) {
        [, base, updateBase] = match;
        return;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`server did not start:\n${output}`);
  }, 110_000);

  afterAll(() => {
    if (server.exitCode === null) server.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the API and the update server on their own ports from every worker', async () => {
    expect(base).not.toBe(updateBase);
    const replies = await Promise.all(Array.from({ length: 12 }, () => fetch(`${base}/ask/search/hotword`).then((r) => r.json())));
    for (const reply of replies) expect(reply).toMatchObject({ ret: 1 });
    expect(await (await fetch(`${updateBase}/ask/update?appid=kivarro&version=1.0.0&imei=x`)).json()).toMatchObject({ ret: 0 });
  });

  it('stops every worker on SIGTERM and exits cleanly', async () => {
    const exited = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)));
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
    await expect(fetch(`${base}/ask/search/hotword`)).rejects.toThrow();
  });

  it.each(['0', 'two', '1.5', '65'])('refuses KIVARRO_WORKERS=%s', (workers) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env: env(dataDir, workers), encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('KIVARRO_WORKERS must be a whole number from 1 to 64');
  });
});
