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
