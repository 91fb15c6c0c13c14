/*
 * Checks `questionRow` on literal records: icon choice and order, formatted texts, and when null
 * replaces the row.
 */
import { describe, expect, it } from 'vitest';
import { pictures } from '../../../contract/catalogues/index.js';
import { questionRow } from './question-row.js';

describe('question row', () => {
  const asker = { icon: '', nickname: '' } as never;
  it.each([
    ['an industry question with pictures', { type: 2, haspicture: 1 }, [pictures.icons.hangye, pictures.icons.tupian]],
    ['a product question without pictures', { type: 1, haspicture: 0 }, [pictures.icons.chanpin]],
  ])('%s shows its icons', (_name, record, icons) => {
    // A null row makes the left side undefined, so the comparison fails instead of throwing.
    expect(questionRow({ questionid: 1, question: 'q', userinfo: asker, ...record } as never, true)?.icons.map((i) => i.src)).toEqual(icons);
  });

  it('writes "问：", the reply count between blanks, the local date and the default avatar; drops a feed row without asker', () => {
    // Months count from zero, so 2 is March; building the date from local parts keeps the expected
    // text independent of the machine's time zone.
    const at = new Date(2026, 2, 5, 9, 7).getTime();
    expect(questionRow({ questionid: 3, question: '怎么接线', replyTimes: 4, creationtime: at, userinfo: asker, type: 1, haspicture: 0 }, true)).toMatchObject({
      text: '问：怎么接线',
      replies: ' 4 ',
      time: '2026-03-05 09:07',
      avatar: pictures.userPhoto,
    });
    // `userinfo` is undefined here, so only the flag decides between null and a row.
    expect(questionRow({ questionid: 3, question: 'x' }, true)).toBeNull();
    expect(questionRow({ questionid: 3, question: 'x' }, false)).not.toBeNull();
  });
});
