import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The real entry point in its own process, on free loopback ports with a fresh data dir. */
export interface MainProcess {
  server: ChildProcess;
  dataDir: string;
  base: string;
  updateBase: string;
  /** Everything the process printed so far. */
  output(): string;
  /** Kills the process if it still runs and removes the data dir. */
  dispose(): void;
}

/** The sources through tsx, as `npm start` runs them. */
const FROM_SOURCES = ['--import', 'tsx', 'server/src/main.ts'];

/**
 * Starts the server (by default `server/src/main.ts`; `nodeArgs` runs another entry, such as a build)
 * and resolves once its banner names both addresses (and `banner` matches, when given). With
 * `dataDir` it runs on that data dir and leaves it in place; otherwise on a fresh one that `dispose` removes.
 */
export async function startMain(
  extraEnv: Record<string, string> = {},
  banner?: RegExp,
  nodeArgs: readonly string[] = FROM_SOURCES,
  given?: { dataDir: string },
): Promise<MainProcess> {
  const dataDir = given?.dataDir ?? mkdtempSync(join(tmpdir(), 'kivarro-main-'));
  const server = spawn(process.execPath, [...nodeArgs], {
    env: { ...process.env, PORT: '0', KIVARRO_UPDATE_PORT: '0', HOST: '127.0.0.1', KIVARRO_DATA_DIR: dataDir, DATABASE_URL: '', KIVARRO_LOG_LEVEL: 'warn', ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout!.on('data', (d) => (output += d));
  server.stderr!.on('data', (d) => (output += d));
  const dispose = () => {
    if (server.exitCode === null) server.kill('SIGKILL');
    if (!given) rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 100_000;
  while (Date.now() < deadline && server.exitCode === null) {
    const match = /runs at (http:\/\/\S+)\/\n[\s\S]*update server:\s+(http:\/\/\S+)\/ask\/update/.exec(output);
    if (match && (!banner || banner.test(output))) {
      return { server, dataDir, base: match[1], updateBase: match[2], output: () => output, dispose };
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  dispose();
  throw new Error(`server did not start:\n${output}`);
}
