import Type, { type Static } from 'typebox';

/** `GET /push/stream`: the device's push stream, for the session's user. */
export const PushStreamRequest = Type.Object({
  /** The device's push client id (`clientId` of its registration). */
  clientId: Type.String({ title: '推送客户端编号', minLength: 1, maxLength: 128 }),
  /**
   * The id of the last message the device received (also taken from the header Last-Event-ID): the
   * stream continues after it. Without one, after the last message the server handed this device.
   */
  lastId: Type.Optional(Type.Integer({ title: '最后收到的消息编号', minimum: 0 })),
  /** The device's IMEI (or installation id), whose stored settings say whether it wants pushes. */
  imei: Type.Optional(Type.String({ title: '设备编号', minLength: 1, maxLength: 500 })),
});
export type PushStreamRequest = Static<typeof PushStreamRequest>;

/** What a push client id looks like: letters, digits and `_.:-`, 8 to 128 of them. */
export const PUSH_CLIENT_ID = /^[A-Za-z0-9_.:-]{8,128}$/;

/** The data of each `push` event of the stream (server-sent events; the event id is the message id). */
export const PushMessageRecord = Type.Object({
  title: Type.String(),
  content: Type.String(),
  /** Handed to the app when the user taps the notification. */
  payload: Type.String(),
});
export type PushMessageRecord = Static<typeof PushMessageRecord>;

/** The stream's address below the API base. */
export const PUSH_STREAM_PATH = '/push/stream';
/** The server-sent event that carries a push message. */
export const PUSH_EVENT = 'push';
