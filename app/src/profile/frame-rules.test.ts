/*
 * Pins the small pure rules behind the profile frame and its reviews by comparing their results
 * for fixed inputs. The cases concentrate on loosely typed data: ids as number or text, null
 * entries, blank names and the text 'null' in place of a logo.
 */
import { describe, expect, it } from 'vitest';
import { imageBaseUrl } from '../core/config.js';
import { isFavourite, shareMessage } from './frame-rules.js';
import { reviewerAvatar, reviewerName, subScoreLines } from './review-rules.js';
import { pictures } from '../../../contract/catalogues/index.js';

// Ids match across number and text but only as a whole, so 121 must not match 12. A null list or
// entry gives false instead of throwing.
describe('favourite lookup', () => {
  it.each([
    [[{ id: 12 }], '12', true],
    [[{ id: '12' }], 12, true],
    [[{ id: 3 }, { id: 12 }], 12, true],
    [[{ id: 121 }], 12, false],
    [[], 12, false],
    [null, 12, false],
    [[null, { name: 'x' }], 12, false],
  ])('%j holds %s: %s', (list, id, found) => {
    expect(isFavourite(list, id)).toBe(found);
  });
});

describe('share message', () => {
  const base = { id: 7, distributorName: '深圳渠道', distributorAddress: '南山区', logo: 'http://img/abc' };

  it('links the public page and carries the logo pictures and the scene', () => {
    expect(shareMessage(base, 'http://h/ask', 'WXSceneTimeline')).toEqual({
      href: 'http://h/ask/search/viewhtml/7',
      title: '深圳渠道',
      content: '南山区',
      thumbs: ['http://img/abc-150'],
      pictures: ['http://img/abc'],
      extra: { scene: 'WXSceneTimeline' },
    });
  });

  // The relative logo gets the image base in front and, unlike the absolute one above, no "-150"
  // on its thumbnail. A null scene leaves extra empty.
  it('resolves a relative logo and leaves the pictures out without one', () => {
    expect(shareMessage({ ...base, logo: 'logo/a.png' }, 'http://h/ask', null)).toMatchObject({
      thumbs: [`${imageBaseUrl()}logo/a.png`],
      pictures: [`${imageBaseUrl()}logo/a.png`],
      extra: {},
    });
    expect(shareMessage({ ...base, logo: 'null' }, 'http://h/ask', null)).toMatchObject({ thumbs: [], pictures: [] });
  });
});

describe('review rows', () => {
  // A score of 0 has to appear as 0, not as a blank.
  it('shows each sub-score as sent, two blanks apart, the last followed by one', () => {
    expect(
      subScoreLines({ logisticsScore: 3, serviceScore: '4', skillScore: 5, responseScore: 0, priceScore: 2.5, descriptionScore: 1 }),
    ).toEqual(['物流：3  服务：4  技术：5 ', '响应：0  价格：2.5  描述：1 ']);
  });

  // An empty or null real name falls through to the nickname.
  it.each([
    [{ realName: '王五', nickname: '小王' }, '王五'],
    [{ realName: '', nickname: '小王' }, '小王'],
    [{ realName: null, nickname: '小王' }, '小王'],
    [undefined, ''],
  ])('reviewer %j is shown as %s', (reviewer, name) => {
    expect(reviewerName(reviewer)).toBe(name);
  });

  it('the avatar appends "-tx" to the icon, the user picture without one', () => {
    expect(reviewerAvatar({ icon: 'http://i/u' })).toBe('http://i/u-tx');
    expect(reviewerAvatar({ icon: '' })).toBe(pictures.userPhoto);
  });
});
