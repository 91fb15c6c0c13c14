import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/database.js';
import { describeEachDatabase, openTestDatabase, type TestDatabase } from '../db/test-database.js';
import { insertUser } from '../db/test-rows.js';
import { PushHub } from './push.hub.js';
import { enqueuePush, type OutboxMessage } from './push.repository.js';

describeEachDatabase('push hub across processes', (dialect) => {
  let t: TestDatabase;
  let second: Database;
  const hubs: PushHub[] = [];
  beforeEach(async () => {
    t = await openTestDatabase(dialect);
    // Another process: its own connection to the same data (a second in-memory SQLite would be another database).
    second = dialect === 'postgres' ? openDatabase({ url: t.url }) : t.database;
  });
  afterEach(async () => {
    for (const hub of hubs.splice(0)) await hub.close();
    if (second !== t.database) await second.close();
    await t.drop();
  });

  it(dialect === 'postgres' ? 'wakes the other process by a notification, without waiting for its poll' : 'reaches the other process on its next poll', async () => {
    const { userinfoId } = await insertUser(t.database.db);
    const sender = new PushHub(t.database, { clock: Date.now, pollMs: 60_000 });
    const receiver = new PushHub(second, { clock: Date.now, pollMs: dialect === 'postgres' ? 60_000 : 50, listenUrl: t.url });
    hubs.push(sender, receiver);
    const received = new Promise<OutboxMessage>((resolve) => {
      void receiver.subscribe({ userinfoId, clientId: 'client-hub-0001', deliver: resolve }).then(async () => {
        // Give the listening connection its LISTEN before the message goes out.
        if (dialect === 'postgres') await waitForListener(second);
        await enqueuePush(t.database.db, { userinfoId, title: '新的提问', content: '内容', payload: '{"id":1}', createdAt: Date.now() });
        await sender.announce();
      });
    });
    expect(await received).toMatchObject({ userinfoId, content: '内容', payload: '{"id":1}' });
  });
});

async function waitForListener(database: Database): Promise<void> {
  const { sql } = await import('kysely');
  for (let i = 0; i < 100; i++) {
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where query like 'LISTEN kivarro_push%' and datname = current_database()`.execute(database.db);
    if (rows[0]!.n > 0) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('the receiver never listened');
}
