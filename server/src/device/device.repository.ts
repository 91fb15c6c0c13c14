import type { DeviceRecord } from '../../../contract/device.js';
import type { Database } from '../db/database.js';

/**
 * Stores a device's registration: one row per device, keyed by its IMEI (or its UUID where it has
 * none); registering again updates that row. A row bound to a user changes only for that user, so
 * nobody who knows a device's IMEI can redirect its push messages or rebind it anonymously.
 */
export async function saveDevice(
  database: Database,
  record: Partial<DeviceRecord>,
  userId: number | null,
  now: number,
): Promise<'saved' | 'unidentified'> {
  const key = deviceKey(record);
  if (!key) return 'unidentified';
  const fields = {
    imei: record.imei ?? null,
    uuid: record.UUID ?? null,
    imsi: record.IMSI ?? null,
    model: record.model ?? null,
    device_vendor: record.deviceVendor ?? null,
    screen: record.screen ?? null,
    dpi: record.DPI ?? null,
    os_name: record.osName ?? null,
    os_version: record.osVersion ?? null,
    os_language: record.osLanguage ?? null,
    os_vendor: record.osVendor ?? null,
    appid: record.appid ?? null,
    client_id: record.clientId ?? null,
    mac: record.mac ?? null,
    user_id: userId,
    updated_at: now,
  };
  await database.db
    .insertInto('devices')
    .values({ device_key: key, created_at: now, ...fields })
    .onConflict((oc) =>
      oc
        .column('device_key')
        .doUpdateSet(fields)
        .where((eb) => (userId === null ? eb('devices.user_id', 'is', null) : eb.or([eb('devices.user_id', 'is', null), eb('devices.user_id', '=', userId)]))),
    )
    .execute();
  return 'saved';
}

export function deviceKey(record: Partial<DeviceRecord>): string | null {
  const imei = record.imei?.trim();
  if (imei) return `imei:${imei}`;
  const uuid = record.UUID?.trim();
  return uuid ? `uuid:${uuid}` : null;
}
