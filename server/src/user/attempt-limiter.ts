/**
 * Rate limits kept in the database, so every server instance counts the same attempts and the app's
 * clock drives them in tests. A bucket names what is counted ("logon-account:13800000001"); each rule
 * allows `max` attempts within a sliding window.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { deleteAttempts, insertAttempt, insertAttempts, listAttemptTimes } from './attempts.repository.js';

export interface LimitRule {
  max: number;
  windowMs: number;
}

/** Milliseconds until the bucket allows another attempt; 0 when it allows one now. */
export async function waitBeforeNext(db: Kysely<DB>, bucket: string, rules: readonly LimitRule[], now: number): Promise<number> {
  const longest = Math.max(...rules.map((r) => r.windowMs));
  const times = await listAttemptTimes(db, bucket, now - longest);
  let wait = 0;
  for (const rule of rules) {
    const inWindow = times.filter((at) => at > now - rule.windowMs);
    if (inWindow.length < rule.max) continue;
    // Another attempt is allowed once enough of the counted ones have left the window.
    const freeing = inWindow[inWindow.length - rule.max];
    wait = Math.max(wait, freeing + rule.windowMs - now);
  }
  return wait;
}

/** Counts one attempt in the bucket, kept as long as the longest rule looks back; sweeps expired ones. */
export async function countAttempt(db: Kysely<DB>, bucket: string, keepMs: number, now: number): Promise<void> {
  await insertAttempt(db, bucket, now, now + keepMs);
}

export interface Reservation {
  /** Milliseconds until the fullest bucket allows another attempt; 0 when the attempt was counted. */
  wait: number;
  /** Takes the attempt back out of every bucket (a sign-in that succeeded is no failure). */
  release(): Promise<void>;
}

/**
 * Counts the attempt in every bucket first and only then looks whether any bucket went over its
 * rules; if one did, the attempt is taken out again and refused. Requests that arrive together all
 * see each other's rows, so no more than `max` of them ever pass, on any number of server
 * instances; at worst a few of them are refused early while a refused one has not left yet.
 */
export async function reserveAttempt(
  db: Kysely<DB>,
  limits: ReadonlyArray<{ bucket: string; rules: readonly LimitRule[] }>,
  now: number,
): Promise<Reservation> {
  const ids = await insertAttempts(
    db,
    limits.map((l) => ({ bucket: l.bucket, expiresAt: now + Math.max(...l.rules.map((r) => r.windowMs)) })),
    now,
  );
  const release = () => deleteAttempts(db, ids.splice(0));
  const over = await Promise.all(limits.map((l) => overflowWait(db, l.bucket, l.rules, now)));
  const wait = Math.max(0, ...over);
  if (wait > 0) {
    await release();
    // The wait as a caller sees it once this attempt is gone again.
    const waits = await Promise.all(limits.map((l) => waitBeforeNext(db, l.bucket, l.rules, now)));
    return { wait: Math.max(1, ...waits), release: async () => {} };
  }
  return { wait: 0, release };
}

/** Like `waitBeforeNext`, for a bucket that already holds the attempt in question: > 0 when it holds too many. */
async function overflowWait(db: Kysely<DB>, bucket: string, rules: readonly LimitRule[], now: number): Promise<number> {
  const stricter = rules.map((r) => ({ max: r.max + 1, windowMs: r.windowMs }));
  return waitBeforeNext(db, bucket, stricter, now);
}

/** Counts the attempt in every bucket unless one is full; answers the wait of the fullest bucket, or 0. */
export async function takeAttempt(
  db: Kysely<DB>,
  limits: ReadonlyArray<{ bucket: string; rules: readonly LimitRule[] }>,
  now: number,
): Promise<number> {
  return (await reserveAttempt(db, limits, now)).wait;
}

/** "请 30 秒后再试", "请 5 分钟后再试", "请 3 小时后再试": rounded up, so the user never comes back too early. */
export function tryAgainText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  if (seconds <= 60) return `请 ${Math.max(1, seconds)} 秒后再试`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 60) return `请 ${minutes} 分钟后再试`;
  return `请 ${Math.ceil(minutes / 60)} 小时后再试`;
}
