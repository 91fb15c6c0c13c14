import Type, { type Static } from 'typebox';

/** `GET /push/stream`: the device's push stream, for the session's user. */
export const PushStreamRequest = Type.Object({
  /** The device's push client id (`clientId` of its registration). */
  clientId: Type.String({ pattern: '^[A-Za-z0-9_.:-]{8,128}$' }),
  /**
   * The id of the last message the device received (also taken from the header Last-Event-ID): the
   * stream continues after it. Without one, after the last message the server handed this device.
   */
  lastId: Type.Optional(Type.Integer({ minimum: 0 })),
  /** The device's IMEI (or installation id), whose stored settings say whether it wants pushes. */
  imei: Type.Optional(Type.String({ minLength: 1, maxLength: 500 })),
});
export type PushStreamRequest = Static<typeof PushStreamRequest>;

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
