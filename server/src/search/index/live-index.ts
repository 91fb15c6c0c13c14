/**
 * The process's search index, kept current: loaded whole at start, then following the change
 * feed of the search documents every FEED.pollMs (and on PostgreSQL at once when a writer's
 * commit notifies), so an edit made through any process (or any instance on the same database)
 * is searchable everywhere within a second.
 */
import type { Database } from '../../db/database.js';
import { changesSince, documentsAfter, documentsWithIds, feedPosition, mapCompanies, pruneChanges, releaseMappedPages, type FeedPosition } from './index.repository.js';
import { BULK_EDITS, SearchIndex } from './search-index.js';

export const FEED = {
  pollMs: 200,
  /** Feed rows are kept this long; a process that could not read it for half of it loads everything again. */
  keepMs: 10 * 60_000,
  pruneEveryMs: 60_000,
  /** Documents per read while loading, and ids per read of changed documents. */
  loadChunk: 10_000,
  idsPerRead: 1000,
  /**
   * Changed documents read and taken in at a time, with a turn of the event loop between: a poll
   * under a load of profile views brings a few hundred, which at once held every request for
   * 10–20 ms. Many more are taken in at once, sorting the orders again (BULK_EDITS).
   */
  applyChunk: 100,
  /**
   * Feed rows dropped per statement, one statement a read of the feed until the old rows are gone:
   * under a load of views a minute adds about a hundred thousand rows, and dropping them at once
   * held every request of the process for tens of milliseconds.
   */
  pruneChunk: 2000,
} as const;

export interface LiveIndex {
  current(): SearchIndex;
  /** Counts up whenever the index takes in a change: what was computed from an older one may be stale. */
  version(): number;
  /** Reads the feed now, without waiting for the next poll. */
  refresh(): Promise<void>;
  close(): Promise<void>;
}

export interface LiveIndexOptions {
  /** Told when reading the feed failed; the index keeps answering from what it has. */
  onFailure?: (error: unknown) => void;
  pollMs?: number;
}

/** The feed's rows carry the database's time of writing, so the feed runs on the real clock, never a test's. */
export async function openLiveIndex(database: Database, { onFailure, pollMs = FEED.pollMs }: LiveIndexOptions = {}): Promise<LiveIndex> {
  const clock = Date.now;
  let loaded = await loadAll(database);
  let lastRead = clock();
  let version = 0;
  let lastPrune = 0;
  let pruneUnfinished = false;
  let closed = false;
  let running: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | null = null;

  async function follow(): Promise<void> {
    const now = clock();
    if (now - lastRead > FEED.keepMs / 2) {
      loaded = await loadAll(database);
      version++;
    } else {
      const { ids, viewed, next } = await changesSince(database, loaded.position);
      const chunk = ids.length >= BULK_EDITS ? ids.length : FEED.applyChunk;
      for (let from = 0; from < ids.length; from += chunk) {
        if (from > 0) await new Promise((resolve) => setImmediate(resolve));
        await takeIn(database, loaded.index, ids.slice(from, from + chunk));
      }
      // A document the index does not hold yet is read whole.
      const unknown = loaded.index.takeViews(viewed);
      if (unknown.length > 0) await takeIn(database, loaded.index, unknown);
      loaded.position = next;
      if (ids.length > 0 || viewed.size > 0) version++;
    }
    lastRead = now;
    if (pruneUnfinished || now - lastPrune > FEED.pruneEveryMs) {
      lastPrune = now;
      pruneUnfinished = (await pruneChanges(database, now - FEED.keepMs, FEED.pruneChunk)) === FEED.pruneChunk;
    }
  }

  /** One read at a time: a refresh waits for the poll under way and then reads again. */
  function refresh(): Promise<void> {
    running = running.then(follow, follow);
    return running;
  }

  function schedule(): void {
    if (closed) return;
    timer = setTimeout(() => {
      refresh().catch((error: unknown) => onFailure?.(error)).finally(schedule);
    }, pollMs);
    timer.unref();
  }
  schedule();

  // A notification only says "read the feed": one read waits for every notification before it starts.
  let readWanted = false;
  const stopListening = await database.listen?.('search_changes', () => {
    if (readWanted) return;
    readWanted = true;
    running = running
      .catch(() => undefined)
      .then(() => {
        readWanted = false;
        return follow();
      });
    running.catch((error: unknown) => onFailure?.(error));
  });

  return {
    current: () => loaded.index,
    version: () => version,
    refresh,
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await stopListening?.();
      await running.catch(() => undefined);
    },
  };
}

/** Reads the documents of these ids as they are now and takes them in (those gone are removed). */
async function takeIn(database: Database, index: SearchIndex, ids: readonly number[]): Promise<void> {
  const documents = [];
  for (let i = 0; i < ids.length; i += FEED.idsPerRead) documents.push(...(await documentsWithIds(database, ids.slice(i, i + FEED.idsPerRead))));
  const present = new Set(documents.map((document) => document.distributor_id));
  index.apply(documents, ids.filter((id) => !present.has(id)));
}

/**
 * Every document and company; the feed position is taken first, so what changes meanwhile is read
 * again. Chunk by chunk: the rows read are garbage once indexed, never all held at once.
 */
async function loadAll(database: Database): Promise<{ index: SearchIndex; position: FeedPosition }> {
  const position = await feedPosition(database);
  const index = new SearchIndex();
  for (let afterId = 0; ; ) {
    const chunk = await documentsAfter(database, afterId, FEED.loadChunk);
    index.stage(chunk);
    if (chunk.length < FEED.loadChunk) break;
    afterId = chunk.at(-1)!.distributor_id;
  }
  index.settle();
  index.setCompanies(await mapCompanies(database));
  await releaseMappedPages(database);
  return { index, position };
}
