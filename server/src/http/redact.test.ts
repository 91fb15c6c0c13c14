/*
 * Pins down which values the redaction helpers replace and, as important for a readable log, what
 * they leave alone: paths, harmless parameters and the text around a quoted URL.
 */
import { describe, expect, it } from 'vitest';
import { redactFields, redactText, redactUrl } from './redact.js';

describe('redactUrl', () => {
  // `%74oken` is decoded to `token` for the name check only, so the output keeps the raw spelling.
  // In `a=1?token=abc` the first value ends at the second "?", which then starts a pair of its
  // own. `keyword` matches no part of the secret pattern and stays.
  it.each([
    ['/ask/wode/myFavAndFol/7?token=abc123', '/ask/wode/myFavAndFol/7?token=[redacted]'],
    ['/ask/dis/pj/3?pageNum=2&token=abc&x=1', '/ask/dis/pj/3?pageNum=2&token=[redacted]&x=1'],
    ['/img/0123/del?sign=s.mac', '/img/0123/del?sign=[redacted]'],
    ['/ask/user/x?password=d41d8&new_pwd=e3b0', '/ask/user/x?password=[redacted]&new_pwd=[redacted]'],
    ['/ask/x?%74oken=abc', '/ask/x?%74oken=[redacted]'],
    ['/ask/search/list?keyword=%E5%8F%98%E9%A2%91', '/ask/search/list?keyword=%E5%8F%98%E9%A2%91'],
    ['/ask/plain', '/ask/plain'],
    ['/ask/x?a=1?token=abc', '/ask/x?a=1?token=[redacted]'],
    ['/ask/x??token=abc&b=2', '/ask/x??token=[redacted]&b=2'],
    ['/img/ab/cd-150?sign=s.mac#x', '/img/ab/cd-150?sign=[redacted]#x'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('redactText', () => {
  // The closing quote in the second row ends the value, so the rest of the message survives.
  it.each([
    ['Route GET:/ask/wode/x?token=abc123 not found', 'Route GET:/ask/wode/x?token=[redacted] not found'],
    ["'/ask/%?token=abc' is not a valid url component", "'/ask/%?token=[redacted]' is not a valid url component"],
    ['two: /a?token=t1 and /img/x?sign=s2&k=v', 'two: /a?token=[redacted] and /img/x?sign=[redacted]&k=v'],
  ])('%s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});

describe('redactFields', () => {
  it('hides credentials of a form and keeps the rest', () => {
    expect(redactFields({ account: '13800000001', password: 'd41d8cd9', token: 't', new_pwd: 'n' })).toEqual({
      account: '13800000001',
      password: '[redacted]',
      token: '[redacted]',
      new_pwd: '[redacted]',
    });
  });
});
