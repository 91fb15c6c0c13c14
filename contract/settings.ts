import Type, { type Static } from 'typebox';
import type { RecordShape, Shape } from './shape.js';

/** A device's app settings: the `data` of `GET /wode/myset/{imei}`, sent back by `POST /wode/set/`. */
export interface AppSettingsRecord {
  /** 1: profile pictures are downloaded; 0: they are not. */
  downloadPic: number;
  /** 1: notify new messages; 0: do not. */
  push_newmsg: number;
  /** The session user's user info id, 0 when nobody is signed in. */
  userinfoId: number;
  IMEI: string;
  /** Further fields the client sent with its settings come back unchanged, as texts. */
  [field: string]: string | number;
}

export const APP_SETTINGS_SHAPE: Shape = {
  fields: {
    downloadPic: { oneOf: [0, 1] },
    push_newmsg: { oneOf: [0, 1] },
    userinfoId: 'integer',
    IMEI: 'text',
  } satisfies RecordShape<Pick<AppSettingsRecord, 'downloadPic' | 'push_newmsg' | 'userinfoId' | 'IMEI'>>,
};

/** Bounds of what a device may keep beside its two switches. */
export const SETTINGS_LIMITS = {
  imei: 64,
  /** Further fields of the record, their names and values, and the whole record as JSON. */
  extraFields: 16,
  extraName: 40,
  extraValue: 200,
  extraBytes: 2048,
} as const;

const Switch = Type.Union([Type.Literal(0), Type.Literal(1)]);
const Imei = Type.String({ minLength: 1, maxLength: SETTINGS_LIMITS.imei, pattern: '^[\\x21-\\x7e]+$' });

export const SettingsParams = Type.Object({ imei: Imei });
export type SettingsParams = Static<typeof SettingsParams>;

/**
 * `POST /wode/set/`: the App settings record with `userinfoId` and `IMEI`. Further fields are kept
 * within `SETTINGS_LIMITS` and answered back by `GET /wode/myset/{imei}`.
 */
export const SaveSettingsRequest = Type.Object({
  downloadPic: Switch,
  push_newmsg: Switch,
  userinfoId: Type.Integer({ minimum: 0 }),
  IMEI: Imei,
});
export type SaveSettingsRequest = Static<typeof SaveSettingsRequest>;

/** `data` of `GET /wode/about`: the product's contacts the about screen shows, settings of the server. */
export const AboutRecord = Type.Object({
  wechatAccount: Type.String(),
  contactEmail: Type.String(),
});
export type AboutRecord = Static<typeof AboutRecord>;
