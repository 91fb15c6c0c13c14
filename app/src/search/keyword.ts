/** The keyword text in the results frame's header. */

export const KEYWORD_PREFIX = '关键词：';
const SHOWN_CHARACTERS = 5;

/** "关键词：" and the key; a key longer than 5 characters shows its first 5 and "...". */
export function keywordTitle(searchKey: string): string {
  const characters = Array.from(searchKey);
  const shown = characters.length > SHOWN_CHARACTERS ? `${characters.slice(0, SHOWN_CHARACTERS).join('')}...` : searchKey;
  return KEYWORD_PREFIX + shown;
}
