/*
 * Compiles the server with tsc into a fresh directory, starts the emitted entry point in its own
 * process, then checks the files on disk and the answers of the running server. The tests share
 * that one build and one process, so neither may change them in a way the other would notice. The
 * admin command runs as a further process on the data dir of the running server.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMain, type MainProcess } from '../test/main-process.js';

/**
 * Two levels above server/src. The relative tsconfig path given to tsc below resolves against it
 * through cwd.
 */
const ROOT = resolve(import.meta.dirname, '../..');

/** The production build of the server, run with plain node as `npm run start:production` does. */
describe('the production build', () => {
  let outDir: string;
  let main: MainProcess;
  beforeAll(async () => {
    // Inside the project, so the emitted modules find node_modules as the deployed ones do.
    mkdirSync(join(ROOT, '.tmp'), { recursive: true });
    outDir = mkdtempSync(join(ROOT, '.tmp', 'server-build-'));
    execFileSync(process.execPath, [join(ROOT, 'node_modules/typescript/bin/tsc'), '-p', 'server/tsconfig.build.json', '--outDir', outDir], { cwd: ROOT });
    const client = join(outDir, 'client');
    mkdirSync(client);
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>Kivarro</title>');
    // The pattern matches the line main prints when loadSeed finds no seed module next to the
    // emitted code.
    main = await startMain({ KIVARRO_CLIENT_DIR: client }, /no demo data/, [join(outDir, 'server/src/main.js')]);
  }, 120_000);
  afterAll(async () => {
    // main is still undefined when the compile or the start failed.
    await main?.stop();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('holds the server and its migrations as JavaScript, without tests, test helpers or the seed', () => {
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
    expect(files.filter((f) => /\.test\.|test-database|test-rows|fixture|seed/.test(f))).toEqual([]);
    expect(readdirSync(join(outDir, 'server/src/db/migrations')).filter((f) => /^\d{4}_/.test(f)).every((f) => f.endsWith('.js'))).toBe(true);
  });

  it('migrates a fresh database, serves the client and the API, and runs the admin command', async () => {
    expect((await fetch(`${main.base}/`)).status).toBe(200);
    expect(await (await fetch(`${main.base}/ask/search/hotword`)).json()).toEqual({ ret: 1, msg: '', data: [] });
    // The empty DATABASE_URL overrides one inherited from the environment, so the command does not
    // turn to some other database.
    const admin = spawnSync(process.execPath, [join(outDir, 'server/src/admin/main.js'), 'applications'], {
      env: { ...process.env, KIVARRO_DATA_DIR: main.dataDir, DATABASE_URL: '' },
      encoding: 'utf8',
    });
    expect([admin.status, admin.stdout.trim()]).toEqual([0, '没有等待审核的申请。']);
  });
});
