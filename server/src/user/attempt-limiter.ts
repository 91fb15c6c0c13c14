/**
 * Rate limits kept in the database, so every server instance counts the same attempts and the app's
 * clock drives them in tests. A bucket names what is counted ("logon-account:13800000001"); each rule
 * allows `max` attempts within a sliding window.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { insertAttempt, listAttemptTimes } from './attempts.repository.js';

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

/**
 * Checks every bucket first and counts the attempt in all of them only when none is full, so a
 * refused attempt costs the caller nothing further. Answers the wait of the fullest bucket, or 0.
 */
export async function takeAttempt(
  db: Kysely<DB>,
  limits: ReadonlyArray<{ bucket: string; rules: readonly LimitRule[] }>,
  now: number,
): Promise<number> {
  const waits = await Promise.all(limits.map((l) => waitBeforeNext(db, l.bucket, l.rules, now)));
  const wait = Math.max(0, ...waits);
  if (wait > 0) return wait;
  for (const l of limits) await countAttempt(db, l.bucket, Math.max(...l.rules.map((r) => r.windowMs)), now);
  return 0;
}

/** "请 30 秒后再试", "请 5 分钟后再试", "请 3 小时后再试": rounded up, so the user never comes back too early. */
export function tryAgainText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  if (seconds <= 60) return `请 ${Math.max(1, seconds)} 秒后再试`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 60) return `请 ${minutes} 分钟后再试`;
  return `请 ${Math.ceil(minutes / 60)} 小时后再试`;
}
