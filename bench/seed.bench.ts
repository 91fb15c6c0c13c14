/**
 * Seeding speed and database size: `npx tsx bench/seed.bench.ts [counts…]` (default 3000 and 100000
 * distributors) into fresh SQLite files, and into PostgreSQL too when KIVARRO_BENCH_PG_URL is set
 * (each run in a schema of its own, dropped afterwards). Prints figures; passes or fails nothing.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { loadConfig } from '../server/src/config.js';
import { openDatabase, type Database } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seedDemoData } from '../server/seed/seed.js';

const DEFAULT_COUNTS = [3000, 100_000];

interface Figures {
  engine: string;
  distributors: number;
  seconds: number;
  databaseBytes: number;
  imageBytes: number;
}

export async function benchSeed(counts: readonly number[] = DEFAULT_COUNTS): Promise<Figures[]> {
  const figures: Figures[] = [];
  for (const distributors of counts) {
    figures.push(await seedOnce('sqlite', distributors));
    if (process.env.KIVARRO_BENCH_PG_URL) figures.push(await seedOnce('postgres', distributors));
  }
  return figures;
}

async function seedOnce(engine: 'sqlite' | 'postgres', distributors: number): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivarro-bench-seed-'));
  const schema = `bench_${process.pid}_${distributors}`;
  const pgUrl = process.env.KIVARRO_BENCH_PG_URL;
  const admin = engine === 'postgres' && pgUrl ? openDatabase({ url: pgUrl }) : null;
  let database: Database;
  if (admin && pgUrl) {
    await sql`create schema ${sql.id(schema)}`.execute(admin.db);
    const url = new URL(pgUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    database = openDatabase({ url: url.toString() });
  } else {
    database = openDatabase({ file: join(dataDir, 'kivarro.sqlite') });
  }
  const config = loadConfig({ KIVARRO_DATA_DIR: dataDir, KIVARRO_SECRET: 'bench-secret-of-at-least-thirty-two-chars' }, dataDir);
  try {
    await migrateToLatest(database);
    const started = performance.now();
    await seedDemoData(database, config, { distributors });
    const seconds = (performance.now() - started) / 1000;
    let databaseBytes: number;
    if (engine === 'postgres') {
      const { rows } = await sql<{ bytes: number }>`
        select coalesce(sum(pg_total_relation_size(c.oid)), 0)::bigint as bytes
        from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = ${schema} and c.relkind in ('r', 'm')`.execute(database.db);
      databaseBytes = Number(rows[0]?.bytes ?? 0);
    } else {
      await sql`pragma wal_checkpoint(truncate)`.execute(database.db);
      databaseBytes = statSync(join(dataDir, 'kivarro.sqlite')).size;
    }
    return { engine, distributors, seconds, databaseBytes, imageBytes: folderBytes(config.imagesDir) };
  } finally {
    await database.close();
    if (admin) {
      await sql`drop schema ${sql.id(schema)} cascade`.execute(admin.db);
      await admin.close();
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += statSync(join(entry.parentPath, entry.name)).size;
  }
  return total;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

export function printFigures(figures: readonly Figures[]): void {
  console.log('seed: engine      distributors    time      per 1000   database    images');
  for (const f of figures) {
    console.log(
      `seed: ${f.engine.padEnd(10)} ${String(f.distributors).padStart(12)} ${`${f.seconds.toFixed(1)} s`.padStart(8)} ${`${((f.seconds * 1000) / f.distributors).toFixed(2)} s`.padStart(10)} ${megabytes(f.databaseBytes).padStart(10)} ${megabytes(f.imageBytes).padStart(9)}`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const counts = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n > 0);
  printFigures(await benchSeed(counts.length > 0 ? counts : DEFAULT_COUNTS));
}
