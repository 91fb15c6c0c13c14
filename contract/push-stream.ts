/** The push stream's names, apart from its schemas so the client's start needs no schema library. */

/** The stream's address below the API base. */
export const PUSH_STREAM_PATH = '/push/stream';
/** The server-sent event that carries a push message. */
export const PUSH_EVENT = 'push';
