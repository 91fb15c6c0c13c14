/** `npm run admin -- <command>`: the operators' command line, on the server's own settings and database. */
import { userInfo } from 'node:os';
import { ConfigError, loadConfig } from '../config.js';
import { openDatabase, type Database } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { runAdmin } from './admin.commands.js';

async function main(): Promise<number> {
  let database: Database | undefined;
  const connect = async () => {
    const config = loadConfig(process.env, process.cwd());
    database = openDatabase(config.databaseUrl ? { url: config.databaseUrl } : { file: config.sqliteFile });
    await migrateToLatest(database);
    return { database, operator: operatorName(), clock: Date.now };
  };
  try {
    const { exitCode, lines } = await runAdmin(process.argv.slice(2), connect);
    (exitCode === 0 ? console.log : console.error)(lines.join('\n'));
    return exitCode;
  } finally {
    await database?.close();
  }
}

/** Who runs the command, recorded with every decision unless `--by` names someone. */
function operatorName(): string {
  try {
    return userInfo().username;
  } catch {
    return process.env.USER ?? 'admin';
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof ConfigError ? `configuration: ${error.message}` : error);
    process.exitCode = 1;
  },
);
