import BetterSqlite3 from 'better-sqlite3';
import { Kysely, sql, SqliteDialect, type Generated } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, withStatementCache } from './database.js';

describe('statement cache', () => {
  const opened: BetterSqlite3.Database[] = [];
  afterEach(() => {
    for (const sqlite of opened.splice(0)) if (sqlite.open) sqlite.close();
  });

  function open(size: number) {
    const sqlite = new BetterSqlite3(':memory:');
    opened.push(sqlite);
    const prepare = vi.spyOn(sqlite, 'prepare');
    const db = new Kysely<{ t: { id: Generated<number>; v: string } }>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, size) }) });
    return { sqlite, prepare, db };
  }
  const prepared = (prepare: { mock: { calls: unknown[][] } }, text: string) => prepare.mock.calls.filter(([sqlText]) => sqlText === text).length;

  it('prepares a query text once and binds each run anew', async () => {
    const { prepare, db } = open(10);
    await sql`create table t (id integer primary key, v text)`.execute(db);
    for (const v of ['a', 'b', 'c']) await db.insertInto('t').values({ v }).execute();
    const found = await Promise.all(['a', 'c', 'x'].map((v) => db.selectFrom('t').select('id').where('v', '=', v).execute()));
    expect(found).toEqual([[{ id: 1 }], [{ id: 3 }], []]);
    expect(prepared(prepare, 'insert into "t" ("v") values (?)')).toBe(1);
    expect(prepared(prepare, 'select "id" from "t" where "v" = ?')).toBe(1);
  });

  it('drops the least recently used text beyond its size', async () => {
    const { prepare, db } = open(2);
    const one = sql`select 1 as n`;
    const two = sql`select 2 as n`;
    const three = sql`select 3 as n`;
    for (const query of [one, two, one, three, one, two]) await query.execute(db);
    // "two" was the least recently used when "three" came in, so it is prepared again; "one" never.
    expect([prepared(prepare, 'select 1 as n'), prepared(prepare, 'select 2 as n'), prepared(prepare, 'select 3 as n')]).toEqual([1, 2, 1]);
  });

  it('keeps transactions and schema changes working with kept statements', async () => {
    const { sqlite, db } = open(10);
    await sql`create table t (id integer primary key, v text)`.execute(db);
    const count = () => db.selectFrom('t').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ v: 'lost' }).execute();
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await count()).toEqual({ n: 0 });
    expect(sqlite.inTransaction).toBe(false);
    await db.transaction().execute((trx) => trx.insertInto('t').values({ v: 'kept' }).execute());
    const all = () => sql`select * from t`.execute(db).then((r) => r.rows);
    expect(await all()).toEqual([{ id: 1, v: 'kept' }]);
    await sql`alter table t add column w text default 'new'`.execute(db);
    expect(await all()).toEqual([{ id: 1, v: 'kept', w: 'new' }]);
    expect(await count()).toEqual({ n: 1 });
    await db.destroy();
    expect(sqlite.open).toBe(false);
  });
});

describe('the SQLite files', () => {
  it('are readable by the owner only, the write-ahead log and shared memory included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivarro-db-'));
    try {
      const database = openDatabase({ file: join(dir, 'kivarro.sqlite') });
      await sql`create table t (v text)`.execute(database.db);
      await sql`insert into t values ('x')`.execute(database.db);
      for (const name of ['kivarro.sqlite', 'kivarro.sqlite-wal', 'kivarro.sqlite-shm']) {
        expect(statSync(join(dir, name)).mode & 0o077, name).toBe(0);
      }
      await database.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the write-ahead log under load', () => {
  it('is copied back and cut on a thread of its own once no reader holds an old snapshot, never making a write wait', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivarro-db-'));
    const file = join(dir, 'kivarro.sqlite');
    const wal = () => statSync(`${file}-wal`).size;
    const database = openDatabase({ file, checkpoints: { passiveMs: 10, truncateMs: 40 } });
    const reader = new BetterSqlite3(file);
    try {
      await sql`create table t (v text)`.execute(database.db);
      await sql`insert into t values ('first')`.execute(database.db);
      // Another process in the middle of a long read: its snapshot keeps the log from restarting.
      reader.exec('begin');
      reader.prepare('select count(*) from t').get();
      let slowest = 0;
      for (let i = 0; i < 200; i++) {
        const started = performance.now();
        await sql`insert into t values (${'x'.repeat(4000)})`.execute(database.db);
        slowest = Math.max(slowest, performance.now() - started);
        if (i % 20 === 0) await new Promise((done) => setTimeout(done, 15));
      }
      // Far below the busy timeout (5 s) a write would wait for a checkpoint holding the lock.
      expect(slowest).toBeLessThan(1000);
      const grown = wal();
      expect(grown).toBeGreaterThan(500_000);
      await new Promise((done) => setTimeout(done, 200));
      expect(wal()).toBe(grown);
      reader.exec('commit');
      await vi.waitFor(() => expect(wal()).toBe(0), { timeout: 2000, interval: 10 });
      expect(await sql<{ n: number }>`select count(*) as n from t`.execute(database.db)).toMatchObject({ rows: [{ n: 201 }] });
    } finally {
      reader.close();
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
