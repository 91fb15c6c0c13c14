/*
 * Sends form posts to the device registration route inside the process, then reads the devices
 * table directly, so the reply and the stored row are checked separately. The suite runs once per
 * database engine. Tests vary one full sample record by spreading it and overriding fields; a
 * sign-in token travels as one more form field beside them.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { DeviceRecord } from '../../../contract/device.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { describeEachDatabase } from '../db/test-database.js';

const phone: DeviceRecord = {
  model: 'Mi 11',
  deviceVendor: 'Xiaomi',
  imei: '861234567890123',
  UUID: 'uuid-1',
  IMSI: '460001234567890',
  screen: '1080 × 2400',
  DPI: '395 × 395',
  osName: 'Android',
  osVersion: '13',
  osLanguage: 'zh-CN',
  osVendor: 'Google',
  appid: 'kivarro',
  clientId: 'push-1',
  mac: '02:00:00:00:00:00',
};

describeEachDatabase('POST /ask/device/info', (dialect) => {
  // Every test registers devices: each gets a fresh app and database.
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp({ dialect });
  });
  afterEach(() => t.close());

  // URLSearchParams turns the fields into a form body, so a field left out of the object is absent
  // from the request, while an empty string is still sent.
  const register = (fields: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/ask/device/info', payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  const rows = () => t.database.db.selectFrom('devices').selectAll().orderBy('device_key').execute();

  it('stores every field of the record and answers success', async () => {
    const reply = await register({ ...phone });
    expect(reply.json()).toMatchObject({ ret: 1 });
    expect(await rows()).toEqual([
      expect.objectContaining({
        imei: phone.imei,
        uuid: 'uuid-1',
        imsi: phone.IMSI,
        model: 'Mi 11',
        device_vendor: 'Xiaomi',
        screen: '1080 × 2400',
        dpi: '395 × 395',
        os_name: 'Android',
        os_version: '13',
        os_language: 'zh-CN',
        os_vendor: 'Google',
        appid: 'kivarro',
        client_id: 'push-1',
        mac: phone.mac,
        user_id: null,
      }),
    ]);
  });

  it('updates the same row when the device registers again, and records the signed-in user', async () => {
    expect((await register({ ...phone })).json()).toMatchObject({ ret: 1 });
    const { userId, token } = await t.signIn();
    // The clock moves only by hand here. Without this step both registrations would carry the same
    // time, and updated_at could not be told from created_at, which a repeated registration leaves
    // as it was.
    t.clock.now += 1000;
    expect((await register({ ...phone, osVersion: '14', clientId: 'push-2', token })).json()).toMatchObject({ ret: 1 });
    const all = await rows();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ os_version: '14', client_id: 'push-2', user_id: userId });
    // Number() makes this a numeric comparison even if a driver returns the columns as strings.
    expect(Number(all[0].updated_at)).toBeGreaterThan(Number(all[0].created_at));
  });

  it('changes a row bound to a user only for that user: not anonymously, not for another user', async () => {
    const owner = await t.signIn();
    const stranger = await t.signIn();
    const imei = '869999999999999';
    await register({ ...phone, imei, clientId: 'owner-push', token: owner.token });
    // The row already carries the owner's id, so the condition on the conflict update fails for
    // null and for the stranger's id. Neither request raises a database error; the row simply
    // stays as it was, which is why the test reads it back.
    await register({ ...phone, imei, clientId: 'anonymous-push' });
    await register({ ...phone, imei, clientId: 'stranger-push', token: stranger.token });
    const row = () => t.database.db.selectFrom('devices').selectAll().where('imei', '=', imei).executeTakeFirstOrThrow();
    expect(await row()).toMatchObject({ client_id: 'owner-push', user_id: owner.userId });
    // The owner's own id still meets the condition, so the guard does not freeze the row.
    await register({ ...phone, imei, clientId: 'owner-push-2', token: owner.token });
    expect(await row()).toMatchObject({ client_id: 'owner-push-2', user_id: owner.userId });
  });

  it('keys a device without IMEI by its UUID (an iPhone sends no mac)', async () => {
    // Taking mac out of the object leaves the field unsent, and it is stored as null. The empty
    // IMEI makes deviceKey fall through to the UUID, giving the key uuid:ios-uuid for both
    // registrations and so one row.
    const { mac: _mac, ...iphone } = { ...phone, imei: '', UUID: 'ios-uuid', osName: 'iOS' };
    expect((await register(iphone)).json()).toMatchObject({ ret: 1 });
    expect((await register({ ...iphone, osVersion: '18' })).json()).toMatchObject({ ret: 1 });
    const ios = (await rows()).filter((r) => r.uuid === 'ios-uuid');
    expect(ios).toHaveLength(1);
    expect(ios[0]).toMatchObject({ os_version: '18', mac: null });
  });

  it('refuses a record without IMEI and UUID, and oversized fields, storing nothing', async () => {
    const before = (await rows()).length;
    // The first two records yield no key, since a blank IMEI is trimmed to nothing. The third has
    // a usable IMEI, so only its 501-character model can cause the refusal.
    for (const fields of [{ model: 'x' }, { ...phone, imei: ' ', UUID: '' }, { ...phone, imei: 'new', model: 'm'.repeat(501) }]) {
      expect((await register(fields)).json()).toMatchObject({ ret: 0 });
    }
    expect(await rows()).toHaveLength(before);
  });
});
