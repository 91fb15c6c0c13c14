import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** The real entry point in its own process: start, serve, and stop gracefully on SIGTERM. */
describe('main', () => {
  let dataDir: string;
  let server: ChildProcess;
  let output = '';
  let base = '';
  let updateBase = '';

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kivarro-main-'));
    server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: '0', KIVARRO_UPDATE_PORT: '0', HOST: '127.0.0.1', KIVARRO_DATA_DIR: dataDir, DATABASE_URL: '', KIVARRO_LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stdout!.on('data', (d) => (output += d));
    server.stderr!.on('data', (d) => (output += d));
    const deadline = Date.now() + 100_000;
    while (Date.now() < deadline && server.exitCode === null) {
      const match = /runs at (http:\/\/\S+)\/\n[\s\S]*update server:\s+(http:\/\/\S+)\/ask\/update/.exec(output);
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

  it('prepares the data dir and serves the API and the update server', async () => {
    expect(existsSync(join(dataDir, 'secret.key'))).toBe(true);
    expect(existsSync(join(dataDir, 'releases.json'))).toBe(true);
    expect(existsSync(join(dataDir, 'kivarro.sqlite'))).toBe(true);
    expect(output).toContain('sms-outbox.jsonl');
    expect(await (await fetch(`${base}/ask/nothing`)).json()).toMatchObject({ ret: 0 });
    expect(await (await fetch(`${updateBase}/ask/update?appid=kivarro&version=1.0.0&imei=x`)).json()).toMatchObject({ ret: 0 });
  });

  it('finishes a request in flight on SIGTERM, then exits cleanly and accepts nothing more', async () => {
    const body = 'imei=graceful-1&model=test';
    const url = new URL(`${base}/ask/device/info`);
    const reply = new Promise<string>((resolve, reject) => {
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length } },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.write(body.slice(0, 10));
      setTimeout(() => {
        server.kill('SIGTERM');
        setTimeout(() => req.end(body.slice(10)), 300);
      }, 100);
    });
    expect(JSON.parse(await reply)).toMatchObject({ ret: 1 });
    const code = await new Promise<number | null>((resolve) => server.once('exit', (c) => resolve(c)));
    expect(code).toBe(0);
    await expect(fetch(`${base}/ask/nothing`)).rejects.toThrow();
  });
});
