import type { Kysely } from 'kysely';
import type { AppSettingsRecord, StoredAppSettings } from '../../../contract/settings.js';
import type { DB } from '../db/schema.js';

/** The device's settings with the further fields it sent; null when the device never stored any. */
export async function loadSettings(db: Kysely<DB>, imei: string): Promise<StoredAppSettings | null> {
  const row = await db.selectFrom('device_settings').selectAll().where('imei', '=', imei).executeTakeFirst();
  if (!row) return null;
  return {
    ...parseExtra(row.extra),
    downloadPic: row.download_pic,
    push_newmsg: row.push_newmsg,
    userinfoId: row.userinfo_id ?? 0,
    IMEI: row.imei,
  };
}

/**
 * Stores the device's settings, replacing earlier ones. Anything but 0 counts as on, as the client reads
 * it; `userinfoId` 0 (nobody signed in) keeps no user. `extra` are the further fields, already bounded.
 */
export async function saveSettings(
  db: Kysely<DB>,
  settings: Pick<AppSettingsRecord, 'downloadPic' | 'push_newmsg' | 'userinfoId' | 'IMEI'>,
  now = Date.now(),
  extra: Readonly<Record<string, string>> = {},
): Promise<void> {
  const values = {
    imei: settings.IMEI,
    userinfo_id: settings.userinfoId > 0 ? settings.userinfoId : null,
    download_pic: settings.downloadPic === 0 ? 0 : 1,
    push_newmsg: settings.push_newmsg === 0 ? 0 : 1,
    extra: JSON.stringify(extra),
    updated_at: now,
  };
  await db
    .insertInto('device_settings')
    .values(values)
    .onConflict((oc) =>
      oc.column('imei').doUpdateSet({
        userinfo_id: values.userinfo_id,
        download_pic: values.download_pic,
        push_newmsg: values.push_newmsg,
        extra: values.extra,
        updated_at: now,
      }),
    )
    .execute();
}

function parseExtra(text: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}
