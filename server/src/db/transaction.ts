import type { Kysely, Transaction } from 'kysely';
import type { DB } from './schema.js';

/** Runs `work` in a transaction, or in the caller's when `db` already is one (Kysely does not nest them). */
export function inTransaction<T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute((trx: Transaction<DB>) => work(trx));
}
