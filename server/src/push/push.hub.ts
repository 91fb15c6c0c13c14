import pg from 'pg';
import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { lastReceived, markReceived, messagesAfter, PUSH_KEEP_MS, sweepOutbox, wantsPush, type OutboxMessage } from './push.repository.js';

/** One open push stream of a device. */
export interface PushSubscriber {
  userinfoId: number;
  clientId: string;
  /** The last message the device says it received; messages written into a connection that died are sent again. */
  lastReceivedId?: number;
  /** The device's IMEI, whose settings say whether it wants pushes. */
  imei?: string;
  deliver(message: OutboxMessage): void;
}

export interface PushHubOptions {
  clock: () => number;
  /** How often open streams look for new messages without a database notification. */
  pollMs?: number;
  /** PostgreSQL connection string: with it, messages stored by any process wake this one at once. */
  listenUrl?: string;
  onError?: (error: unknown) => void;
}

const CHANNEL = 'kivarro_push';
const RELISTEN_MS = 5000;

/** Receipts are the user's on that device, so naming another device's client id moves nothing of theirs. */
function receiptKey(subscriber: PushSubscriber): string {
  return `${subscriber.userinfoId}:${subscriber.clientId}`;
}

interface Stream extends PushSubscriber {
  lastId: number;
}

/**
 * Delivers outbox messages to the streams open in this process. The outbox is the only way in, so a
 * message stored by any process reaches every process's streams: each process reads it on a
 * database notification (PostgreSQL) or on its next poll.
 */
export class PushHub {
  private readonly streams = new Set<Stream>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private polling: Promise<void> | undefined;
  private pollAgain = false;
  private listener: pg.Client | undefined;
  private relisten: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private lastSweep = 0;

  constructor(
    private readonly database: Database,
    private readonly options: PushHubOptions,
  ) {}

  /** Hands the device what it missed (up to a day back), then every new message until the returned stop runs. */
  async subscribe(subscriber: PushSubscriber): Promise<() => void> {
    const { db } = this.database;
    const now = this.options.clock();
    const received = subscriber.lastReceivedId ?? (await lastReceived(db, receiptKey(subscriber)));
    const stream: Stream = { ...subscriber, lastId: received ?? 0 };
    this.streams.add(stream);
    this.startPolling();
    await this.deliverTo(stream, await messagesAfter(db, stream.lastId, { recipients: [stream.userinfoId], since: now - PUSH_KEEP_MS }));
    return () => {
      this.streams.delete(stream);
      if (this.streams.size === 0) this.stopPolling();
    };
  }

  /** Call after a transaction that stored messages has committed: every process looks for them now. */
  async announce(): Promise<void> {
    if (this.database.dialect === 'postgres') {
      await sql`select pg_notify(${CHANNEL}, '')`.execute(this.database.db).catch((error: unknown) => this.options.onError?.(error));
    }
    await this.poll();
  }

  /** Looks for new messages for the open streams (also run by the timer and by notifications). */
  poll(): Promise<void> {
    if (this.polling) {
      this.pollAgain = true;
      return this.polling;
    }
    this.polling = (async () => {
      try {
        do {
          this.pollAgain = false;
          await this.pollOnce();
        } while (this.pollAgain && !this.closed);
      } catch (error) {
        this.options.onError?.(error);
      } finally {
        this.polling = undefined;
      }
    })();
    return this.polling;
  }

  get openStreams(): number {
    return this.streams.size;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.streams.clear();
    this.stopPolling();
    await this.polling;
  }

  private async pollOnce(): Promise<void> {
    if (this.streams.size === 0) return;
    const { db } = this.database;
    const now = this.options.clock();
    const streams = [...this.streams];
    const after = Math.min(...streams.map((s) => s.lastId));
    const recipients = [...new Set(streams.map((s) => s.userinfoId))];
    const messages = await messagesAfter(db, after, { recipients, since: now - PUSH_KEEP_MS });
    for (const stream of streams) {
      await this.deliverTo(stream, messages.filter((m) => m.userinfoId === stream.userinfoId));
    }
    if (now - this.lastSweep > 60 * 60 * 1000) {
      this.lastSweep = now;
      await sweepOutbox(db, now);
    }
  }

  private async deliverTo(stream: Stream, messages: OutboxMessage[]): Promise<void> {
    const now = this.options.clock();
    const due = messages.filter((m) => m.id > stream.lastId);
    if (due.length === 0) return;
    // The setting is read at delivery, so switching "新消息提醒" off stops pushes at once.
    const wanted = await wantsPush(this.database.db, stream.clientId, stream.imei);
    for (const message of due) {
      stream.lastId = Math.max(stream.lastId, message.id);
      if (wanted && this.streams.has(stream)) stream.deliver(message);
    }
    await markReceived(this.database.db, receiptKey(stream), stream.lastId, now);
  }

  private startPolling(): void {
    if (this.timer || this.closed) return;
    const listening = this.options.listenUrl !== undefined;
    const every = this.options.pollMs ?? (listening ? 5000 : 1000);
    this.timer = setInterval(() => void this.poll(), every);
    this.timer.unref();
    if (listening && !this.listener) void this.listen();
  }

  private stopPolling(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    clearTimeout(this.relisten);
    const listener = this.listener;
    this.listener = undefined;
    void listener?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.listenUrl });
    this.listener = client;
    client.on('notification', () => void this.poll());
    client.on('error', (error) => {
      this.options.onError?.(error);
      if (this.listener !== client) return;
      this.listener = undefined;
      void client.end().catch(() => undefined);
      // Polling goes on meanwhile; listening resumes once the database is back.
      this.relisten = setTimeout(() => {
        if (this.timer && !this.listener) void this.listen();
      }, RELISTEN_MS);
      this.relisten.unref();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      client.emit('error', error);
    }
  }
}
