import type { FastifyInstance } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

/**
 * How every request is checked against its contract schema: form texts become the numbers and
 * booleans a schema asks for, missing fields take their defaults, extra fields (`token`) stay.
 * `verbose` hands each problem its schema, whose `title` names the field in the refusal.
 */
export const VALIDATOR_OPTIONS = {
  coerceTypes: true,
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
  verbose: true,
} as const;

export const INVALID_FIELD_SUFFIX = '不正确';

/** A request without a body reads as an empty form, so the fields of its body schema take their defaults. */
export function readMissingBodyAsEmpty(api: FastifyInstance): void {
  api.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.routeOptions.schema?.body) request.body = {};
  });
}

interface Titled {
  title?: unknown;
  properties?: Record<string, Titled>;
}

/**
 * The refusal for a request that does not fit its schema: "<field>不正确", the field named by its
 * schema `title`; null when no schema of the problems has one.
 */
export function validationMessage(problems: readonly FastifySchemaValidationError[]): string | null {
  for (const problem of [...problems].reverse()) {
    const title = titleOf(problem as FastifySchemaValidationError & { parentSchema?: Titled });
    if (title) return `${title}${INVALID_FIELD_SUFFIX}`;
  }
  return null;
}

function titleOf(problem: FastifySchemaValidationError & { parentSchema?: Titled }): string | null {
  const schema = problem.parentSchema;
  if (!schema) return null;
  const missing = problem.keyword === 'required' ? (problem.params as { missingProperty?: string }).missingProperty : undefined;
  const title = missing === undefined ? schema.title : schema.properties?.[missing]?.title;
  return typeof title === 'string' && title !== '' ? title : null;
}
