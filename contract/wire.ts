import Type, { type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

type Validator = ReturnType<typeof Compile>;
const validators = new WeakMap<TSchema, Validator>();

function validatorOf(schema: TSchema): Validator {
  let validator = validators.get(schema);
  if (!validator) {
    validator = Compile(schema);
    validators.set(schema, validator);
  }
  return validator;
}

/** The problems of `value` against a wire schema, one text per problem naming its path; empty when it fits. */
export function wireProblems(schema: TSchema, value: unknown): string[] {
  const validator = validatorOf(schema);
  if (validator.Check(value)) return [];
  return [...validator.Errors(value)].map((error) => `${error.instancePath || '/'}: ${error.message}`);
}

/** Whether `value` fits the wire schema, narrowing its type. */
export function fitsWire<S extends TSchema>(schema: S, value: unknown): value is Static<S> {
  return validatorOf(schema).Check(value);
}

/** The largest id a record may have (a 32-bit column). */
export const MAX_ID = 2_147_483_647;

/** A record id in a path or form field, named by `title` in a refusal. */
export const RecordId = (title: string) => Type.Integer({ title, minimum: 1, maximum: MAX_ID });

/** "yyyy-MM-dd". */
export const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** 1 or 0. */
export const Flag = Type.Integer({ minimum: 0, maximum: 1 });
/** 0..5 with fractions. */
export const Score = Type.Number({ minimum: 0, maximum: 5 });
/** One of the given texts; typed as plain text, the way stored rows carry it. */
export const TextOneOf = (values: readonly string[], options: { title?: string } = {}) => Type.Unsafe<string>(Type.Enum([...values], options));
