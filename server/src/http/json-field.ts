import type { Static, TSchema } from 'typebox';
import { fitsWire } from '../../../contract/wire.js';
import { Refusal } from './errors.js';

export interface JsonFieldOptions {
  /** Longest accepted text in bytes of UTF-8. */
  maxBytes: number;
  /** What the client shows when the text is missing, too long, not JSON or not of the schema. */
  message: string;
}

/**
 * Parses a nested payload that travels as JSON text in one form field (`evalStr`, `str`, `perforStr`)
 * and checks it against its wire schema; anything else is refused with the given message.
 */
export function parseJsonField<S extends TSchema>(text: unknown, schema: S, options: JsonFieldOptions): Static<S> {
  if (typeof text !== 'string' || Buffer.byteLength(text, 'utf8') > options.maxBytes) throw new Refusal(options.message);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(options.message);
  }
  if (!fitsWire(schema, value)) throw new Refusal(options.message);
  return value;
}
