/*
 * Checks the stream's pure rules with plain values, with no connection or timer involved.
 */
import { describe, expect, it } from 'vitest';
import { nextRetryMs, parsePushEvent, streamAddress } from './push-stream.js';

describe('web push stream rules', () => {
  it.each([
    ['/ask/push/stream?token=t', 'c1', null, '/ask/push/stream?token=t&clientId=c1&imei=i-1'],
    ['/ask/push/stream?token=t', 'c1', '42', '/ask/push/stream?token=t&clientId=c1&imei=i-1&lastId=42'],
    ['/ask/push/stream', 'a b', 'x', '/ask/push/stream?clientId=a%20b&imei=i-1'],
  ])('%s with %s and %s', (url, client, last, expected) => {
    // A last id that is not all digits, like x, is left out of the address.
    expect(streamAddress(url, { clientId: client, imei: 'i-1' }, last)).toBe(expected);
  });

  it.each([
    ['{"title":"t","content":"c","payload":"{\\"id\\":1}"}', { title: 't', content: 'c', payload: '{"id":1}' }],
    ['{"title":"t","content":"c"}', null],
    ['not json', null],
    ['null', null],
  ])('reads %s', (data, expected) => {
    expect(parsePushEvent(data)).toEqual(expected);
  });

  it('waits longer after each failure, at most a minute', () => {
    // The tenth failure would give 3000 * 2 ** 9 = 1,536,000 ms, so the cap of 60,000 applies.
    expect([1, 2, 3, 10].map(nextRetryMs)).toEqual([3000, 6000, 12000, 60000]);
  });
});
