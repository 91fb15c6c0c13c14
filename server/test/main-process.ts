/**
 * The real entry point (`server/src/main.ts`) in its own process, on free loopback ports with a
 * fresh data dir: for the entry-point tests, the browser tests and the benchmarks alike.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface MainProcess {
  server: ChildProcess;
  dataDir: string;
  /** The API server's origin, e.g. "http://127.0.0.1:40123". */
  base: string;
  /** The update server's origin. */
  updateBase: string;
  /** Everything the process printed so far. */
  output(): string;
  /** SIGTERM (SIGKILL after 10 s) unless the process has already exited, then removes a data dir it made. */
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 100_000;
const STOP_TIMEOUT_MS = 10_000;

/** The sources through tsx, as `npm start` runs them. */
const FROM_SOURCES = ['--import', 'tsx', 'server/src/main.ts'];

/**
 * Starts the server (by default `server/src/main.ts`; `nodeArgs` runs another entry, such as a
 * build) and resolves once its banner is printed (and `banner` matches, when given), which it
 * does after both servers listen. An empty data dir makes it migrate and seed itself. With
 * `given.dataDir` it runs on that data dir and leaves it in place; otherwise on a fresh one that `stop` removes.
 */
export async function startMain(
  extraEnv: Record<string, string> = {},
  banner?: RegExp,
  nodeArgs: readonly string[] = FROM_SOURCES,
  given?: { dataDir: string },
): Promise<MainProcess> {
  const dataDir = given?.dataDir ?? mkdtempSync(join(tmpdir(), 'kivarro-main-'));
  const [port, updatePort] = await freePorts(2);
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, [...nodeArgs], {
    env: {
      ...process.env,
      PORT: String(port),
      KIVARRO_UPDATE_PORT: String(updatePort),
      HOST: '127.0.0.1',
      KIVARRO_PUBLIC_URL: base,
      KIVARRO_DATA_DIR: dataDir,
      DATABASE_URL: '',
      KIVARRO_LOG_LEVEL: 'warn',
      // One process unless a test asks for more: the default is one per core.
      KIVARRO_WORKERS: '1',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout!.on('data', (d) => (output += d));
  server.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGTERM');
      const timer = setTimeout(() => server.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    if (!given) rmSync(dataDir, { recursive: true, force: true });
  };

  const started = new Promise<void>((resolve, reject) => {
    const check = () => {
      if (/runs at http:\/\/\S+\/\n[\s\S]*update server:\s+http:\/\/\S+\/ask\/update/.test(output) && (!banner || banner.test(output))) resolve();
    };
    server.stdout!.on('data', check);
    server.stderr!.on('data', check);
    void exited.then(() => reject(new Error(`the server exited during start:\n${output}`)));
    setTimeout(() => reject(new Error(`the server did not start in time:\n${output}`)), START_TIMEOUT_MS).unref();
  });
  try {
    await started;
  } catch (error) {
    await stop();
    throw error;
  }
  return { server, dataDir, base, updateBase: `http://127.0.0.1:${updatePort}`, output: () => output, stop };
}

/**
 * Loopback ports that were free a moment ago, all different: the probes stay open until each has
 * its port, or the system could hand the same one out twice.
 */
async function freePorts(count: number): Promise<number[]> {
  const probes = Array.from({ length: count }, () => createServer());
  try {
    return await Promise.all(
      probes.map(
        (probe) =>
          new Promise<number>((resolve, reject) => {
            probe.once('error', reject);
            probe.listen(0, '127.0.0.1', () => resolve((probe.address() as { port: number }).port));
          }),
      ),
    );
  } finally {
    await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
  }
}
