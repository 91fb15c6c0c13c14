import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    updateURL: string;
    dataDir: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 110_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited early:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server did not answer at ${url}:\n${log()}`);
}

/** Starts the real server on loopback with an empty data dir, so it migrates and seeds itself. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivarro-e2e-'));
  const [port, updatePort] = [await freePort(), await freePort()];
  let output = '';
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KIVARRO_UPDATE_PORT: String(updatePort),
      KIVARRO_DATA_DIR: dataDir,
      KIVARRO_PUBLIC_URL: `http://127.0.0.1:${port}`,
      DATABASE_URL: '',
      // Every phone of every file (four at a time) comes from 127.0.0.1: the per-address limits
      // (30 device registrations a minute) would refuse a full run's phones by chance.
      KIVARRO_RATE_LIMITS: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout!.on('data', (d) => (output += d));
  server.stderr!.on('data', (d) => (output += d));
  const baseURL = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${baseURL}/`, server, () => output);
  project.provide('baseURL', baseURL);
  project.provide('updateURL', `http://127.0.0.1:${updatePort}/ask/update`);
  project.provide('dataDir', dataDir);
  return async () => {
    server.kill('SIGTERM');
    await new Promise((r) => {
      const t = setTimeout(() => { server.kill('SIGKILL'); r(null); }, 10_000);
      server.once('exit', () => { clearTimeout(t); r(null); });
    });
    rmSync(dataDir, { recursive: true, force: true });
  };
}
