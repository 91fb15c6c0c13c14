import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** Stands for the distributor id while a query is compiled; no id is negative. */
const ID_SLOT = -7_319_004_211;

/**
 * A query about one distributor, built and compiled once per database handle and then run with the
 * id put in. Building and compiling a query costs about three times what SQLite needs to answer one
 * of these small indexed reads, and a profile runs a dozen of them.
 */
export function queryOfDistributor<R>(build: (db: Kysely<DB>, id: number) => Compilable<R>): (db: Kysely<DB>, id: number) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<DB>, CompiledQuery<R>>();
  return async (db, id) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, ID_SLOT).compile();
      if (!query.parameters.includes(ID_SLOT)) throw new Error(`the query does not use the distributor id: ${query.sql}`);
      compiled.set(db, query);
    }
    const { rows } = await db.executeQuery<R>({ ...query, parameters: query.parameters.map((value) => (value === ID_SLOT ? id : value)) });
    return rows;
  };
}
