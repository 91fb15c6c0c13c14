/** The reply of every API endpoint. */
export interface Envelope<T = unknown> {
  /** 1 (or true) success, 0 (or false) refused, -2 session missing or expired; other values are failures. */
  ret: number | boolean;
  /** Message for the user when the request failed. */
  msg?: string;
  /** Payload of the endpoint; null or absent on failure. */
  data?: T | null;
}

/** `ret` of a reply whose session token is missing, wrong or expired. */
export const RET_SESSION_EXPIRED = -2;
