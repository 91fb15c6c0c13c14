import type { FastifySchemaValidationError } from 'fastify';
import { MESSAGES, Refusal } from './errors.js';

/**
 * A route's `schemaErrorFormatter` that refuses a request with the message of the first field its
 * schema rejected, so the user learns what to change rather than that something was wrong.
 */
export function fieldRefusals(messages: Readonly<Record<string, string>>) {
  return (errors: FastifySchemaValidationError[]): Error => {
    for (const error of errors) {
      const field = error.instancePath.split('/')[1] || String((error.params as { missingProperty?: unknown }).missingProperty ?? '');
      const message = messages[field];
      if (message) return new Refusal(message);
    }
    return new Refusal(MESSAGES.invalid);
  };
}
