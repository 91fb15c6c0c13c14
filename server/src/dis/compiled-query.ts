import type { Compilable, CompiledQuery, Kysely, KyselyPlugin } from 'kysely';
import type { DB } from '../db/schema.js';

/** Stands for the distributor id while a query is compiled; no id is negative. */
const ID_SLOT = -7_319_004_211;

/**
 * A query about one distributor, built and compiled once per database and then run with the id
 * put in. Building and compiling a query costs about three times what SQLite needs to answer one
 * of these small indexed reads, and a profile runs a dozen of them. A database's transactions share
 * its compiled queries (they compile alike: same dialect, same plugins), so reading a profile inside
 * one compiles nothing.
 */
export function queryOfDistributor<R>(build: (db: Kysely<DB>, id: number) => Compilable<R>): (db: Kysely<DB>, id: number) => Promise<R[]> {
  const compiledFor = compiledOfDistributor(build);
  return async (db, id) => (await db.executeQuery<R>(compiledFor(db, id))).rows;
}

/** The compiled query with the id put in, for a caller that runs it itself. */
export function compiledOfDistributor<R>(build: (db: Kysely<DB>, id: number) => Compilable<R>): (db: Kysely<DB>, id: number) => CompiledQuery<R> {
  // By the dialect's adapter, made once per database and handed on to its transactions.
  const compiled = new WeakMap<object, { plugins: readonly KyselyPlugin[]; query: CompiledQuery<R> }[]>();
  return (db, id) => {
    const executor = db.getExecutor();
    let kept = compiled.get(executor.adapter);
    if (!kept) compiled.set(executor.adapter, (kept = []));
    let query = kept.find((entry) => samePlugins(entry.plugins, executor.plugins))?.query;
    if (!query) {
      query = build(db, ID_SLOT).compile();
      if (!query.parameters.includes(ID_SLOT)) throw new Error(`the query does not use the distributor id: ${query.sql}`);
      kept.push({ plugins: executor.plugins, query });
    }
    return { ...query, parameters: query.parameters.map((value) => (value === ID_SLOT ? id : value)) };
  };
}

function samePlugins(a: readonly KyselyPlugin[], b: readonly KyselyPlugin[]): boolean {
  return a.length === b.length && a.every((plugin, i) => plugin === b[i]);
}
