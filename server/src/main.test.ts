/*
 * Runs the entry point as a child process and judges it from outside: by the files in its data
 * dir, its HTTP replies and its exit code. Each test gets its own process, because the shutdown
 * test ends the one it uses. That test keeps a POST half sent while SIGTERM arrives, and relies on
 * main closing its servers, and so finishing the request, before it exits.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMain, type MainProcess } from '../test/main-process.js';

/** The real entry point in its own process (a fresh one per test): start, serve, and stop gracefully on SIGTERM. */
describe('main', () => {
  let main: MainProcess;
  let server: ChildProcess;
  let dataDir: string;
  let base = '';
  let updateBase = '';

  beforeEach(async () => {
    main = await startMain();
    ({ server, dataDir, base, updateBase } = main);
  }, 110_000);

  afterEach(() => main?.stop(), 20_000);

  it('prepares the data dir and serves the API and the update server', async () => {
    expect(existsSync(join(dataDir, 'secret.key'))).toBe(true);
    expect(existsSync(join(dataDir, 'releases.json'))).toBe(true);
    expect(existsSync(join(dataDir, 'kivarro.sqlite'))).toBe(true);
    expect(main.output()).toContain('sms-outbox.jsonl');
    expect(await (await fetch(`${base}/ask/nothing`)).json()).toMatchObject({ ret: 0 });
    expect(await (await fetch(`${updateBase}/ask/update?appid=kivarro&version=1.0.0&imei=x`)).json()).toMatchObject({ ret: 0 });
  });

  it('finishes a request in flight on SIGTERM, then exits cleanly and accepts nothing more', async () => {
    // Plain ASCII, so body.length is also the byte count that content-length needs: 26 here.
    const body = 'imei=graceful-1&model=test';
    const url = new URL(`${base}/ask/device/info`);
    const reply = new Promise<string>((resolve, reject) => {
      const req = request(
        // With "100-continue" the server says when it holds the request, so the signal never comes before it (a busy machine is slow to read).
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length, expect: '100-continue' } },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.once('continue', () => {
        // Ten of the 26 bytes leave the request unfinished when the signal is sent; the other 16
        // follow after 300 ms, far inside the 15 s grace period of main.
        req.write(body.slice(0, 10));
        server.kill('SIGTERM');
        setTimeout(() => req.end(body.slice(10)), 300);
      });
      // Sends the headers while the body is held back; the rest of the exchange starts from the
      // "continue" handler.
      req.flushHeaders();
    });
    expect(JSON.parse(await reply)).toMatchObject({ ret: 1 });
    const code = await new Promise<number | null>((resolve) => server.once('exit', (c) => resolve(c)));
    // Exit code 0 means both servers closed without an error; the forced stop after the grace
    // period exits with 1, and death by the signal itself would give null.
    expect(code).toBe(0);
    // fetch rejects on a failed connection, not on an error status, so this shows that the port no
    // longer answers.
    await expect(fetch(`${base}/ask/nothing`)).rejects.toThrow();
  });
});
