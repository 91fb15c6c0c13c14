/**
 * Profile views, counted in memory and written in batches: a write per view would cost more than
 * the view, and under load its transactions grow the write-ahead log without bound. A batch is
 * written in short transactions, with a turn of the event loop after each few milliseconds of
 * them: on SQLite a write holds its process, and one transaction of 500 distributors held every
 * request for about 150 ms. A turn after every transaction was too few writes under load: a turn
 * then lasts as long as the requests waiting take, and the views came in faster than they were written.
 * On a SQLite file the transactions run on the database's write thread, so only the read of the
 * documents' popularity stays in the process; a document changed between that read and the write
 * sends its part back to be tried again with the next batch.
 */
import type { Database } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { writeThreadOf, type ThreadStatement } from '../db/write-thread.js';
import { addDocumentPopularity, documentPopularityUpdate } from '../search/search.repository.js';
import { addProfileViews, profileViewsUpdate } from './distributor.repository.js';

export const VIEW_BATCH = {
  /** Longest a counted view waits to be written. */
  flushMs: 1000,
  /** Distributors with views waiting that start a write at once. */
  distributors: 500,
  /** Distributors written per transaction, about a millisecond of work. */
  perTransaction: 20,
  /** Transactions follow one another for this long before requests get a turn. */
  sliceMs: 4,
} as const;

export interface ProfileViews {
  count(distributorId: number): void;
  /** Writes every view counted so far (and waits for writes already under way). */
  flush(): Promise<void>;
}

export interface ProfileViewsOptions {
  flushMs?: number;
  batchDistributors?: number;
  perTransaction?: number;
  /** Told when a batch could not be written; its views are kept for the next one. */
  onFailure?: (error: unknown) => void;
}

export function createProfileViews(database: Database, options: ProfileViewsOptions = {}): ProfileViews {
  const {
    flushMs = VIEW_BATCH.flushMs,
    batchDistributors = VIEW_BATCH.distributors,
    perTransaction = VIEW_BATCH.perTransaction,
    onFailure,
  } = options;
  let pending = new Map<number, number>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  // One batch at a time, in order: a flush waits for the one before it.
  let writing: Promise<void> = Promise.resolve();

  async function writePart(part: [number, number][]): Promise<void> {
    const thread = writeThreadOf(database.db);
    if (!thread) {
      await inTransaction(database.db, async (trx) => {
        await addProfileViews(trx, part);
        await addDocumentPopularity(trx, part);
      });
      return;
    }
    const documents = await documentPopularityUpdate(database.db, part);
    const statements: ThreadStatement[] = [profileViewsUpdate(database.db, part).compile()];
    if (documents) statements.push({ ...documents.query.compile(), changes: documents.changes });
    await thread.transaction(statements.map(({ sql, parameters, changes }) => ({ sql, parameters, changes })));
  }

  async function write(batch: Map<number, number>): Promise<void> {
    const entries = [...batch];
    let slice = performance.now();
    for (let from = 0; from < entries.length; from += perTransaction) {
      const part = entries.slice(from, from + perTransaction);
      try {
        await writePart(part);
      } catch (error) {
        // Nothing of this part was committed: its views and those not yet tried go back, to be
        // written with the next batch.
        for (const [distributorId, views] of entries.slice(from)) pending.set(distributorId, (pending.get(distributorId) ?? 0) + views);
        schedule();
        onFailure?.(error);
        return;
      }
      if (from + perTransaction < entries.length && performance.now() - slice >= VIEW_BATCH.sliceMs) {
        await new Promise((resolve) => setImmediate(resolve));
        slice = performance.now();
      }
    }
  }

  function schedule(): void {
    if (timer || pending.size === 0) return;
    timer = setTimeout(() => void flush(), flushMs);
    timer.unref();
  }

  function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    const batch = pending;
    pending = new Map();
    writing = writing.then(() => (batch.size > 0 ? write(batch) : undefined));
    return writing;
  }

  return {
    count(distributorId) {
      pending.set(distributorId, (pending.get(distributorId) ?? 0) + 1);
      if (pending.size >= batchDistributors) void flush();
      else schedule();
    },
    flush,
  };
}
