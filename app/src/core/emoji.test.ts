/*
 * Runs one table of texts through detection and removal to pin the edges of the set: U+1F000 and
 * U+1F7FF are caught, while U+1F800, U+2600 and the U+27xx symbols pass and stay in the text.
 */
import { describe, expect, it } from 'vitest';
import { containsEmoji, removeEmoji } from './emoji.js';

describe('emoji set U+1F000 to U+1F7FF', () => {
  it.each([
    ['abc😀d', true, 'abcd'],
    ['\u{1F000}\u{1F7FF}', true, ''],
    ['🌏 and 🚀', true, ' and '],
    ['☀ U+2600', false, '☀ U+2600'],
    ['✂ ❤ U+27xx', false, '✂ ❤ U+27xx'],
    ['\u{1F800} \u{1F900}🤔', false, '\u{1F800} \u{1F900}🤔'],
    ['中文 abc', false, '中文 abc'],
    ['', false, ''],
  ])('%j: contains %s, cleaned %j', (text, contains, cleaned) => {
    // Asked twice: a global pattern keeps its position between calls.
    expect([containsEmoji(text), containsEmoji(text)]).toEqual([contains, contains]);
    expect(removeEmoji(text)).toBe(cleaned);
  });
});
