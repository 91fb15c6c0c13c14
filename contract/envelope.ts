import Type, { type Static, type TSchema } from 'typebox';

const envelopeFields = {
  /** 1 (or true) success, 0 (or false) refused, -2 session missing or expired; other values are failures. */
  ret: Type.Union([Type.Number(), Type.Boolean()]),
  /** Message for the user when the request failed. */
  msg: Type.Optional(Type.String()),
};

/** The reply of every API endpoint, with the schema of its `data`. */
export function EnvelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ ...envelopeFields, data: Type.Optional(Type.Union([data, Type.Null()])) });
}

const EnvelopeHead = Type.Object(envelopeFields);

/** The reply of every API endpoint; `data` is the payload, null or absent on failure. */
export type Envelope<T = unknown> = Static<typeof EnvelopeHead> & { data?: T | null };

/** `ret` of a reply whose session token is missing, wrong or expired. */
export const RET_SESSION_EXPIRED = -2;
