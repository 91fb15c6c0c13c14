import type { Kysely } from 'kysely';
import type { AppSettingsRecord } from '../../../contract/settings.js';
import type { DB } from '../db/schema.js';

/** The device's settings; null when the device never stored any. */
export async function loadSettings(db: Kysely<DB>, imei: string): Promise<AppSettingsRecord | null> {
  const row = await db.selectFrom('device_settings').selectAll().where('imei', '=', imei).executeTakeFirst();
  if (!row) return null;
  return { downloadPic: row.download_pic, push_newmsg: row.push_newmsg, userinfoId: row.userinfo_id ?? 0, IMEI: row.imei };
}

/**
 * Stores the device's settings, replacing earlier ones. Anything but 0 counts as on, as the client reads
 * it; `userinfoId` 0 (nobody signed in) keeps no user.
 */
export async function saveSettings(db: Kysely<DB>, settings: AppSettingsRecord, now = Date.now()): Promise<void> {
  const values = {
    imei: settings.IMEI,
    userinfo_id: settings.userinfoId > 0 ? settings.userinfoId : null,
    download_pic: settings.downloadPic === 0 ? 0 : 1,
    push_newmsg: settings.push_newmsg === 0 ? 0 : 1,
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
        updated_at: now,
      }),
    )
    .execute();
}
