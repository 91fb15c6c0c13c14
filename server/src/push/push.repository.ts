import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** Messages older than this are not delivered to a device that comes back online. */
export const PUSH_KEEP_MS = 24 * 60 * 60 * 1000;

/** The advisory lock that orders outbox writers. */
const OUTBOX_LOCK = 80_001;

export interface NewPush {
  userinfoId: number;
  title: string;
  content: string;
  payload: string;
  createdAt: number;
}

export interface OutboxMessage extends NewPush {
  id: number;
}

/**
 * Adds a message to the outbox; run it in the transaction that stores what the message tells about.
 * Streams read the outbox by id, so ids must become visible in their order: on PostgreSQL, where a
 * transaction holding a lower id may commit after one holding a higher id, writers take turns.
 */
export async function enqueuePush(db: Kysely<DB>, push: NewPush): Promise<number> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`select pg_advisory_xact_lock(${OUTBOX_LOCK})`.execute(db);
  const { id } = await db
    .insertInto('push_outbox')
    .values({ userinfo_id: push.userinfoId, title: push.title, content: push.content, payload: push.payload, created_at: push.createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Outbox messages after `afterId` (oldest first), for the given recipients or, without a list, for everyone. */
export async function messagesAfter(
  db: Kysely<DB>,
  afterId: number,
  options: { recipients?: readonly number[]; since?: number; limit?: number } = {},
): Promise<OutboxMessage[]> {
  if (options.recipients && options.recipients.length === 0) return [];
  const rows = await db
    .selectFrom('push_outbox')
    .selectAll()
    .where('id', '>', afterId)
    .$call((qb) => (options.recipients ? qb.where('userinfo_id', 'in', [...options.recipients]) : qb))
    .$call((qb) => (options.since !== undefined ? qb.where('created_at', '>', options.since) : qb))
    .orderBy('id')
    .limit(options.limit ?? 500)
    .execute();
  return rows.map((r) => ({ id: r.id, userinfoId: r.userinfo_id, title: r.title, content: r.content, payload: r.payload, createdAt: r.created_at }));
}

/** The newest message handed to the device; undefined when it never had one. */
export async function lastReceived(db: Kysely<DB>, clientId: string): Promise<number | undefined> {
  const row = await db.selectFrom('push_receipts').select('last_id').where('client_id', '=', clientId).executeTakeFirst();
  return row ? Number(row.last_id) : undefined;
}

export async function markReceived(db: Kysely<DB>, clientId: string, lastId: number, now: number): Promise<void> {
  await db
    .insertInto('push_receipts')
    .values({ client_id: clientId, last_id: lastId, updated_at: now })
    .onConflict((oc) => oc.column('client_id').doUpdateSet({ last_id: lastId, updated_at: now }))
    .execute();
}

/**
 * Whether the device wants new-message notifications: the stored setting "新消息提醒" (`push_newmsg`)
 * of the IMEI it names, else of the device registered with this push client id; on when it never
 * stored one.
 */
export async function wantsPush(db: Kysely<DB>, clientId: string, imei?: string): Promise<boolean> {
  if (imei) {
    const own = await db.selectFrom('device_settings').select('push_newmsg').where('imei', '=', imei).executeTakeFirst();
    if (own) return own.push_newmsg !== 0;
  }
  const row = await db
    .selectFrom('devices as d')
    .innerJoin('device_settings as s', (join) => join.on((eb) => eb.or([eb('s.imei', '=', eb.ref('d.imei')), eb('s.imei', '=', eb.ref('d.uuid'))])))
    .select('s.push_newmsg')
    .where('d.client_id', '=', clientId)
    .orderBy('s.updated_at', 'desc')
    .executeTakeFirst();
  return row ? row.push_newmsg !== 0 : true;
}

/** Drops messages no device will be handed any more. */
export async function sweepOutbox(db: Kysely<DB>, now: number): Promise<void> {
  await db.deleteFrom('push_outbox').where('created_at', '<', now - PUSH_KEEP_MS).execute();
}
