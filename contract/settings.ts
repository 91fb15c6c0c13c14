import Type, { type Static } from 'typebox';
import { Flag } from './wire.js';

/** A device's app settings: the `data` of `GET /wode/myset/{imei}`, sent back by `POST /wode/set/`. */
export const AppSettingsRecord = Type.Object({
  /** 1: profile pictures are downloaded; 0: they are not. */
  downloadPic: Flag,
  /** 1: notify new messages; 0: do not. */
  push_newmsg: Flag,
  /** The session user's user info id, 0 when nobody is signed in. */
  userinfoId: Type.Integer(),
  IMEI: Type.String(),
});
export type AppSettingsRecord = Static<typeof AppSettingsRecord>;

/** The record as the device stored it: further fields it sent come back unchanged, as texts. */
export type StoredAppSettings = AppSettingsRecord & { [field: string]: string | number };

/** Bounds of what a device may keep beside its two switches. */
export const SETTINGS_LIMITS = {
  imei: 64,
  /** Further fields of the record, their names and values, and the whole record as JSON. */
  extraFields: 16,
  extraName: 40,
  extraValue: 200,
  extraBytes: 2048,
} as const;

const Imei = Type.String({ title: '设备标识', minLength: 1, maxLength: SETTINGS_LIMITS.imei, pattern: '^[\\x21-\\x7e]+$' });

export const SettingsParams = Type.Object({ imei: Imei });
export type SettingsParams = Static<typeof SettingsParams>;

/**
 * `POST /wode/set/`: the App settings record with `userinfoId` and `IMEI`. Further fields are kept
 * within `SETTINGS_LIMITS` and answered back by `GET /wode/myset/{imei}`.
 */
export const SaveSettingsRequest = Type.Object({
  downloadPic: Type.Integer({ title: '详情页图片下载', minimum: 0, maximum: 1 }),
  push_newmsg: Type.Integer({ title: '新消息提醒', minimum: 0, maximum: 1 }),
  userinfoId: Type.Integer({ title: '用户编号', minimum: 0 }),
  IMEI: Imei,
});
export type SaveSettingsRequest = Static<typeof SaveSettingsRequest>;
