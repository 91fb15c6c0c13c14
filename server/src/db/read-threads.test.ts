/*
 * Runs the read threads against a real SQLite file in a temporary directory, while a separate
 * connection does the writing. The tests share that file and run in order: the second counts the
 * rows the first inserted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startReadThreads } from './read-threads.js';

describe('reads on threads of their own', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivarro-read-threads-'));
  const file = join(dir, 'data.sqlite');
  const writer = new BetterSqlite3(file);
  writer.pragma('journal_mode = WAL');
  writer.exec('create table t (id integer primary key, name text)');
  const threads = startReadThreads(file, 2);
  // The connections close before the directory goes, since some systems refuse to delete open
  // files.
  afterAll(async () => {
    await threads.close();
    writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answer many reads at once, each seeing the commits made before it', async () => {
    const insert = writer.prepare('insert into t (id, name) values (?, ?)');
    for (let i = 1; i <= 50; i++) insert.run(i, `n${i}`);
    const rows = await Promise.all(Array.from({ length: 50 }, (_, i) => threads.first('select name from t where id = ?', [i + 1])));
    expect(rows.map((row) => row?.name)).toEqual(Array.from({ length: 50 }, (_, i) => `n${i + 1}`));
    // Same statement text as before, so an already prepared statement has to see the new commit.
    writer.prepare('update t set name = ? where id = ?').run('changed', 7);
    expect(await threads.first('select name from t where id = ?', [7])).toEqual({ name: 'changed' });
    expect(await threads.first('select name from t where id = ?', [999])).toBeUndefined();
  });

  it('reject a failing statement and go on reading, and never write', async () => {
    await expect(threads.first('select nope from t', [])).rejects.toThrow(/no such column/);
    // `returning` makes this a statement that yields rows, so `get` accepts it and the read-only
    // connection is what refuses it.
    await expect(threads.first('insert into t (id) values (1000) returning id', [])).rejects.toThrow(/readonly/);
    expect(await threads.first('select count(*) as n from t', [])).toEqual({ n: 50 });
  });
});
