/**
 * A small description of a wire record's fields and the kinds of their values, checked at run time
 * by `checkShape`, so a test can tell that a record the server builds has everything the client reads.
 */
export type Shape =
  | 'text'
  | 'integer'
  | 'number'
  | 'boolean'
  | { readonly oneOf: readonly (string | number)[] }
  | { readonly pattern: RegExp }
  | { readonly min: number; readonly max: number }
  | { readonly list: Shape }
  | { readonly fields: FieldShapes }
  | { readonly optional: Shape };

export type FieldShapes = Readonly<Record<string, Shape>>;

/** Field shapes covering every field of T (optional fields included), checked by the compiler. */
export type RecordShape<T> = { readonly [K in keyof T]-?: Shape };

/** "yyyy-MM-dd". */
export const DATE_TEXT: Shape = { pattern: /^\d{4}-\d{2}-\d{2}$/ };
/** An absolute http(s) address. */
export const URL_TEXT: Shape = { pattern: /^https?:\/\/\S+$/ };
/** 0..5 with fractions. */
export const SCORE: Shape = { min: 0, max: 5 };
/** 1 or 0. */
export const FLAG: Shape = { oneOf: [0, 1] };

/** The problems of `value` against `shape`, one text per problem naming the field path; empty when it fits. */
export function checkShape(value: unknown, shape: Shape, path = '$'): string[] {
  if (typeof shape === 'string') return checkKind(value, shape, path);
  if ('optional' in shape) return value === undefined ? [] : checkShape(value, shape.optional, path);
  if ('oneOf' in shape) {
    return shape.oneOf.includes(value as string | number) ? [] : [`${path}: ${show(value)} is not one of ${shape.oneOf.join(' | ')}`];
  }
  if ('pattern' in shape) {
    return typeof value === 'string' && shape.pattern.test(value) ? [] : [`${path}: ${show(value)} does not match ${shape.pattern}`];
  }
  if ('min' in shape) {
    return typeof value === 'number' && value >= shape.min && value <= shape.max
      ? []
      : [`${path}: ${show(value)} is not a number from ${shape.min} to ${shape.max}`];
  }
  if ('list' in shape) {
    if (!Array.isArray(value)) return [`${path}: ${show(value)} is not a list`];
    return value.flatMap((item, i) => checkShape(item, shape.list, `${path}[${i}]`));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: ${show(value)} is not a record`];
  const record = value as Record<string, unknown>;
  return Object.entries(shape.fields).flatMap(([name, field]) => {
    if (!(name in record) && !(typeof field === 'object' && 'optional' in field)) return [`${path}.${name}: missing`];
    return checkShape(record[name], field, `${path}.${name}`);
  });
}

function checkKind(value: unknown, kind: 'text' | 'integer' | 'number' | 'boolean', path: string): string[] {
  const fits =
    kind === 'text'
      ? typeof value === 'string'
      : kind === 'integer'
        ? Number.isInteger(value)
        : kind === 'number'
          ? typeof value === 'number' && Number.isFinite(value)
          : typeof value === 'boolean';
  return fits ? [] : [`${path}: ${show(value)} is not ${kind === 'integer' ? 'an' : 'a'} ${kind}`];
}

function show(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}
