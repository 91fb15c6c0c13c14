/**
 * What the index keeps of the matches searched lately, until its next edit: the words, places and
 * filters people pick repeat far more than their positions and pages, so a match's documents and
 * the beginnings of its orders are worth keeping. Bounded by bytes, least recently used first out.
 * Pure: no I/O.
 */
import type { Bitset } from './bitset.js';
import type { HeadCandidates } from './head-candidates.js';

/** The first `length` matches of an order, found by reading its first `walked` entries; `complete` once none is left. */
export interface OrderPrefix {
  slots: Int32Array;
  length: number;
  walked: number;
  complete: boolean;
  /** The heads made of this order's beginning (see `SearchIndex.withHead`), by what they are made of: they go with it. */
  readonly heads: Map<string, HeadCandidates>;
}

/** What a beginning holds, as counted against the budget. */
export function prefixBytes(prefix: OrderPrefix): number {
  let bytes = prefix.slots.byteLength;
  for (const head of prefix.heads.values()) bytes += head.bytes;
  return bytes;
}

export class KeptMatch {
  readonly prefixes = new Map<string, OrderPrefix>();
  /** What this entry holds, as counted against the budget while it is kept. */
  bytes: number;
  kept = true;

  constructor(
    /** The documents that match; never changed once kept. */
    readonly matching: Bitset,
    readonly count: number,
  ) {
    this.bytes = matching.words.byteLength;
  }
}

/** Sets of entries put out, kept for the next new match: a fresh set per search would keep the collector busy. */
const SPARE_SETS = 8;

export class KeptMatches {
  readonly #entries = new Map<string, KeptMatch>();
  #bytes = 0;
  /** How often all were dropped, and how often each order's beginnings were: together, the order's version. */
  #clears = 0;
  readonly #forgotten = new Map<string, number>();
  readonly #spare: Bitset[] = [];

  constructor(private readonly budgetBytes: number) {}

  get(key: string): KeptMatch | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    // A Map iterates in insertion order: taken out and put back, the entry is the most recent.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry;
  }

  add(key: string, entry: KeptMatch): void {
    this.#entries.set(key, entry);
    this.#bytes += entry.bytes;
    this.#trim();
  }

  /** Counts what an entry took on since it was added (an entry no longer kept counts nothing). */
  grew(entry: KeptMatch, bytes: number): void {
    entry.bytes += bytes;
    if (!entry.kept) return;
    this.#bytes += bytes;
    this.#trim();
  }

  /**
   * The set of an entry put out, to be written over, if there is one. Only sound while nothing
   * holds an entry from before the last `add` (the index takes one per answer).
   */
  spareSet(): Bitset | undefined {
    return this.#spare.pop();
  }

  /** Drops every entry's beginnings of these orders (their values changed; the matches did not). */
  forgetOrders(orders: readonly string[]): void {
    for (const order of orders) this.#forgotten.set(order, (this.#forgotten.get(order) ?? 0) + 1);
    for (const entry of this.#entries.values()) {
      for (const order of orders) {
        const prefix = entry.prefixes.get(order);
        if (!prefix) continue;
        entry.prefixes.delete(order);
        const bytes = prefixBytes(prefix);
        entry.bytes -= bytes;
        this.#bytes -= bytes;
      }
    }
  }

  clear(): void {
    this.#clears++;
    for (const entry of this.#entries.values()) this.#putOut(entry);
    this.#entries.clear();
    this.#bytes = 0;
  }

  get bytes(): number {
    return this.#bytes;
  }

  /**
   * A number that changes whenever what is kept of the order is dropped (all of it, or that order's
   * beginnings): anything else made from the order is as current as the beginnings while it is the same.
   */
  orderVersion(order: string): number {
    return this.#clears + (this.#forgotten.get(order) ?? 0);
  }

  /** Oldest out until within the budget; the newest stays whatever its size (its search is using it). */
  #trim(): void {
    for (const [key, entry] of this.#entries) {
      if (this.#bytes <= this.budgetBytes || this.#entries.size === 1) return;
      this.#entries.delete(key);
      this.#putOut(entry);
      this.#bytes -= entry.bytes;
    }
  }

  #putOut(entry: KeptMatch): void {
    entry.kept = false;
    if (this.#spare.length < SPARE_SETS) this.#spare.push(entry.matching);
  }
}
