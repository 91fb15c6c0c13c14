// Seeded benchmark databases, kept in data/bench-scale/ and seeded once per revision of the seed:
// a folder per engine, size and revision, with a `seeded.json` written only after the seed ended.
// Schema changes need no new seed: the kept data is migrated (and its search documents rebuilt when
// they are built another way now) before every run, as a server does at start.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { rebuildSearchIndexIfStale } from '../server/src/search/search.repository.js';
import { startPostgres, type RunningPostgres } from './postgres.js';

const CACHE = resolve(process.env.KIVARRO_BENCH_CACHE ?? 'data/bench-scale');
const SEED_SOURCES = 'server/seed';

export interface SeedRecord {
  revision: string;
  distributors: number;
  seconds: number;
}

/** A short hash of the seed's code: other code gives other data. */
export function seedRevision(): string {
  const hash = createHash('sha256');
  for (const file of readdirSync(SEED_SOURCES).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()) {
    hash.update(file).update(readFileSync(join(SEED_SOURCES, file)));
  }
  return hash.digest('hex').slice(0, 12);
}

function readRecord(folder: string): SeedRecord | null {
  try {
    return JSON.parse(readFileSync(join(folder, 'seeded.json'), 'utf8')) as SeedRecord;
  } catch {
    return null;
  }
}

/** Removes the folders of other revisions of the same engine and size: they only fill the disk. */
function dropOtherRevisions(prefix: string, keep: string): void {
  if (!existsSync(CACHE)) return;
  for (const name of readdirSync(CACHE)) {
    if (name.startsWith(prefix) && name !== keep) rmSync(join(CACHE, name), { recursive: true, force: true });
  }
}

function seed(distributors: number, env: Record<string, string>): number {
  console.log(`seeding ${distributors} distributors (${env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}) …`);
  const started = performance.now();
  const run = spawnSync(process.execPath, ['--max-old-space-size=4096', '--import', 'tsx', 'server/seed/main.ts', '--reset', '--distributors', String(distributors)], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (run.status !== 0) throw new Error('seeding the benchmark database failed');
  return (performance.now() - started) / 1000;
}

/** What `npm start` does before it serves: the schema of this code, its search documents. */
async function bringUpToDate(options: { url: string } | { file: string }): Promise<void> {
  const database = openDatabase(options);
  try {
    await migrateToLatest(database);
    if (await rebuildSearchIndexIfStale(database)) console.log('rebuilt the search documents for this version');
  } finally {
    await database.close();
  }
}

export interface SqliteBenchData {
  /** The server's data dir (KIVARRO_DATA_DIR). */
  dataDir: string;
  record: SeedRecord;
}

export async function sqliteBenchData(distributors: number): Promise<SqliteBenchData> {
  const revision = seedRevision();
  const name = `sqlite-${distributors}-${revision}`;
  const folder = join(CACHE, name);
  dropOtherRevisions(`sqlite-${distributors}-`, name);
  const dataDir = join(folder, 'app');
  let record = readRecord(folder);
  if (!record) {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(dataDir, { recursive: true });
    const seconds = seed(distributors, { KIVARRO_DATA_DIR: dataDir, DATABASE_URL: '' });
    record = { revision, distributors, seconds };
    writeFileSync(join(folder, 'seeded.json'), JSON.stringify(record));
  }
  await bringUpToDate({ file: join(dataDir, 'kivarro.sqlite') });
  return { dataDir, record };
}

export interface PostgresBenchData extends SqliteBenchData {
  postgres: RunningPostgres;
}

/** Starts the cached PostgreSQL cluster for `distributors`, seeding it first when needed. */
export async function postgresBenchData(distributors: number): Promise<PostgresBenchData> {
  const revision = seedRevision();
  const name = `postgres-${distributors}-${revision}`;
  const folder = join(CACHE, name);
  dropOtherRevisions(`postgres-${distributors}-`, name);
  const dataDir = join(folder, 'app');
  let record = readRecord(folder);
  if (!record) rmSync(folder, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const postgres = await startPostgres(join(folder, 'cluster'));
  try {
    if (!record) {
      const seconds = seed(distributors, { KIVARRO_DATA_DIR: dataDir, DATABASE_URL: postgres.url });
      record = { revision, distributors, seconds };
      writeFileSync(join(folder, 'seeded.json'), JSON.stringify(record));
    }
    await bringUpToDate({ url: postgres.url });
  } catch (error) {
    postgres.stop();
    throw error;
  }
  return { dataDir, record, postgres };
}
