/*
 * Sets the two success tests side by side on one table, then checks how a failure record is told
 * from an envelope. The rows with 2, -1 and true separate the tests: plain accepts them, strict
 * does not.
 */
import { describe, expect, it } from 'vitest';
import { isPlainSuccess, isStrictSuccess, isTransportFailure } from './envelope.js';

describe('success tests', () => {
  it.each([
    [{ ret: 1 }, true, true],
    [{ ret: true }, true, false],
    [{ ret: 2 }, true, false],
    [{ ret: -1 }, true, false],
    [{ ret: 0 }, false, false],
    [{ ret: false }, false, false],
    [{ ret: -2 }, false, false],
    [{ ret: '1' }, false, false],
    [{ msg: 'no ret' }, false, false],
    [{ failure: 'timeout' }, false, false],
    [-1, false, false],
    ['账号最短为 5 个字符', false, false],
    [null, false, false],
  ] as const)('%j: plain %s, strict %s', (reply, plain, strict) => {
    expect(isPlainSuccess(reply as never)).toBe(plain);
    expect(isStrictSuccess(reply as never)).toBe(strict);
  });

  it('tells a failure record from an envelope', () => {
    expect(isTransportFailure({ failure: 'status', status: 500 })).toBe(true);
    expect(isTransportFailure({ ret: 0, msg: 'm' })).toBe(false);
    // The facades' -1 is a number, not a record, so this test does not recognise it.
    expect(isTransportFailure(-1)).toBe(false);
  });
});
