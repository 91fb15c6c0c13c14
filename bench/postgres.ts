// A PostgreSQL server of the benchmarks' own: a data directory kept in a cache folder (so a seeded
// database survives between runs), a free loopback port, its socket inside the folder, stopped by
// `stop()`. Run as root it runs as the `postgres` user, as the test script does. The system's own
// cluster is never touched.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/**
 * The settings the server recommends for PostgreSQL (docs/capacity.md), scaled to the benchmark
 * machine: memory for the hot indexes, cheap random reads on SSD, room for several server processes'
 * pools. `synchronous_commit=off` only here: a benchmark cache may lose its last second of writes.
 */
export const BENCH_POSTGRES_SETTINGS: Readonly<Record<string, string>> = {
  shared_buffers: '2GB',
  effective_cache_size: '8GB',
  work_mem: '16MB',
  maintenance_work_mem: '512MB',
  random_page_cost: '1.1',
  effective_io_concurrency: '200',
  max_connections: '200',
  max_wal_size: '8GB',
  checkpoint_timeout: '15min',
  synchronous_commit: 'off',
  jit: 'off',
};

export interface RunningPostgres {
  url: string;
  stop(): void;
}

function binDir(): string {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    if (existsSync(join(dir, 'initdb'))) return dir;
  } catch {
    // no pg_config: look at the usual places
  }
  for (const dir of ['/usr/local/bin', '/usr/bin']) if (existsSync(join(dir, 'initdb'))) return dir;
  const lib = '/usr/lib/postgresql';
  if (existsSync(lib)) {
    const versions = spawnSync('ls', [lib], { encoding: 'utf8' }).stdout.trim().split('\n').filter(Boolean).sort((a, b) => Number(b) - Number(a));
    for (const version of versions) if (existsSync(join(lib, version, 'bin', 'initdb'))) return join(lib, version, 'bin');
  }
  throw new Error('PostgreSQL is not installed (initdb and pg_ctl are needed)');
}

/** Root cannot run PostgreSQL; commands then run as the `postgres` user, who must own the folder. */
function asServerUser(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

function run(command: string, args: string[]): void {
  const [bin, argv] = asServerUser(command, args);
  const result = spawnSync(bin, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts (after creating it, when missing) the cluster in `folder`; database `kivarro`. */
export async function startPostgres(folder: string): Promise<RunningPostgres> {
  const bin = binDir();
  const data = join(folder, 'data');
  const passwordFile = join(folder, 'password');
  mkdirSync(folder, { recursive: true });
  chmodSync(folder, 0o700);
  const root = process.getuid?.() === 0;
  if (!existsSync(join(data, 'PG_VERSION'))) {
    writeFileSync(passwordFile, randomBytes(18).toString('hex'), { mode: 0o600 });
    if (root) execFileSync('chown', ['-R', 'postgres', folder]);
    run(join(bin, 'initdb'), ['-D', data, '-U', 'kivarro', `--pwfile=${passwordFile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--locale=C.UTF-8']);
  } else if (root) {
    execFileSync('chown', ['-R', 'postgres', folder]);
  }
  const password = readFileSync(passwordFile, 'utf8').trim();
  const settings = Object.entries(BENCH_POSTGRES_SETTINGS).map(([key, value]) => `-c ${key}=${value}`);
  let port = 0;
  for (let attempt = 0; attempt < 3 && port === 0; attempt++) {
    const candidate = await freePort();
    try {
      run(join(bin, 'pg_ctl'), ['-D', data, '-l', join(folder, 'server.log'), '-w', '-t', '120', '-o', `-p ${candidate} -k ${folder} -c listen_addresses=127.0.0.1 ${settings.join(' ')}`, 'start']);
      port = candidate;
    } catch (error) {
      if (attempt === 2) throw error;
    }
  }
  const stop = () => {
    const [bin2, argv] = asServerUser(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    spawnSync(bin2, argv, { stdio: 'ignore' });
  };
  const [psqlBin, psqlArgs] = asServerUser(join(bin, 'psql'), ['-q', '-h', '127.0.0.1', '-p', String(port), '-U', 'kivarro', '-d', 'postgres', '-tAc', "select 1 from pg_database where datname = 'kivarro'"]);
  const exists = spawnSync(psqlBin, psqlArgs, { encoding: 'utf8', env: { ...process.env, PGPASSWORD: password } });
  if (exists.status !== 0) {
    stop();
    throw new Error(`PostgreSQL in ${folder} does not answer: ${exists.stderr}`);
  }
  if (exists.stdout.trim() !== '1') {
    const [b, a] = asServerUser(join(bin, 'psql'), ['-q', '-h', '127.0.0.1', '-p', String(port), '-U', 'kivarro', '-d', 'postgres', '-c', 'create database kivarro']);
    spawnSync(b, a, { env: { ...process.env, PGPASSWORD: password } });
  }
  return { url: `postgres://kivarro:${password}@127.0.0.1:${port}/kivarro`, stop };
}
