// The harness of the load benchmarks: servers in processes of their own (bench/search-server.ts),
// the load generator in another (bench/load-process.ts), 127.0.0.1 only, every run of fixed length.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import type { MixSpec } from './mixes.js';

export const CONNECTIONS = 32;

export interface LoadSpec extends MixSpec {
  port: number;
  seconds: number;
  connections: number;
  headers?: Record<string, string>;
  /** The mix's request sent first (they go round from there): a later run goes on where an earlier one stopped. */
  from?: number;
}

export interface LoadFigures {
  requests: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** Errors, timeouts, other statuses than 200 and replies that are no success. */
  failed: number;
  /** The first failed reply (status and beginning), to tell refusals from faults. */
  sampleFailure: string;
}

export interface BenchServer {
  port: number;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts `bench/search-server.ts` of `checkout` (default: this one) with `args` and waits for its "listening <port>". */
export async function startServer(args: readonly string[], env: Record<string, string> = {}, checkout = process.cwd()): Promise<BenchServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/search-server.ts', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
    cwd: checkout,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  for await (const line of createInterface({ input: child.stdout! })) {
    const port = /^listening (\d+)$/.exec(line)?.[1];
    if (port) return { port: Number(port), process: child, stop };
  }
  throw new Error(`server ${args.join(' ')} did not start`);
}

/** Sends a mix from a process of its own and returns what it measured. */
export async function runLoad(spec: LoadSpec): Promise<LoadFigures> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'bench/load-process.ts', JSON.stringify(spec)], {
    maxBuffer: 1 << 20,
  });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as LoadFigures;
}

export interface ProcessMemory {
  /** Heap, stacks and other memory of the process's own. */
  privateMb: number;
  /** Pages of files mapped into it (SQLite's memory-mapped database), shared with the page cache. */
  fileMb: number;
}

/** Resident memory of a server's serving processes: with workers, each worker. */
export function residentMemory(server: BenchServer): ProcessMemory[] {
  const children = childPids(server.process.pid!);
  // With workers the first process only hands out connections; the workers serve.
  const pids = children.length > 0 ? children : [server.process.pid!];
  return pids.map((pid) => {
    let status = '';
    try {
      status = readFileSync(`/proc/${pid}/status`, 'utf8');
    } catch {
      // the process has ended
    }
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { privateMb: (kb('RssAnon') + kb('RssShmem')) / 1024, fileMb: kb('RssFile') / 1024 };
  });
}

function childPids(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}
