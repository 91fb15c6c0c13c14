/*
 * Fills the configured database with demo data from the command line. The options are parsed and
 * checked before the settings are loaded and the connection opened, so a bad number stops the run
 * with the database untouched. The main function resolves to an exit code and lets failures
 * reject; the handlers at the end turn both into a process exit: 0 for success, help or a database
 * left alone, 2 for wrong options or settings, 1 for other errors.
 */
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { DEFAULT_DISTRIBUTORS, DEFAULT_SEED, DEMO_ACCOUNTS, isEmpty, resetDatabase, seedDemoData } from './seed.js';

const USAGE = `npm run seed -- [--reset] [--distributors N] [--seed S]
  Fills the database of the settings (DATABASE_URL, or the SQLite file in KIVARRO_DATA_DIR) with demo data.
  A database that already holds data is left alone unless --reset is given, which first deletes everything.
  --distributors N  how many distributors (default ${DEFAULT_DISTRIBUTORS})
  --seed S          seed of the random source (default ${DEFAULT_SEED}); the same seed gives the same data
                    (dates count back from the day of the run)`;

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      reset: { type: 'boolean', default: false },
      distributors: { type: 'string' },
      seed: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const distributors = wholeNumber('--distributors', values.distributors, DEFAULT_DISTRIBUTORS);
  const seed = wholeNumber('--seed', values.seed, DEFAULT_SEED);

  const config = loadConfig(process.env, process.cwd());
  const database = openDatabase(config.databaseUrl ? { url: config.databaseUrl } : { file: config.sqliteFile });
  try {
    // Migration comes first so that the reset, the emptiness check and the seeding all meet the
    // current schema, even on a brand-new database.
    await migrateToLatest(database);
    if (values.reset) {
      await resetDatabase(database, config);
      console.log('Deleted all data.');
    } else if (!(await isEmpty(database.db))) {
      console.log('The database already holds data; nothing changed. Use --reset to replace it with fresh demo data.');
      return 0;
    }
    const started = performance.now();
    await seedDemoData(database, config, {
      distributors,
      seed,
      onProgress: process.stdout.isTTY ? (done, total) => process.stdout.write(`\r${done} / ${total} distributors`) : undefined,
    });
    // The progress text rewrites one line with a carriage return, so it has to be ended before the
    // summary is printed.
    if (process.stdout.isTTY) process.stdout.write('\n');
    console.log(`Seeded ${distributors} distributors in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
    console.log(`Demo accounts (password: KIVARRO_DEMO_PASSWORD${config.demoPassword === 'kivarro123' ? ', default "kivarro123"' : ''}):`);
    for (const account of DEMO_ACCOUNTS) console.log(`  ${account.account}  ${account.role}`);
    return 0;
  } finally {
    // This also runs on the early return and after a throw. The process exits only once main has
    // settled, so the close is awaited first.
    await database.close();
  }
}

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  // Number() takes more than plain digits: "1e3" passes as 1000, while "" becomes 0 and is refused
  // like "2.5" or "abc".
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new UsageError(`${name} must be a whole number of at least 1, not "${text}"`);
  return value;
}

class UsageError extends Error {}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof UsageError || error instanceof ConfigError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      console.error(`${(error as Error).message}\n\n${USAGE}`);
      return process.exit(2);
    }
    console.error(error);
    process.exit(1);
  },
);
