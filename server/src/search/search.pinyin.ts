/**
 * Pinyin of Chinese names, as searchers type it: the full syllables run together ("ximenzi") and
 * the initials ("xmz"). Pure: no I/O. Conversion reads the whole name, so the library picks the
 * reading of a character from its neighbours (重庆 → chongqing).
 */
import { pinyin } from 'pinyin-pro';
import { hasHan } from './search.folding.js';

export interface PinyinForms {
  full: string;
  initials: string;
}

/** The pinyin of the Chinese characters of a text (others dropped); empty forms when it has none. */
export function pinyinForms(text: string): PinyinForms {
  if (!hasHan(text)) return { full: '', initials: '' };
  const syllables = pinyin(text, { toneType: 'none', type: 'array', nonZh: 'removed', v: true })
    .map((syllable) => syllable.toLowerCase().replace(/[^a-z]/g, ''))
    .filter((syllable) => syllable !== '');
  return { full: syllables.join(''), initials: syllables.map((syllable) => syllable[0]).join('') };
}
