/*
 * Runs the wire validators on one small schema, first with values that fit and then with values
 * that break it.
 */
import Type from 'typebox';
import { describe, expect, it } from 'vitest';
import { fitsWire, TextOneOf, wireProblems } from './wire.js';

const Row = Type.Object({ id: Type.Integer(), kind: TextOneOf(['a', 'b']), tags: Type.Array(Type.String()), note: Type.Optional(Type.String()) });

describe('wireProblems', () => {
  it('answers nothing for a fitting record, an absent optional field included', () => {
    expect(wireProblems(Row, { id: 1, kind: 'a', tags: [] })).toEqual([]);
    expect(fitsWire(Row, { id: 1, kind: 'b', tags: ['x'], note: '' })).toBe(true);
  });

  it('names the path of each problem, nested ones included', () => {
    const problems = wireProblems(Row, { id: 1.5, kind: 'c', tags: ['x', 2] });
    // The text before the first colon is the path; the number 2 fails as the second tag, hence
    // "/tags/1".
    expect(problems.map((problem) => problem.split(':')[0])).toEqual(expect.arrayContaining(['/id', '/kind', '/tags/1']));
    // A missing id counts once, the absent note not at all.
    expect(wireProblems(Row, { kind: 'a', tags: [] })).toHaveLength(1);
  });
});
