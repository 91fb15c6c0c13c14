/**
 * The emoji set the input filter refuses: U+1F000 to U+1F7FF, in UTF-16 a high surrogate 0xD83C
 * or 0xD83D followed by any low surrogate. Symbols such as U+2600 and characters beyond U+1F7FF pass.
 */
const EMOJI = /[\uD83C\uD83D][\uDC00-\uDFFF]/g;

export const EMOJI_TYPED_WARNING = '不支持表情及特殊符号输入!';
export const EMOJI_REMOVED_NOTICE = '您输入的表情及特殊符号已被过滤！';

export function containsEmoji(text: string): boolean {
  EMOJI.lastIndex = 0;
  return EMOJI.test(text);
}

export function removeEmoji(text: string): string {
  return text.replace(EMOJI, '');
}
