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
}

export const APP_SETTINGS_SHAPE: Shape = {
  fields: {
    downloadPic: { oneOf: [0, 1] },
    push_newmsg: { oneOf: [0, 1] },
    userinfoId: 'integer',
    IMEI: 'text',
  } satisfies RecordShape<AppSettingsRecord>,
};
