/*
 * Exercises the push stream over real sockets, because a server-sent event response stays open and
 * has to be read while it is still being written. Each test starts an app on a free port, creates
 * a user with a session, opens a stream and stores messages through `send`, which also announces
 * them. Events are then read in order with `next()`. To show that a message was withheld, a test
 * sends a later one and checks that it comes first, so nothing has to wait for a time-out.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { buildApp } from '../app.js';
import { openDatabase } from '../db/database.js';
import { issueAccessToken } from '../user/sessions.js';
import { createUser } from '../user/user.repository.js';
import { saveSettings } from '../wode/settings.repository.js';
import { tell } from '../zhidao/question.repository.js';
import { pushRoutes } from './push.routes.js';

interface PushEvent {
  id: string;
  data: { title: string; content: string; payload: string };
}

/** An open push stream: its events in order, read one at a time. */
interface Stream {
  status: number;
  contentType: string;
  body: Promise<string>;
  next(): Promise<PushEvent>;
  close(): void;
}

/**
 * Resolves as soon as the response headers arrive, so a refusal resolves too and its JSON is read
 * through `body`. For an accepted stream `body` stays pending until the server ends the response;
 * use `next()` there.
 */
function openStream(base: string, query: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}/ask/push/stream?${query}`, (res: IncomingMessage) => {
      const events: PushEvent[] = [];
      const waiting: Array<(e: PushEvent) => void> = [];
      let buffer = '';
      let all = '';
      const body = new Promise<string>((done) => res.on('end', () => done(all)));
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        all += chunk;
        buffer += chunk;
        let end: number;
        // A chunk may hold half an event or several. Complete blocks, ended by a blank line, are
        // cut off the front, and the remainder waits in `buffer` for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Lines starting with a colon are comments, such as the heartbeat. Otherwise the value
          // starts two characters after the colon's position: in `id: 7` the colon is at 2, so the
          // key is `id` and the value, from 4 on, is `7`.
          const fields = Object.fromEntries(block.split('\n').filter((l) => !l.startsWith(':')).map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]));
          // The opening `retry:` block and heartbeats carry no event name and are skipped here.
          if (fields.event !== 'push') continue;
          const event = { id: fields.id, data: JSON.parse(fields.data) };
          // An event goes to the longest-waiting `next()` call or, if none waits, into the queue.
          // One of the two arrays is therefore always empty, which keeps events in order.
          const waiter = waiting.shift();
          if (waiter) waiter(event);
          else events.push(event);
        }
      });
      resolve({
        status: res.statusCode ?? 0,
        contentType: String(res.headers['content-type']),
        body,
        next: () => {
          const ready = events.shift();
          return ready ? Promise.resolve(ready) : new Promise((r) => waiting.push(r));
        },
        close: () => req.destroy(),
      });
    });
    // Rejects only for failures before the response; afterwards the promise is settled and a later
    // error changes nothing.
    req.on('error', reject);
    req.end();
  });
}

describe('push stream', () => {
  let t: TestApp;
  let base: string;
  const closers: Array<() => Promise<void> | void> = [];
  beforeEach(async () => {
    t = await buildTestApp({ areas: [pushRoutes] });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    // Runs in reverse order of opening, so a stream is closed before the second server it hangs
    // on, and both before the main app.
    for (const close of closers.splice(0).reverse()) await close();
    await t.close();
  });

  // Counts on across the tests of this block. User and asker share the number but differ in
  // prefix: the first pair is 13500000001 and 13400000001.
  let accounts = 0;
  const person = async () => {
    const { userId, userinfoId } = await createUser(t.database.db, { account: `1350000${String(++accounts).padStart(4, '0')}`, passwordHash: 'h', info: {} });
    const token = await issueAccessToken(t.database.db, userId, { idleMs: t.config.sessionIdleMs, maxMs: t.config.sessionMaxMs }, t.clock.now);
    const asker = await createUser(t.database.db, { account: `1340000${String(accounts).padStart(4, '0')}`, passwordHash: 'h', info: {} });
    const { id: questionId } = await t.database.db
      .insertInto('questions')
      .values({ userinfo_id: asker.userinfoId, question: '问', type: 1, created_at: t.clock.now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { userinfoId, token, questionId };
  };
  // The announcement must follow the finished write, since the poll it starts reads the outbox
  // from the database.
  const send = async (to: { userinfoId: number; questionId: number }, content: string) => {
    await tell(t.database.db, { userinfoId: to.userinfoId, questionId: to.questionId, content, createdAt: t.clock.now }, '新的回答');
    await t.app.pushHub.announce();
  };
  // The client id goes into the query unescaped, which lets a test append further parameters to
  // it.
  const stream = async (token: string, clientId: string) => {
    const s = await openStream(base, `token=${token}&clientId=${clientId}`);
    closers.push(() => s.close());
    return s;
  };
  const registerDevice = (clientId: string, imei: string) =>
    t.database.db.insertInto('devices').values({ device_key: `imei:${imei}`, imei, client_id: clientId, created_at: 0, updated_at: 0 }).execute();

  it('refuses a stream without a valid session or with a malformed client id', async () => {
    const { token } = await person();
    // In order: no token, an unknown token, a client id of one character, and one that is
    // well-formed except for a trailing newline (`%0A`), which a loosely anchored pattern could
    // let through.
    for (const query of ['clientId=abcdefgh12', 'token=nope&clientId=abcdefgh12', `token=${token}&clientId=a`, `token=${token}&clientId=${'x'.repeat(10)}%0A`]) {
      const refused = await openStream(base, query);
      expect(refused.contentType).toMatch(/^application\/json/);
      expect(JSON.parse(await refused.body).ret).not.toBe(1);
    }
  });

  it('delivers live, hands over what was missed while offline on reconnect, and nothing twice', async () => {
    const user = await person();
    const first = await stream(user.token, 'client-live-0001');
    expect(first.contentType).toBe('text/event-stream; charset=utf-8');
    // Headers go out before the subscription is complete. A message stored in that gap still
    // arrives, because subscribing reads the outbox after the stream has been added.
    await send(user, '在线时');
    const live = await first.next();
    expect(live.data).toEqual({ title: '新的回答', content: '在线时', payload: JSON.stringify({ id: user.questionId }) });
    first.close();

    await send(user, '离线时一');
    await send(user, '离线时二');
    // The first stream's socket may still look open to the server: the device says what it got.
    const again = await openStream(base, `token=${user.token}&clientId=client-live-0001&lastId=${live.id}`);
    closers.push(() => again.close());
    // Array elements are evaluated left to right, so the two reads happen one after the other and
    // the order is checked as well.
    expect([(await again.next()).data.content, (await again.next()).data.content]).toEqual(['离线时一', '离线时二']);
    await send(user, '重连后');
    expect((await again.next()).data.content).toBe('重连后');
  });

  it('a device that names no last id continues after what the server last handed it', async () => {
    const user = await person();
    const first = await stream(user.token, 'client-receipt-1');
    await send(user, '已收到');
    expect((await first.next()).data.content).toBe('已收到');
    first.close();
    // Without this wait the old stream could still be registered when the next message is sent.
    // The hub would hand it over there and move the receipt forward, and the reconnecting device
    // would never see it.
    await expect.poll(() => t.app.pushHub.openStreams).toBe(0);
    await send(user, '离线时');
    const again = await stream(user.token, 'client-receipt-1');
    expect((await again.next()).data.content).toBe('离线时');
  });

  it('follows the settings of the IMEI the device names, before its registration', async () => {
    const user = await person();
    await saveSettings(t.database.db, { IMEI: 'imei-named', userinfoId: user.userinfoId, downloadPic: 1, push_newmsg: 0 });
    // The extra `imei` parameter rides along in the client id argument. No device is registered
    // under this client id, so without the IMEI the setting would default to on and the muted
    // message would come first.
    const s = await stream(user.token, 'client-named-01&imei=imei-named');
    await send(user, '静音时');
    await saveSettings(t.database.db, { IMEI: 'imei-named', userinfoId: user.userinfoId, downloadPic: 1, push_newmsg: 1 });
    await send(user, '打开后');
    expect((await s.next()).data.content).toBe('打开后');
  });

  it('sends nothing while the device has "新消息提醒" off; the notice is kept', async () => {
    const user = await person();
    await registerDevice('client-quiet-01', 'imei-quiet');
    await saveSettings(t.database.db, { IMEI: 'imei-quiet', userinfoId: user.userinfoId, downloadPic: 1, push_newmsg: 0 });
    const s = await stream(user.token, 'client-quiet-01');
    await send(user, '静音时');
    // Switching on does not replay what was muted: the hub moves the stream's last id past a
    // message even when it does not deliver it.
    await saveSettings(t.database.db, { IMEI: 'imei-quiet', userinfoId: user.userinfoId, downloadPic: 1, push_newmsg: 1 });
    await send(user, '打开后');
    // The first event is the one after the switch went on: the muted one never came.
    expect((await s.next()).data.content).toBe('打开后');
    // The setting governs the push alone, so both notices are stored. Sorting makes the comparison
    // independent of row order.
    const notices = await t.database.db.selectFrom('notices').select('content').where('userinfo_id', '=', user.userinfoId).execute();
    expect(notices.map((n) => n.content).sort()).toEqual(['打开后', '静音时']);
  });

  it('reaches a stream open on another server process of the same database', async () => {
    const user = await person();
    // A second connection to the same database file, with an app and hub of its own, stands for
    // another process. On SQLite `announce` polls just the hub it is called on, so the other one
    // finds the row on its own next poll.
    const other = openDatabase({ file: t.config.sqliteFile });
    const second = await buildApp({ config: t.config, database: other, logger: false, clock: () => t.clock.now, areas: [pushRoutes] });
    await second.listen({ port: 0, host: '127.0.0.1' });
    closers.push(async () => {
      await second.close();
      await other.close();
    });
    const onSecond = await openStream(`http://127.0.0.1:${(second.server.address() as AddressInfo).port}`, `token=${user.token}&clientId=client-other-01`);
    closers.push(() => onSecond.close());
    // Stored and announced through the first process only.
    await send(user, '跨进程');
    expect((await onSecond.next()).data.content).toBe('跨进程');
  });
});
