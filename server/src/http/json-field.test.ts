/*
 * Checks that `parseJsonField` returns a record fitting its schema and answers each bad input
 * below with a `Refusal` carrying the caller's message.
 */
import Type from 'typebox';
import { describe, expect, it } from 'vitest';
import { Refusal } from './errors.js';
import { parseJsonField } from './json-field.js';

const Review = Type.Object({ totalScore: Type.Integer({ minimum: 1, maximum: 5 }), comment: Type.String() });
const options = { maxBytes: 64, message: '点评内容不正确' };

describe('a nested JSON payload', () => {
  it('passes a record of its schema through', () => {
    expect(parseJsonField('{"totalScore":4,"comment":"好","extra":1}', Review, options)).toMatchObject({ totalScore: 4, comment: '好' });
  });

  // The first two rows stop at the string check. The last breaks the byte limit: 29 ASCII bytes
  // plus 40 characters of three bytes make 149, against 64.
  it.each([
    ['missing', undefined],
    ['not text', 42],
    ['not JSON', '{totalScore:4'],
    ['a JSON array', '[{"totalScore":4,"comment":""}]'],
    ['out of range', '{"totalScore":6,"comment":""}'],
    ['wrong type', '{"totalScore":"4","comment":""}'],
    ['too long', JSON.stringify({ totalScore: 4, comment: '长'.repeat(40) })],
  ])('is refused with the given message when %s', (_case, text) => {
    expect(() => parseJsonField(text, Review, options)).toThrow(new Refusal('点评内容不正确'));
  });
});
