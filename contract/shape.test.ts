/*
 * Runs `checkShape` on one fitting record and on copies with a single field spoiled, against a
 * shape that uses every kind of rule except plain 'number'. Each spoiled copy must give one
 * problem that names the field's path.
 */
import { describe, expect, it } from 'vitest';
import { checkShape, type Shape } from './shape.js';

const SHAPE: Shape = {
  fields: {
    id: 'integer',
    name: 'text',
    score: { min: 0, max: 5 },
    kind: { oneOf: ['a', 'b'] },
    day: { pattern: /^\d{4}-\d{2}-\d{2}$/ },
    note: { optional: 'text' },
    items: { list: { fields: { flag: 'boolean' } } },
  },
};
/**
 * Has no `note`, the one optional field; the cases below copy this record and replace one field.
 */
const GOOD = { id: 1, name: '甲', score: 4.5, kind: 'a', day: '2024-01-02', items: [{ flag: true }] };

describe('checkShape', () => {
  it('accepts a fitting record, with or without its optional field', () => {
    expect(checkShape(GOOD, SHAPE)).toEqual([]);
    expect(checkShape({ ...GOOD, note: '备注' }, SHAPE)).toEqual([]);
  });

  // If the key stayed present as undefined, the first case would read "$.name: undefined is not a
  // text" instead of "missing".
  it.each([
    ['a missing field', { ...GOOD, name: undefined }, '$.name: missing'],
    ['a fraction where an integer belongs', { ...GOOD, id: 1.5 }, '$.id: 1.5 is not an integer'],
    ['a number as text', { ...GOOD, name: 3 }, '$.name: 3 is not a text'],
    ['a score out of range', { ...GOOD, score: 6 }, '$.score: 6 is not a number from 0 to 5'],
    ['a value outside the choices', { ...GOOD, kind: 'c' }, '$.kind: "c" is not one of a | b'],
    ['a text of the wrong form', { ...GOOD, day: '2024/1/2' }, '$.day: "2024/1/2" does not match'],
    ['a wrong optional value', { ...GOOD, note: null }, '$.note: null is not a text'],
    ['a bad list item', { ...GOOD, items: [{ flag: true }, { flag: 1 }] }, '$.items[1].flag: 1 is not a boolean'],
    ['a record where a list belongs', { ...GOOD, items: {} }, '$.items: {} is not a list'],
  ])('names %s', (_case, value, problem) => {
    // Through JSON, as on the wire: a field set to undefined disappears.
    const problems = checkShape(JSON.parse(JSON.stringify(value)), SHAPE);
    // Fitting neighbours add nothing: in the list case item 0 passes and only item 1 is reported.
    expect(problems).toHaveLength(1);
    // A part is enough, since the pattern message goes on with the regular expression.
    expect(problems[0]).toContain(problem);
  });

  it('refuses null and lists where a record belongs', () => {
    expect(checkShape(null, SHAPE)).toEqual(['$: null is not a record']);
    expect(checkShape([], SHAPE)).toEqual(['$: [] is not a record']);
  });
});
