/*
 * Runs the device settings routes through a test app, from HTTP request to database and back. Each
 * test stores settings with a form POST and reads them back with a GET, so what it checks is the
 * stored state as a device would see it, not only the reply to the write. The suite runs once per
 * database dialect, and every test gets its own app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { describeEachDatabase } from '../db/test-database.js';
import { issueAccessToken } from '../user/sessions.js';
import { createUser } from '../user/user.repository.js';
import { settingsRoutes, SETTINGS_TEXTS } from './settings.routes.js';

type Reply = { ret: number; msg: string; data: any };

describeEachDatabase('device settings routes', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp({ areas: [settingsRoutes], dialect });
  });
  afterEach(() => t.close());

  const load = async (imei: string): Promise<Reply> => (await t.app.inject({ method: 'GET', url: `/ask/wode/myset/${encodeURIComponent(imei)}` })).json();
  // Every field travels as form text, so '0' goes out and the number 0 comes back once the route
  // has parsed it.
  const store = async (fields: Record<string, string>): Promise<Reply> =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/ask/wode/set/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
    ).json();
  const record = (fields: Record<string, string> = {}) => ({ downloadPic: '0', push_newmsg: '1', userinfoId: '0', IMEI: 'dev-1', ...fields });

  it('has no record for a new device, then answers what the device stored with its further fields', async () => {
    expect(await load('dev-1')).toMatchObject({ ret: 1, data: null });
    expect((await store(record({ theme: 'dark' }))).ret).toBe(1);
    expect((await load('dev-1')).data).toEqual({ downloadPic: 0, push_newmsg: 1, userinfoId: 0, IMEI: 'dev-1', theme: 'dark' });
    // This record has no `theme`, and the next load shows none: a save replaces the further fields
    // instead of merging them.
    await store(record({ downloadPic: '1', push_newmsg: '0' }));
    expect((await load('dev-1')).data).toEqual({ downloadPic: 1, push_newmsg: 0, userinfoId: 0, IMEI: 'dev-1' });
  });

  it('links the device only to the user signed in on it', async () => {
    const a = await createUser(t.database.db, { account: '13620000001', passwordHash: 'x' });
    const b = await createUser(t.database.db, { account: '13620000002', passwordHash: 'x' });
    const token = await issueAccessToken(t.database.db, a.userId, { idleMs: t.config.sessionIdleMs, maxMs: t.config.sessionMaxMs }, t.clock.now);
    await store(record({ userinfoId: String(a.userinfoId), token }));
    expect((await load('dev-1')).data.userinfoId).toBe(a.userinfoId);
    // The token still belongs to `a`, so naming `b` links nobody and also drops the link stored
    // just before.
    await store(record({ userinfoId: String(b.userinfoId), token }));
    expect((await load('dev-1')).data.userinfoId).toBe(0);
    // Without a token the right id is not enough either.
    await store(record({ userinfoId: String(a.userinfoId) }));
    expect((await load('dev-1')).data.userinfoId).toBe(0);
  });

  it.each([
    ['downloadPic 2', { downloadPic: '2' }, '详情页图片下载不正确'],
    ['push_newmsg "on"', { push_newmsg: 'on' }, '新消息提醒不正确'],
    ['no IMEI', { IMEI: '' }, '设备标识不正确'],
    ['an IMEI of 65 characters', { IMEI: 'i'.repeat(65) }, '设备标识不正确'],
    ['a further field of 201 characters', { note: 'n'.repeat(201) }, SETTINGS_TEXTS.extra],
    ['17 further fields', Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`f${i}`, 'x'])), SETTINGS_TEXTS.extra],
    ['a 900 KB record', { big: 'x'.repeat(900_000) }, SETTINGS_TEXTS.extra],
  ])('refuses %s and keeps the stored record', async (_case, fields, message) => {
    // A valid record goes in first, so a refused request that still wrote something would show in
    // the last check.
    await store(record());
    expect(await store(record(fields))).toMatchObject({ ret: 0, msg: message });
    expect((await load('dev-1')).data).toEqual({ downloadPic: 0, push_newmsg: 1, userinfoId: 0, IMEI: 'dev-1' });
  });

  // With the 17-field refusal above, this pins the limit from both sides.
  it('keeps 16 further fields, the most allowed', async () => {
    const extra = Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`f${i}`, 'x']));
    expect((await store(record(extra))).ret).toBe(1);
    expect((await load('dev-1')).data).toMatchObject(extra);
  });
});
